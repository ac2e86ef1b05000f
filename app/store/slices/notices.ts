// The notices: loaded with the chat list, marked read here at once and on the server after.
import type { AppState } from '../app-state';
import type { NoticeOf, StoreClient } from '../client';
import { idOf, type StoreCore } from './core';

export function noticesSlice<C extends StoreClient>({ get, set, generation, current }: StoreCore<C>): Pick<AppState<C>, 'refreshNotices' | 'markRead'> {
  return {
    async refreshNotices() {
      const gen = generation();
      const projectId = idOf(get().project);
      try {
        const notices = (await get().client.notices()) as NoticeOf<C>[];
        if (!current(gen, projectId)) return;
        set({ notices });
      } catch {
        // The old list stays; notices are never worth an interruption.
      }
    },

    markRead(id) {
      set((d) => ({ notices: d.notices.map((n) => (id === undefined || n.id === id ? { ...n, read: true } : n)) }));
      get().client.noticesMarkRead(id === undefined ? undefined : [id]).catch(() => undefined);
    },
  };
}
