import { RunDetailScreen } from '../../../../app/flows/run-screen';

export default function RunDetail() {
  return <RunDetailScreen />;
}
