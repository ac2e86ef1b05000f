// Keys of the keyboard for a whole screen in a browser. A key meant for a field, a key with a
// modifier (the browser's and the system's shortcuts) and a key that something else already took
// are left alone.
import { useEffect, useRef } from 'react';
import type { KeyListener } from './keys.types';

function typingTarget(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  const tag = target.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || target.isContentEditable;
}

const modalOpen = () => document.querySelector('[aria-modal="true"]') !== null;

/** `enabled` false while the screen is covered by another, which then has the keys. */
export function useScreenKeys(listener: KeyListener, enabled = true): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.ctrlKey || e.metaKey || e.altKey || typingTarget(e.target) || modalOpen()) return;
      if (latest.current(e.key)) e.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [enabled]);
}
