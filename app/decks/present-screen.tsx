/*
 * Shows a deck full screen, one slide per page of a horizontal paging list. PresentScreen loads
 * the deck and holds the wanted index; Slides receives that index clamped to the deck and keeps
 * the list on it. Taps, swipes and keys all end in the same state setter. Taps and swipes also
 * note their index in scrolledTo, so the effect that scrolls for key moves stays idle when the
 * list has already been told, or has already moved.
 */
import { StatusBar } from 'expo-status-bar';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, useWindowDimensions, View, type GestureResponderEvent, type ListRenderItemInfo } from 'react-native';
import type { Deck, Slide } from '../../core/decks';
import { loadDeck, SlideView } from '.';
import { clampIndex, counterText, presentKey, presentWidth, settleIndex, startIndex, tapIndex } from './present-math';
import { useScrollRest } from './scroll-rest';
import { useData } from '../hooks';
import { useScreenKeys } from '../platform/keys';
import { ErrorState, goBack, Icon, Press, Spinner, Text } from '../kit';
import { useTheme } from '../theme';

type PageProps = { slide: Slide; index: number; theme: string; width: number; height: number; slideWidth: number; onTap: (index: number, x: number) => void };

/**
 * The memo pays off only while onTap keeps its identity, which is why Slides wraps it in
 * useCallback; a new width or slide count renews it.
 */
const Page = memo(function Page({ slide, index, theme, width, height, slideWidth, onTap }: PageProps) {
  // The page spans the whole window, so the tap's place on the screen is its place on the page.
  const tap = (e: GestureResponderEvent) => onTap(index, e.nativeEvent.pageX);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={'Slide ' + (index + 1)}
      onPress={tap}
      style={{ width, height, alignItems: 'center', justifyContent: 'center' }}
    >
      <SlideView slide={slide} theme={theme} width={slideWidth} radius={4} />
    </Pressable>
  );
});

function Slides({ deck, index, setIndex }: { deck: Deck; index: number; setIndex: (i: number) => void }) {
  const { width, height } = useWindowDimensions();
  const list = useRef<FlatList<Slide>>(null);
  const count = deck.slides.length;
  const slideWidth = presentWidth(width, height);
  // The index the list opens at; after that the list follows the index, not the other way.
  const [opening] = useState(index);
  // The width the current scroll offset was made for. It is a ref because updating it must not
  // cause another drawing.
  const shownWidth = useRef(width);

  // A rotation or a resized window: jump to the same slide at the new page length.
  useEffect(() => {
    // The effect also runs at each index change, where the width is unchanged and nothing may
    // jump. At index 3, going from width 400 to 800 moves the offset from 1200 to 2400.
    if (shownWidth.current === width) return;
    shownWidth.current = width;
    list.current?.scrollToOffset({ offset: index * width, animated: false });
  }, [width, index]);

  // A move made from the keyboard: the list follows the index there.
  const scrolledTo = useRef(index);
  // Only an index that differs from scrolledTo scrolls here. A width change reruns the effect too,
  // but then the two are equal and the unanimated jump above stands.
  useEffect(() => {
    if (scrolledTo.current === index) return;
    scrolledTo.current = index;
    list.current?.scrollToOffset({ offset: index * width, animated: true });
  }, [index, width]);

  const onTap = useCallback(
    (at: number, x: number) => {
      // The page passes its own index, so the step is counted from the slide that was touched,
      // even if the index state has not caught up with a swipe.
      const next = tapIndex(x, width, at, count);
      setIndex(next);
      scrolledTo.current = next;
      list.current?.scrollToOffset({ offset: next * width, animated: true });
    },
    [width, count, setIndex],
  );
  const rest = useScrollRest((offset) => {
    // Setting scrolledTo with the index keeps the effect above from animating to a place the swipe
    // has already reached.
    const at = settleIndex(offset, width, count);
    scrolledTo.current = at;
    setIndex(at);
  });

  const render = ({ item, index: i }: ListRenderItemInfo<Slide>) => (
    <Page slide={item} index={i} theme={deck.theme} width={width} height={height} slideWidth={slideWidth} onTap={onTap} />
  );

  // getItemLayout gives each offset by arithmetic, so the list can open at a later slide without
  // measuring the earlier ones. The data stays the same when the window turns, so extraData
  // carries the size: 400 by 800 gives 40000800, and 800 by 400 gives 80000400.
  return (
    <FlatList
      ref={list}
      testID="present-pages"
      data={deck.slides}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      keyExtractor={(s, i) => (typeof s.id === 'string' ? s.id : '') + ':' + i}
      renderItem={render}
      extraData={width * 100000 + height}
      getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
      initialScrollIndex={clampIndex(opening, count)}
      initialNumToRender={1}
      windowSize={3}
      maxToRenderPerBatch={2}
      {...rest}
    />
  );
}

export function PresentScreen({ id, at }: { id: string; at: string | string[] | undefined }) {
  const { c } = useTheme();
  const r = useData(id === '' ? null : 'deck:' + id, (client) => loadDeck(client, id));
  // The slide count is unknown before the deck loads, so the largest safe integer stands in as the
  // bound and the clamp below applies the real count. The initializer runs once; a later change of
  // the prop does not move the slide.
  const [wanted, setWanted] = useState(() => startIndex(at, Number.MAX_SAFE_INTEGER));
  const deck = r.data;
  const count = deck ? deck.slides.length : 0;
  const index = clampIndex(wanted, count);
  // Returns true for each key that presentKey knows, even when the deck is still loading and the
  // move itself is dropped. Ending works without a deck.
  useScreenKeys((key) => {
    const next = presentKey(key, index, count);
    if (next === 'end') goBack();
    else if (next !== null && deck) setWanted(next);
    return next !== null;
  });

  return (
    <View style={{ flex: 1, backgroundColor: '#000' }}>
      <StatusBar hidden />
      {deck ? (
        <Slides deck={deck} index={index} setIndex={setWanted} />
      ) : (
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}>
          {r.error ? (
            <View style={{ borderRadius: 20, backgroundColor: c.bg, maxWidth: 420, width: '100%' }}>
              <ErrorState error={r.error} onRetry={() => void r.refresh()} />
            </View>
          ) : (
            <Spinner color="#fff" size={24} />
          )}
        </View>
      )}
      <View pointerEvents="box-none" style={{ position: 'absolute', top: 16, left: 16, right: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
        <Press
          haptic="none"
          accessibilityLabel="Stop presenting"
          onPress={goBack}
          style={{ width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255,255,255,0.14)' }}
        >
          <Icon name="x" size={20} color="#fff" />
        </Press>
        {deck ? (
          <Text size={13} style={{ color: 'rgba(255,255,255,0.7)' }}>
            {counterText(index, count)}
          </Text>
        ) : null}
      </View>
    </View>
  );
}
