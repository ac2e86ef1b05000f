import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/** The scroll-view props that report where a horizontal swipe came to rest. */
export type ScrollRestProps = {
  onMomentumScrollEnd?: (e: ScrollEvent) => void;
  onScroll?: (e: ScrollEvent) => void;
  scrollEventThrottle?: number;
};

export type UseScrollRest = (onRest: (offsetX: number) => void) => ScrollRestProps;
