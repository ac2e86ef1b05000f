import { useLocalSearchParams } from 'expo-router';
import { routeParam } from '../../../app/navigation';
import { AgentDetailScreen } from '../../../app/ai/agent-screen';

export default function AgentDetail() {
  return <AgentDetailScreen id={routeParam(useLocalSearchParams<{ id?: string | string[] }>().id)} />;
}
