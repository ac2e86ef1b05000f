import { lazyScreen } from '../../../app/kit';

const ExploreScreen = lazyScreen(() => import('../../../app/data/screens').then((m) => m.ExploreScreen));

export default function Explore() {
  return <ExploreScreen />;
}
