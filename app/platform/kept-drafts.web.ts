// In a browser typed text never goes to web storage: the set-aside drafts live in memory alone.
import type { KeptDrafts } from './kept-drafts.types';

export const keptDrafts: KeptDrafts = {
  read: async () => null,
  write: async () => undefined,
};
