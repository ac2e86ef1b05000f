// An edit buffer filled once, with the first text that loads: later reads never replace what
// the user typed.
import { useState } from 'react';

/** The buffer after a read: the loaded text the first time one arrives, else as it is. */
export function fillOnce(buffer: string | null, loaded: string | undefined): string | null {
  return buffer === null && typeof loaded === 'string' ? loaded : buffer;
}

/** The buffer (null until filled, unless it starts from a kept edit) and its setter. */
export function useFillOnce(loaded: string | undefined, kept: string | null = null): [string | null, (text: string) => void] {
  const [buffer, setBuffer] = useState<string | null>(kept);
  const next = fillOnce(buffer, loaded);
  // Filled during the drawing in which the text first arrives, so no frame shows it empty.
  if (next !== buffer) setBuffer(next);
  return [next, setBuffer];
}
