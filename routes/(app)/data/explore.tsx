import { ExploreScreen } from '../../../app/data/explore-screen';

export default function Explore() {
  return <ExploreScreen />;
}
