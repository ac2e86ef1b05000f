import { useLocalSearchParams } from 'expo-router';
import { routeParam } from '../../../app/navigation';
import { FlowCanvasScreen } from '../../../app/flows/canvas-screen';

export default function FlowCanvasRoute() {
  return <FlowCanvasScreen id={routeParam(useLocalSearchParams<{ id?: string | string[] }>().id)} />;
}
