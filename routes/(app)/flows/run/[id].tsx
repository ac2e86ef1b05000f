import { useLocalSearchParams } from 'expo-router';
import { routeParam } from '../../../../app/navigation';
import { lazyScreen } from '../../../../app/kit';

const RunDetailScreen = lazyScreen(() => import('../../../../app/flows/screens').then((m) => m.RunDetailScreen));

export default function RunDetail() {
  return <RunDetailScreen id={routeParam(useLocalSearchParams<{ id?: string | string[] }>().id)} />;
}
