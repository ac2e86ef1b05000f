import { lazyScreen } from '../../../app/kit';

const SchedulesScreen = lazyScreen(() => import('../../../app/schedules/screens').then((m) => m.SchedulesScreen));

export default function Schedules() {
  return <SchedulesScreen />;
}
