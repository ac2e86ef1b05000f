import { useLocalSearchParams } from 'expo-router';
import { routeParam } from '../../../app/navigation';
import { ResearchReportScreen } from '../../../app/ai/report-screen';

export default function ResearchReport() {
  return <ResearchReportScreen id={routeParam(useLocalSearchParams<{ id?: string | string[] }>().id)} />;
}
