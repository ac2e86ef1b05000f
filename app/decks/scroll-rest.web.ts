// A browser reports no end of a swipe: the list has come to rest once the scroll events stop.
import { useEffect, useMemo, useRef } from 'react';
import type { UseScrollRest } from './scroll-rest.types';

const QUIET_MS = 140;

export const useScrollRest: UseScrollRest = (onRest) => {
  const latest = useRef(onRest);
  useEffect(() => {
    latest.current = onRest;
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return useMemo(
    () => ({
      scrollEventThrottle: 32,
      onScroll: (e) => {
        const x = e.nativeEvent.contentOffset.x;
        if (timer.current !== null) clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          timer.current = null;
          latest.current(x);
        }, QUIET_MS);
      },
    }),
    [],
  );
};
