// The mouse wheel over the canvas in a browser zooms the picture, as a pinch does by touch. The
// listener is not passive, so that the turn zooms instead of scrolling the page.
import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';
import { wheelFactor } from './canvas-geometry';
import type { WheelZoom } from './canvas-wheel.types';

const LINE_PX = 16;

export function useWheelZoom(target: RefObject<View | null>, onZoom: WheelZoom): void {
  const latest = useRef(onZoom);
  useEffect(() => {
    latest.current = onZoom;
  });
  useEffect(() => {
    const node = target.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const dy = e.deltaMode === 1 ? e.deltaY * LINE_PX : e.deltaMode === 2 ? e.deltaY * node.clientHeight : e.deltaY;
      const box = node.getBoundingClientRect();
      latest.current(wheelFactor(dy, e.ctrlKey), e.clientX - box.left, e.clientY - box.top);
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [target]);
}
