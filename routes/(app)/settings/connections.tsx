import { ConnectionsScreen } from '../../../app/settings/connections-screen';

export default function Connections() {
  return <ConnectionsScreen />;
}
