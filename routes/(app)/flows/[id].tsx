import { useLocalSearchParams } from 'expo-router';
import { routeParam } from '../../../app/navigation';
import { FlowDetailScreen } from '../../../app/flows/flow-screen';

export default function FlowDetail() {
  return <FlowDetailScreen id={routeParam(useLocalSearchParams<{ id?: string | string[] }>().id)} />;
}
