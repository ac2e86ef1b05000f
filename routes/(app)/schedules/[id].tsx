import { useLocalSearchParams } from 'expo-router';
import { routeParam } from '../../../app/navigation';
import { lazyScreen } from '../../../app/kit';

const ScheduleDetailScreen = lazyScreen(() => import('../../../app/schedules/screens').then((m) => m.ScheduleDetailScreen));

export default function ScheduleDetail() {
  return <ScheduleDetailScreen id={routeParam(useLocalSearchParams<{ id?: string | string[] }>().id)} />;
}
