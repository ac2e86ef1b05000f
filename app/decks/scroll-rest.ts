// Android reports the end of a fling itself.
import { useEffect, useMemo, useRef } from 'react';
import type { UseScrollRest } from './scroll-rest.types';

export const useScrollRest: UseScrollRest = (onRest) => {
  const latest = useRef(onRest);
  useEffect(() => {
    latest.current = onRest;
  });
  return useMemo(() => ({ onMomentumScrollEnd: (e) => latest.current(e.nativeEvent.contentOffset.x) }), []);
};
