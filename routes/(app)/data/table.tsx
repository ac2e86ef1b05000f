import { useLocalSearchParams } from 'expo-router';
import { routeParam } from '../../../app/navigation';
import { TableBrowseScreen } from '../../../app/data/table-screen';

export default function TableBrowse() {
  return <TableBrowseScreen name={routeParam(useLocalSearchParams<{ name?: string | string[] }>().name)} />;
}
