import { useState } from 'react';
import { View } from 'react-native';
import type { Deck } from '../../core/decks';
import { DECK_GRID } from './deck-grid';
import { deckCardLine } from './deck-texts';
import { openRoute, routePath } from '../navigation';
import { NewDeck, SlideView } from '.';
import { useData } from '../hooks';
import { Grid, ListScreen, Press, Text } from '../kit';
import { useTheme } from '../theme';

function DeckCard({ deck, width }: { deck: Deck; width: number }) {
  const { c } = useTheme();
  const first = Array.isArray(deck.slides) ? deck.slides[0] : undefined;
  return (
    <Press haptic="none" scaleTo={0.98} accessibilityLabel={deck.title} onPress={() => openRoute(routePath({ pathname: '/decks/[id]', params: { id: deck.id } }))} style={{ gap: 10 }}>
      {first ? (
        <SlideView slide={first} theme={deck.theme} width={width} radius={16} />
      ) : (
        <View style={{ width, aspectRatio: 16 / 9, borderRadius: 16, backgroundColor: c.surface }} />
      )}
      <View style={{ gap: 2 }}>
        <Text weight="medium" size={16} numberOfLines={1}>
          {deck.title}
        </Text>
        <Text muted size={13.5} numberOfLines={1}>
          {deckCardLine(deck)}
        </Text>
      </View>
    </Press>
  );
}

export function DecksScreen() {
  const r = useData('decks', (client) => client.decks());
  const [sheet, setSheet] = useState(false);

  return (
    <ListScreen
      title="Decks"
      r={r}
      newLabel="New deck"
      onNew={() => setSheet(true)}
      empty={{
        icon: 'presentation',
        title: 'No decks yet',
        body: 'Ask Corvix for a pitch, a board update or a product review — it uses your real numbers.',
        action: 'New deck',
      }}
      after={<NewDeck open={sheet} onClose={() => setSheet(false)} />}
    >
      {(decks) => <Grid items={decks} {...DECK_GRID} keyOf={(d) => d.id} render={(d, width) => <DeckCard deck={d} width={width} />} />}
    </ListScreen>
  );
}
