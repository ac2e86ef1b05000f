import { lazyScreen } from '../../app/kit';

const OverviewScreen = lazyScreen(() => import('../../app/overview/overview-screen').then((m) => m.OverviewScreen));

export default function Overview() {
  return <OverviewScreen />;
}
