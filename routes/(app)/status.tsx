import { StatusScreen } from '../../app/status/status-screen';

export default function Status() {
  return <StatusScreen />;
}
