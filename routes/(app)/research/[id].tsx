import { useLocalSearchParams } from 'expo-router';
import { routeParam } from '../../../app/chat/routes';
import { ResearchReportScreen } from '../../../app/ai/report-screen';

export default function ResearchReport() {
  return <ResearchReportScreen id={routeParam(useLocalSearchParams<{ id?: string | string[] }>().id)} />;
}
