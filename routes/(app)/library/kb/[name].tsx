import { useLocalSearchParams } from 'expo-router';
import { routeParam } from '../../../../app/navigation';
import { KnowledgeBaseScreen } from '../../../../app/ai/knowledge-base-screen';

export default function KnowledgeBase() {
  return <KnowledgeBaseScreen name={routeParam(useLocalSearchParams<{ name?: string | string[] }>().name)} />;
}
