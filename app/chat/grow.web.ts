// A browser's text area keeps the height it was given, whatever it holds: the box is measured
// at each change (and each new width, which rewraps the lines) and given the height of its
// lines, kept between the minimum and the maximum; beyond the maximum it scrolls inside.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useWindowDimensions, type TextInput } from 'react-native';
import type { Growing } from './grow';

export function useGrowingHeight(text: string, min: number, max: number): Growing {
  const box = useRef<HTMLTextAreaElement | null>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);
  const { width } = useWindowDimensions();
  const setBox = useCallback((node: TextInput | null) => {
    box.current = node as unknown as HTMLTextAreaElement | null;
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
  }, [text, width, min, max]);
  return [setBox, height];
}
