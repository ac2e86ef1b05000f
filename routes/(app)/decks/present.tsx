import { useLocalSearchParams } from 'expo-router';
import { routeParam } from '../../../app/navigation';
import { PresentScreen } from '../../../app/decks/present-screen';

export default function Present() {
  const params = useLocalSearchParams<{ id?: string | string[]; at?: string | string[] }>();
  return <PresentScreen id={routeParam(params.id)} at={params.at} />;
}
