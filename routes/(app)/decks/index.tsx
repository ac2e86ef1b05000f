import { useState } from 'react';
import { View } from 'react-native';
import type { Deck } from '../../../core/decks';
import { DECK_GRID } from '../../../app/decks/deck-grid';
import { deckCardLine } from '../../../app/decks/deck-texts';
import { openRoute } from '../../../app/chat/routes';
import { NewDeck, SlideView } from '../../../app/decks';
import { useData } from '../../../app/hooks';
import { Button, EmptyState, Grid, Icon, IconButton, Load, Press, Screen, Text } from '../../../app/kit';
import { useTheme } from '../../../app/theme';

function DeckCard({ deck, width }: { deck: Deck; width: number }) {
  const { c } = useTheme();
  const first = Array.isArray(deck.slides) ? deck.slides[0] : undefined;
  return (
    <Press haptic="none" scaleTo={0.98} accessibilityLabel={deck.title} onPress={() => openRoute('/decks/' + encodeURIComponent(deck.id))} style={{ gap: 10 }}>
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

export default function Decks() {
  const { c } = useTheme();
  const r = useData('decks', (client) => client.decks());
  const [sheet, setSheet] = useState(false);
  const openSheet = () => setSheet(true);

  return (
    <Screen
      title="Decks"
      onRefresh={() => void r.refresh()}
      refreshing={r.refreshing}
      right={<IconButton label="New deck" icon={<Icon name="plus" size={22} color={c.text} />} onPress={openSheet} />}
    >
      <Load
        r={r}
        empty={(decks) =>
          decks.length === 0 ? (
            <EmptyState
              icon={<Icon name="presentation" size={28} />}
              title="No decks yet"
              body="Ask Corvix for a pitch, a board update or a product review — it uses your real numbers."
              action={<Button small kind="primary" title="New deck" onPress={openSheet} />}
            />
          ) : null
        }
      >
        {(decks) => <Grid items={decks} {...DECK_GRID} keyOf={(d) => d.id} render={(d, width) => <DeckCard deck={d} width={width} />} />}
      </Load>
      <NewDeck open={sheet} onClose={() => setSheet(false)} />
    </Screen>
  );
}
