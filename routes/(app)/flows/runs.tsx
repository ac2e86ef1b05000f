import { useLocalSearchParams } from 'expo-router';
import { routeParam } from '../../../app/navigation';
import { FlowRunsScreen } from '../../../app/flows/runs-screen';

export default function FlowRuns() {
  return <FlowRunsScreen id={routeParam(useLocalSearchParams<{ id?: string | string[] }>().id)} />;
}
