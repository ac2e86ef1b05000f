import { useLocalSearchParams } from 'expo-router';
import { routeParam } from '../../../app/navigation';
import { lazyScreen } from '../../../app/kit';

const AgentDetailScreen = lazyScreen(() => import('../../../app/ai/screens').then((m) => m.AgentDetailScreen));

export default function AgentDetail() {
  return <AgentDetailScreen id={routeParam(useLocalSearchParams<{ id?: string | string[] }>().id)} />;
}
