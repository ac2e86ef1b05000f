import { NotificationSettingsScreen } from '../../../app/settings/notification-settings-screen';

export default function NotificationSettings() {
  return <NotificationSettingsScreen />;
}
