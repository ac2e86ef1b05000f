import { useLocalSearchParams } from 'expo-router';
import { routeParam } from '../../../app/navigation';
import { lazyScreen } from '../../../app/kit';

const DeckViewerScreen = lazyScreen(() => import('../../../app/decks/screens').then((m) => m.DeckViewerScreen));

export default function DeckViewer() {
  return <DeckViewerScreen id={routeParam(useLocalSearchParams<{ id?: string | string[] }>().id)} />;
}
