// The Mermaid build ships inside the app; its large text is read on the first diagram, never at
// start, from a chunk of its own.
import type { LoadMermaid } from './mermaid-lib.types';

let pending: Promise<string> | null = null;

export const loadMermaid: LoadMermaid = () => {
  if (!pending) {
    pending = import('./mermaid-lib.generated').then((m) => m.text);
    pending.catch(() => {
      pending = null;
    });
  }
  return pending;
};
