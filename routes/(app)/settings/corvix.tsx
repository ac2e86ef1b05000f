import { lazyScreen } from '../../../app/kit';

const CorvixSettingsScreen = lazyScreen(() => import('../../../app/settings/screens').then((m) => m.CorvixSettingsScreen));

export default function CorvixSettings() {
  return <CorvixSettingsScreen />;
}
