import { useLocalSearchParams } from 'expo-router';
import { routeParam } from '../../../app/navigation';
import { lazyScreen } from '../../../app/kit';

const FlowCanvasScreen = lazyScreen(() => import('../../../app/flows/screens').then((m) => m.FlowCanvasScreen));

export default function FlowCanvasRoute() {
  return <FlowCanvasScreen id={routeParam(useLocalSearchParams<{ id?: string | string[] }>().id)} />;
}
