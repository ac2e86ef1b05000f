import { Screen, Text } from '../app/kit';

export default function Index() {
  return (
    <Screen title="Brevane Workspace" back={false}>
      <Text dim>Chat with Corvix, ship sites and decks, run flows and look after your data — from your phone.</Text>
    </Screen>
  );
}
