// The preferences: the chat mode, and the settings the composer and the thread read.
import type { AppState } from '../app-state';
import type { StoreClient } from '../client';
import type { StoreCore } from './core';

export function preferencesSlice<C extends StoreClient>({ deps, get, set }: StoreCore<C>): Pick<AppState<C>, 'setMode' | 'setPrefs'> {
  return {
    setMode(mode) {
      set({ mode });
    },

    setPrefs(change) {
      const prefs = { ...get().prefs, ...change };
      void deps.session.writeJson('prefs', prefs);
      set({ prefs });
    },
  };
}
