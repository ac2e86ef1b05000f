import { ResearchScreen } from '../../../app/ai/research-screen';

export default function Research() {
  return <ResearchScreen />;
}
