// A row that scrolls sideways. A browser moves such a row only with a sideways wheel or a
// trackpad; a plain mouse wheel turns the row here instead, until it reaches an end, where the
// wheel goes back to the page.
import { useCallback, useEffect, useRef } from 'react';
import { ScrollView } from 'react-native';
import type { SideScrollProps } from './side-scroll';

/** Pixels per line for a wheel that counts in lines. */
const LINE = 16;

export function SideScroll({ ref, ...props }: SideScrollProps) {
  const own = useRef<ScrollView | null>(null);
  const setRef = useCallback(
    (node: ScrollView | null) => {
      own.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );
  useEffect(() => {
    const node = own.current?.getScrollableNode() as HTMLElement | null | undefined;
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    const onWheel = (e: WheelEvent) => {
      if (Math.abs(e.deltaX) >= Math.abs(e.deltaY)) return;
      const room = node.scrollWidth - node.clientWidth;
      const next = Math.max(0, Math.min(room, node.scrollLeft + e.deltaY * (e.deltaMode === 1 ? LINE : 1)));
      if (room <= 0 || next === node.scrollLeft) return;
      node.scrollLeft = next;
      e.preventDefault();
    };
    // Not passive: the page must not scroll while the row takes the wheel.
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, []);
  return <ScrollView ref={setRef} horizontal showsHorizontalScrollIndicator={false} {...props} />;
}
