// Whether a newer release of the app is out: one check at the first use, then at most one a
// day on returns to the foreground. The answer is shared by every user for the app's life.
import { useSyncExternalStore } from 'react';
import { AppState } from 'react-native';
import { appVersion, inSampleSession } from '../../core/client/session';
import { checkForUpdate, UPDATE_CHECK_MS } from '../../core/client/update';

export type UpdateWatchDeps = {
  /** The newer version, or null; never fails. */
  check(): Promise<string | null>;
  now(): number;
  /** Calls back on every return to the foreground, for the app's life. */
  onForeground(listener: () => void): void;
};

export type UpdateWatch = {
  /** Joins the users to tell; the first join of the watch's life starts checking. */
  subscribe(listener: () => void): () => void;
  version(): string | null;
};

export function createUpdateWatch(deps: UpdateWatchDeps): UpdateWatch {
  let version: string | null = null;
  let lastStart = 0;
  let started = false;
  const users = new Set<() => void>();

  const run = async () => {
    lastStart = deps.now();
    let found: string | null = null;
    try {
      found = await deps.check();
    } catch {
      // A check that fails reads as no update; the next one tries again.
    }
    if (found === version) return;
    version = found;
    for (const u of [...users]) u();
  };

  // A check still running began less than a day ago, so a return to the foreground meanwhile
  // starts no second one.
  const onForeground = () => {
    if (deps.now() - lastStart >= UPDATE_CHECK_MS) void run();
  };

  return {
    subscribe(listener) {
      users.add(listener);
      if (!started) {
        started = true;
        deps.onForeground(onForeground);
        void run();
      }
      return () => void users.delete(listener);
    },
    version: () => version,
  };
}

let appWatch: UpdateWatch | null = null;

function watch(): UpdateWatch {
  if (!appWatch) {
    appWatch = createUpdateWatch({
      // A sample session asks no server.
      check: async () => (inSampleSession() ? null : checkForUpdate(appVersion)),
      now: () => Date.now(),
      onForeground(listener) {
        AppState.addEventListener('change', (state) => {
          if (state === 'active') listener();
        });
      },
    });
  }
  return appWatch;
}

/** The newer version text while one is known, else null. */
export function useUpdateAvailable(): string | null {
  const w = watch();
  return useSyncExternalStore(w.subscribe, w.version, w.version);
}
