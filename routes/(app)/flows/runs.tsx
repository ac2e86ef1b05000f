import { useLocalSearchParams } from 'expo-router';
import { routeParam } from '../../../app/navigation';
import { lazyScreen } from '../../../app/kit';

const FlowRunsScreen = lazyScreen(() => import('../../../app/flows/screens').then((m) => m.FlowRunsScreen));

export default function FlowRuns() {
  return <FlowRunsScreen id={routeParam(useLocalSearchParams<{ id?: string | string[] }>().id)} />;
}
