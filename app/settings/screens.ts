// The settings screens, fetched together when the first of their routes opens: one chunk for the
// group, so that the parts its screens share are fetched with them and not at start-up.
export { AccountScreen } from './account-screen';
export { BillingScreen } from './billing-screen';
export { ConnectionsScreen } from './connections-screen';
export { CorvixSettingsScreen } from './corvix-screen';
export { ModelsScreen } from './models-screen';
export { NotificationSettingsScreen } from './notification-settings-screen';
export { SettingsHomeScreen } from './settings-home-screen';
