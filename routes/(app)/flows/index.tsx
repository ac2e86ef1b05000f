import { lazyScreen } from '../../../app/kit';

const FlowsScreen = lazyScreen(() => import('../../../app/flows/screens').then((m) => m.FlowsScreen));

export default function Flows() {
  return <FlowsScreen />;
}
