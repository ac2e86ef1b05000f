import { lazyScreen } from '../../../app/kit';

const ResearchScreen = lazyScreen(() => import('../../../app/ai/screens').then((m) => m.ResearchScreen));

export default function Research() {
  return <ResearchScreen />;
}
