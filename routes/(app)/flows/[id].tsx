import { useLocalSearchParams } from 'expo-router';
import { routeParam } from '../../../app/navigation';
import { lazyScreen } from '../../../app/kit';

const FlowDetailScreen = lazyScreen(() => import('../../../app/flows/screens').then((m) => m.FlowDetailScreen));

export default function FlowDetail() {
  return <FlowDetailScreen id={routeParam(useLocalSearchParams<{ id?: string | string[] }>().id)} />;
}
