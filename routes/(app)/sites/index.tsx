import { lazyScreen } from '../../../app/kit';

const SitesScreen = lazyScreen(() => import('../../../app/sites/screens').then((m) => m.SitesScreen));

export default function Sites() {
  return <SitesScreen />;
}
