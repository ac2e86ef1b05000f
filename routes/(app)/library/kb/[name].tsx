import { useLocalSearchParams } from 'expo-router';
import { routeParam } from '../../../../app/chat/routes';
import { KnowledgeBaseScreen } from '../../../../app/ai/knowledge-base-screen';

export default function KnowledgeBase() {
  return <KnowledgeBaseScreen name={routeParam(useLocalSearchParams<{ name?: string | string[] }>().name)} />;
}
