import { AgentsScreen } from '../../../app/ai/agents-screen';

export default function Agents() {
  return <AgentsScreen />;
}
