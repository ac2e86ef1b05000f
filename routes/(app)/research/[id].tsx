import { useLocalSearchParams } from 'expo-router';
import { routeParam } from '../../../app/navigation';
import { lazyScreen } from '../../../app/kit';

const ResearchReportScreen = lazyScreen(() => import('../../../app/ai/screens').then((m) => m.ResearchReportScreen));

export default function ResearchReport() {
  return <ResearchReportScreen id={routeParam(useLocalSearchParams<{ id?: string | string[] }>().id)} />;
}
