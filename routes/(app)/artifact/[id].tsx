import { useLocalSearchParams } from 'expo-router';
import { routeParam } from '../../../app/navigation';
import { ArtifactViewScreen } from '../../../app/artifact/artifact-screen';

export default function ArtifactView() {
  return <ArtifactViewScreen id={routeParam(useLocalSearchParams<{ id?: string | string[] }>().id)} />;
}
