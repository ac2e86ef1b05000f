import { useLocalSearchParams } from 'expo-router';
import { routeParam } from '../../../../app/navigation';
import { RunDetailScreen } from '../../../../app/flows/run-screen';

export default function RunDetail() {
  return <RunDetailScreen id={routeParam(useLocalSearchParams<{ id?: string | string[] }>().id)} />;
}
