// The phone-or-tablet layout rule, as plain arithmetic on the window size.
import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

export type Layout = {
  width: number;
  height: number;
  tablet: boolean;
  landscape: boolean;
  maxContent: number;
  /** How many columns of at least `min` points fit; never fewer than 2. */
  cols: (min: number) => number;
  gutter: number;
};

const TABLET_SHORT_SIDE = 600;
const TABLET_WIDTH = 768;
const TABLET_CONTENT = 760;
const TABLET_COLS_WIDTH = 1100;

export function layoutOf(width: number, height: number): Layout {
  const tablet = Math.min(width, height) >= TABLET_SHORT_SIDE && width >= TABLET_WIDTH;
  const colsWidth = tablet ? Math.min(width, TABLET_COLS_WIDTH) : width;
  return {
    width,
    height,
    tablet,
    landscape: width > height,
    maxContent: tablet ? TABLET_CONTENT : width,
    cols: (min: number) => Math.max(2, Math.floor(colsWidth / min)),
    gutter: width < 380 ? 16 : 20,
  };
}

/** The layout of the current window; follows rotation and split screen. */
export function useLayout(): Layout {
  const { width, height } = useWindowDimensions();
  return useMemo(() => layoutOf(width, height), [width, height]);
}
