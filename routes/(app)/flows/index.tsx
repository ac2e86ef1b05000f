import { FlowsScreen } from '../../../app/flows/flows-screen';

export default function Flows() {
  return <FlowsScreen />;
}
