import { useLocalSearchParams } from 'expo-router';
import { routeParam } from '../../../app/navigation';
import { lazyScreen } from '../../../app/kit';

const TableBrowseScreen = lazyScreen(() => import('../../../app/data/screens').then((m) => m.TableBrowseScreen));

export default function TableBrowse() {
  return <TableBrowseScreen name={routeParam(useLocalSearchParams<{ name?: string | string[] }>().name)} />;
}
