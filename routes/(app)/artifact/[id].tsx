import { useLocalSearchParams } from 'expo-router';
import { routeParam } from '../../../app/chat/routes';
import { ArtifactViewScreen } from '../../../app/artifact/artifact-screen';

export default function ArtifactView() {
  return <ArtifactViewScreen id={routeParam(useLocalSearchParams<{ id?: string | string[] }>().id)} />;
}
