// The ways besides a long press to ask a row for its menu in a browser: a right click, from the
// keyboard the context-menu key or Shift+F10 on the focused row, and a held finger. The browser's
// own press handling never reports a touch hold on a row inside the drawer's scrolling list, so the
// hold is timed here.
import { useEffect, useRef } from 'react';

/** As long as a finger must rest on a row, and how far it may wander, before the menu opens. */
export const HOLD_MS = 500;
const HOLD_SLOP = 10;

type TouchEventLike = { nativeEvent: { touches?: ArrayLike<{ pageX: number; pageY: number }> }; preventDefault(): void };

type MenuKeyProps = {
  onContextMenu: (e: { preventDefault(): void }) => void;
  onKeyDown: (e: { key: string; shiftKey: boolean; preventDefault(): void }) => void;
  onTouchStart: (e: TouchEventLike) => void;
  onTouchMove: (e: TouchEventLike) => void;
  onTouchEnd: (e: TouchEventLike) => void;
  onTouchCancel: () => void;
};

type Hold = { timer: ReturnType<typeof setTimeout> | null; x: number; y: number; fired: boolean };

export function useMenuKeys(open: () => void): MenuKeyProps {
  const hold = useRef<Hold>({ timer: null, x: 0, y: 0, fired: false });
  const stop = () => {
    if (hold.current.timer) clearTimeout(hold.current.timer);
    hold.current.timer = null;
  };
  useEffect(() => stop, []);
  const first = (e: TouchEventLike) => {
    const t = e.nativeEvent.touches;
    return t && t.length > 0 ? t[0] : null;
  };
  return {
    onContextMenu: (e) => {
      // The row's own menu stands in for the browser's; a hold that already opened it opens nothing more.
      e.preventDefault();
      if (!hold.current.fired) open();
    },
    onKeyDown: (e) => {
      if (e.key === 'ContextMenu' || (e.shiftKey && e.key === 'F10')) {
        e.preventDefault();
        open();
      }
    },
    onTouchStart: (e) => {
      stop();
      const t = first(e);
      if (!t || (e.nativeEvent.touches?.length ?? 0) > 1) return;
      hold.current = {
        x: t.pageX,
        y: t.pageY,
        fired: false,
        timer: setTimeout(() => {
          hold.current.timer = null;
          hold.current.fired = true;
          open();
        }, HOLD_MS),
      };
    },
    onTouchMove: (e) => {
      const t = first(e);
      if (t && Math.hypot(t.pageX - hold.current.x, t.pageY - hold.current.y) > HOLD_SLOP) stop();
    },
    onTouchEnd: (e) => {
      stop();
      // The lifted finger of a hold must not also open the chat.
      if (hold.current.fired) {
        e.preventDefault();
        hold.current.fired = false;
      }
    },
    onTouchCancel: stop,
  };
}
