import { useIsFocused } from 'expo-router';
import { useMemo, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { missingData, type Deck } from '../../core/decks';
import { changeText, missingText, slideCaption, slidesLine } from './deck-texts';
import { loadDeck, SlideView } from '.';
import { toChat } from '../chat/to-chat';
import { openRoute } from '../navigation';
import { useData } from '../hooks';
import { viewerKey } from './present-math';
import { useScreenKeys } from '../platform/keys';
import { Actions, Button, Icon, Load, Note, Pill, Press, Screen, Text } from '../kit';
import { useStore } from '../store';
import { useLayout, useTheme } from '../theme';

function Thumbnails({ deck, selected, onSelect }: { deck: Deck; selected: number; onSelect: (i: number) => void }) {
  const { c } = useTheme();
  const { tablet } = useLayout();
  const width = tablet ? 180 : 132;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: 10 }}>
      {deck.slides.map((slide, i) => {
        const on = i === selected;
        return (
          <Press
            key={typeof slide.id === 'string' && slide.id !== '' ? slide.id + ':' + i : String(i)}
            haptic="none"
            onPress={() => onSelect(i)}
            accessibilityLabel={'Slide ' + (i + 1)}
            accessibilityState={{ selected: on }}
            style={{ gap: 4 }}
          >
            <View style={{ borderRadius: 12, borderWidth: 2, padding: 2, borderColor: on ? c.text : 'transparent', opacity: on ? 1 : 0.75 }}>
              <SlideView slide={slide} theme={deck.theme} width={width} radius={9} />
            </View>
            <Text muted size={12} style={{ textAlign: 'center' }}>
              {String(i + 1)}
            </Text>
          </Press>
        );
      })}
    </ScrollView>
  );
}

function DeckBody({ deck, id }: { deck: Deck; id: string }) {
  const compose = useStore((s) => s.compose);
  const { width, maxContent, gutter } = useLayout();
  const [selected, setSelected] = useState(0);
  const missing = useMemo(() => missingData(deck.slides), [deck.slides]);
  const count = deck.slides.length;
  const shown = Math.max(0, Math.min(selected, count - 1));
  const slide = deck.slides[shown];
  const notes = slide && typeof slide.notes === 'string' ? slide.notes : '';
  useScreenKeys((key) => {
    const next = viewerKey(key, shown, count);
    if (next !== null) setSelected(next);
    return next !== null;
  }, useIsFocused());

  const present = () => openRoute({ pathname: '/decks/present', params: { id, at: String(shown) } });
  const change = () => {
    compose({ tool: 'deck', mode: 'ideate', text: changeText(deck.title, shown + 1) });
    toChat();
  };

  return (
    <>
      <Actions>
        <Button small kind="primary" title="Present" icon={<Icon name="play" size={15} />} onPress={present} />
        <Button small title="Change with Corvix" icon={<Icon name="sparkles" size={15} />} onPress={change} />
      </Actions>
      {missing > 0 ? <Pill tone="warn" text={missingText(missing)} /> : null}
      {slide ? (
        <>
          <SlideView slide={slide} theme={deck.theme} width={Math.min(width, maxContent) - 2 * gutter} radius={16} />
          <View style={{ gap: 6 }}>
            <Text weight="medium" size={16}>
              {slideCaption(slide, shown + 1)}
            </Text>
            {notes !== '' ? (
              <Text dim size={14.5} style={{ lineHeight: 21 }}>
                {notes}
              </Text>
            ) : null}
          </View>
          <Thumbnails deck={deck} selected={shown} onSelect={setSelected} />
        </>
      ) : null}
      <Note>Editing slides by hand works in the desktop app; on the phone, ask Corvix to change them.</Note>
    </>
  );
}

export function DeckViewerScreen({ id }: { id: string }) {
  const r = useData(id === '' ? null : 'deck:' + id, (client) => loadDeck(client, id));
  const deck = r.data;
  return (
    <Screen title={deck ? deck.title : 'Deck'} subtitle={deck ? slidesLine(deck) : undefined} onRefresh={() => void r.refresh()} refreshing={r.refreshing}>
      <Load r={r}>{(d) => <DeckBody deck={d} id={id} />}</Load>
    </Screen>
  );
}
