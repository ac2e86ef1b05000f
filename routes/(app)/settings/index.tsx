import { SettingsHomeScreen } from '../../../app/settings/settings-home-screen';

export default function SettingsHome() {
  return <SettingsHomeScreen />;
}
