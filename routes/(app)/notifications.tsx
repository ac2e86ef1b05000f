import { lazyScreen } from '../../app/kit';

const NotificationsScreen = lazyScreen(() => import('../../app/notices/notifications-screen').then((m) => m.NotificationsScreen));

export default function Notifications() {
  return <NotificationsScreen />;
}
