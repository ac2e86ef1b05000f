import { lazyScreen } from '../../../app/kit';

const ModelsScreen = lazyScreen(() => import('../../../app/settings/screens').then((m) => m.ModelsScreen));

export default function Models() {
  return <ModelsScreen />;
}
