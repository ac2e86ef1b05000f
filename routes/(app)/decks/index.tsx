import { lazyScreen } from '../../../app/kit';

const DecksScreen = lazyScreen(() => import('../../../app/decks/screens').then((m) => m.DecksScreen));

export default function Decks() {
  return <DecksScreen />;
}
