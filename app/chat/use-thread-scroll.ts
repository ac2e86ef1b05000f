// Where the thread's list is scrolled: whether the user is at the end, and following new
// content down while they are near it.
import { useCallback, useRef, useState } from 'react';
import type { FlatList, LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { createFollow } from './follow';
import type { TurnGroup } from './turns';

/** Distance from the end under which the user counts as at the bottom. */
export const AT_BOTTOM = 80;

export function useThreadScroll() {
  const list = useRef<FlatList<TurnGroup>>(null);
  const [atBottom, setAtBottom] = useState(true);
  const atBottomRef = useRef(true);
  const [follow] = useState(createFollow);
  const drawn = useRef(false);
  const scrollTo = useCallback((offset: number, animated: boolean) => list.current?.scrollToOffset({ offset, animated }), []);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentSize, contentOffset, layoutMeasurement } = e.nativeEvent;
    const distance = contentSize.height - contentOffset.y - layoutMeasurement.height;
    follow.scrolled(contentOffset.y);
    const now = distance < AT_BOTTOM;
    if (now !== atBottomRef.current) {
      atBottomRef.current = now;
      setAtBottom(now);
    }
  }, [follow]);

  const onLayout = useCallback((e: LayoutChangeEvent) => follow.resized(e.nativeEvent.layout.height), [follow]);

  // New content follows the user down when they were near the end; the first drawing starts there.
  // The end is taken from the content's own new height: the list's idea of where its last row
  // ends may not have caught up with a row that has just grown.
  const onContentSizeChange = useCallback(
    (_w: number, h: number) => {
      const to = follow.grew(h);
      if (!drawn.current) {
        drawn.current = true;
        scrollTo(follow.toEnd(), false);
      } else if (to !== null) scrollTo(to, true);
    },
    [follow, scrollTo],
  );

  const jump = useCallback(() => scrollTo(follow.toEnd(), true), [follow, scrollTo]);
  return { list, atBottom, onScroll, onLayout, onContentSizeChange, jump };
}
