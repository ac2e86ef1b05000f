import { NotificationsScreen } from '../../app/notices/notifications-screen';

export default function Notifications() {
  return <NotificationsScreen />;
}
