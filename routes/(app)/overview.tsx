import { OverviewScreen } from '../../app/overview/overview-screen';

export default function Overview() {
  return <OverviewScreen />;
}
