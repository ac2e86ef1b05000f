import { lazyScreen } from '../../../app/kit';

const NotificationSettingsScreen = lazyScreen(() => import('../../../app/settings/screens').then((m) => m.NotificationSettingsScreen));

export default function NotificationSettings() {
  return <NotificationSettingsScreen />;
}
