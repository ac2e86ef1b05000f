import { lazyScreen } from '../../../app/kit';

const ConnectionsScreen = lazyScreen(() => import('../../../app/settings/screens').then((m) => m.ConnectionsScreen));

export default function Connections() {
  return <ConnectionsScreen />;
}
