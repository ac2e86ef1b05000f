import { useLocalSearchParams } from 'expo-router';
import { routeParam } from '../../../../app/navigation';
import { lazyScreen } from '../../../../app/kit';

const KnowledgeBaseScreen = lazyScreen(() => import('../../../../app/ai/screens').then((m) => m.KnowledgeBaseScreen));

export default function KnowledgeBase() {
  return <KnowledgeBaseScreen name={routeParam(useLocalSearchParams<{ name?: string | string[] }>().name)} />;
}
