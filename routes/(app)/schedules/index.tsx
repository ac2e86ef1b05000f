import { SchedulesScreen } from '../../../app/schedules/schedules-screen';

export default function Schedules() {
  return <SchedulesScreen />;
}
