// On the phone the set-aside drafts go to the secure store, so that a restart between the end of
// a session and the next sign-in loses none of them.
import { secureStore } from './secure-store';
import type { KeptDrafts } from './kept-drafts.types';

const KEY = 'ws.drafts';

export const keptDrafts: KeptDrafts = {
  read: () => secureStore.getItem(KEY).catch(() => null),
  write: (record) => (record === null ? secureStore.deleteItem(KEY) : secureStore.setItem(KEY, record)).catch(() => undefined),
};
