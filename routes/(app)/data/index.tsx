import { lazyScreen } from '../../../app/kit';

const DataHomeScreen = lazyScreen(() => import('../../../app/data/screens').then((m) => m.DataHomeScreen));

export default function DataHome() {
  return <DataHomeScreen />;
}
