import { useLocalSearchParams } from 'expo-router';
import { routeParam } from '../../../app/navigation';
import { DeckViewerScreen } from '../../../app/decks/deck-screen';

export default function DeckViewer() {
  return <DeckViewerScreen id={routeParam(useLocalSearchParams<{ id?: string | string[] }>().id)} />;
}
