// The browser has no secure store. Tokens must never reach web storage, so the web target
// keeps the session in memory: a reload signs the user out.
import type { SecureStore } from './secure-store.types';

const items = new Map<string, string>();

export const secureStore: SecureStore = {
  getItem: async (key) => items.get(key) ?? null,
  setItem: async (key, value) => {
    items.set(key, value);
  },
  deleteItem: async (key) => {
    items.delete(key);
  },
};
