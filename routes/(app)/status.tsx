import { lazyScreen } from '../../app/kit';

const StatusScreen = lazyScreen(() => import('../../app/status/status-screen').then((m) => m.StatusScreen));

export default function Status() {
  return <StatusScreen />;
}
