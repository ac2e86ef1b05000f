import { DataHomeScreen } from '../../../app/data/data-home-screen';

export default function DataHome() {
  return <DataHomeScreen />;
}
