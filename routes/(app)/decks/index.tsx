import { DecksScreen } from '../../../app/decks/decks-screen';

export default function Decks() {
  return <DecksScreen />;
}
