import { useLocalSearchParams } from 'expo-router';
import { routeParam } from '../../../app/navigation';
import { ScheduleDetailScreen } from '../../../app/schedules/schedule-screen';

export default function ScheduleDetail() {
  return <ScheduleDetailScreen id={routeParam(useLocalSearchParams<{ id?: string | string[] }>().id)} />;
}
