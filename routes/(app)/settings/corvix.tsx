import { CorvixSettingsScreen } from '../../../app/settings/corvix-screen';

export default function CorvixSettings() {
  return <CorvixSettingsScreen />;
}
