import { useLocalSearchParams } from 'expo-router';
import { routeParam } from '../../../app/navigation';
import { lazyScreen } from '../../../app/kit';

const ArtifactViewScreen = lazyScreen(() => import('../../../app/artifact/artifact-screen').then((m) => m.ArtifactViewScreen));

export default function ArtifactView() {
  return <ArtifactViewScreen id={routeParam(useLocalSearchParams<{ id?: string | string[] }>().id)} />;
}
