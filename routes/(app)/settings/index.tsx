import { lazyScreen } from '../../../app/kit';

const SettingsHomeScreen = lazyScreen(() => import('../../../app/settings/screens').then((m) => m.SettingsHomeScreen));

export default function SettingsHome() {
  return <SettingsHomeScreen />;
}
