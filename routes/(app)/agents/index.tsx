import { lazyScreen } from '../../../app/kit';

const AgentsScreen = lazyScreen(() => import('../../../app/ai/screens').then((m) => m.AgentsScreen));

export default function Agents() {
  return <AgentsScreen />;
}
