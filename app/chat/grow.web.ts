// A browser's text area keeps the height it was given, whatever it holds: the box is measured
// at each change (and each new width, which rewraps the lines) and given the height of its
// lines, kept between the minimum and the maximum; beyond the maximum it scrolls inside.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useWindowDimensions, type TextInput } from 'react-native';
import type { Growing } from './grow';

export function useGrowingHeight(text: string, min: number, max: number): Growing {
  const box = useRef<HTMLTextAreaElement | null>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);
  // Counts the box's own changes of width: a box filled by the app while its screen was hidden
  // (a pre-fill made on another screen) has nothing to measure until it is shown.
  const [shown, setShown] = useState(0);
  const { width } = useWindowDimensions();
  const watcher = useRef<ResizeObserver | null>(null);
  const setBox = useCallback((node: TextInput | null) => {
    watcher.current?.disconnect();
    watcher.current = null;
    const area = node as unknown as HTMLTextAreaElement | null;
    box.current = area;
    if (!area || typeof ResizeObserver !== 'function') return;
    let lastWidth = -1;
    watcher.current = new ResizeObserver((entries) => {
      const w = entries[entries.length - 1]?.contentRect.width ?? 0;
      if (w === lastWidth) return;
      lastWidth = w;
      setShown((n) => n + 1);
    });
    watcher.current.observe(area);
  }, []);
  useLayoutEffect(() => {
    const node = box.current;
    if (!node || typeof node.scrollHeight !== 'number') return;
    // Collapsed for a moment, the area reports the height of its lines alone (padding included).
    const kept = node.style.height;
    node.style.height = '0px';
    const lines = node.scrollHeight;
    node.style.height = kept;
    setHeight(Math.max(min, Math.min(max, lines)));
  }, [text, width, shown, min, max]);
  return [setBox, height];
}
