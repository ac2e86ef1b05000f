import { useLocalSearchParams } from 'expo-router';
import { routeParam } from '../../../app/navigation';
import { lazyScreen } from '../../../app/kit';

const PresentScreen = lazyScreen(() => import('../../../app/decks/screens').then((m) => m.PresentScreen));

export default function Present() {
  const params = useLocalSearchParams<{ id?: string | string[]; at?: string | string[] }>();
  return <PresentScreen id={routeParam(params.id)} at={params.at} />;
}
