// A browser has no launcher icon to change.
import type { AppIconPlatform } from './app-icon.types';

export const appIconPlatform: AppIconPlatform = {
  supported: () => false,
  current: async () => null,
  async set() {
    throw new Error('Alternate icons are not available on the web.');
  },
};
