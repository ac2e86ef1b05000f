import type { WebStorage } from '../../core/client/platform';

function browserStorage(): WebStorage | null {
  try {
    const s = globalThis.localStorage;
    return s ? s : null;
  } catch {
    // Storage can be switched off (private windows, policies): work without it.
    return null;
  }
}

export const webStorage: WebStorage | null = browserStorage();
