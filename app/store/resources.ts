// The app's one resource cache and the rules the resource hooks follow over it: the keys by
// session kind and project, when a resource is due, the state a screen gets, and actions.
import { createCache, type CacheEntry, type ResourceCache } from '../../core/client/cache';
import { toWorkspaceError, type WorkspaceError } from '../../core/client/errors';
import type { Project } from '../../core/client/account';
import { messageOr } from './client';
import type { ToastTone } from './toasts';

export const RESOURCE_TTL_MS = 30_000;

/** Made at start; nothing survives a restart. */
export const cache: ResourceCache = createCache({ ttl: RESOURCE_TTL_MS, storage: null });

/** Marks every resource whose key begins with `prefix` stale; "" marks all. */
export function invalidate(prefix: string): void {
  cache.invalidate(prefix);
}

/** What a screen gets for one resource. */
export type ResourceState<T> = {
  data?: T;
  error: WorkspaceError | null;
  loading: boolean;
  refreshing: boolean;
  refresh: () => Promise<void>;
};

/** One screen's key, placed under the session kind and the project so that neither shares entries. */
export function resourceKey(demo: boolean, project: Project | null | undefined, key: string): string {
  const id = project && project.id !== '' && project.id !== null && project.id !== undefined ? String(project.id) : '';
  return (demo ? 'demo' : 'live') + ':' + id + ':' + key;
}

export const failed = (entry: CacheEntry): boolean => 'error' in entry;

export function isStale(entry: CacheEntry, ttl: number, now: number): boolean {
  return entry.updatedAt === 0 || entry.restored === true || now - entry.updatedAt > ttl;
}

/** Due for a fetch when drawn: not running, no failure on record, and stale for its time to live. */
export function isDue(key: string | null, entry: CacheEntry, ttl: number, now: number): boolean {
  return key !== null && !entry.loading && !failed(entry) && isStale(entry, ttl, now);
}

/** After a reconnect: a stale or failed resource is fetched again. */
export function wantsReconnect(key: string | null, entry: CacheEntry, ttl: number, now: number): boolean {
  return key !== null && (failed(entry) || isStale(entry, ttl, now));
}

export function resourceStateOf<T>(
  key: string | null,
  entry: CacheEntry<T>,
  refreshing: boolean,
  refresh: () => Promise<void>,
): ResourceState<T> {
  if (key === null) return { error: null, loading: false, refreshing: false, refresh };
  const state: ResourceState<T> = {
    error: failed(entry) ? toWorkspaceError(entry.error) : null,
    // A key never fetched counts as loading before its first fetch starts.
    loading: !('data' in entry) && (entry.loading || !failed(entry)),
    refreshing,
    refresh,
  };
  if ('data' in entry) state.data = entry.data;
  return state;
}

// ---- actions ----

export type Success<R> = string | ((result: R) => string) | undefined;

export type ActDeps = {
  toast(text: string, tone: ToastTone): void;
  invalidate(prefix: string): void;
  /** Told whenever the set of running keys changes. */
  changed(): void;
};

export type RunOptions = {
  /** A second call under a key still running runs as well, for a control that stays enabled while it runs. */
  overlap?: boolean;
};

export type ActRunner = {
  /** The key of the latest action still running, or null. */
  busy(): string | null;
  isBusy(key: string): boolean;
  run<R>(key: string, action: () => Promise<R>, success?: Success<R>, options?: RunOptions): Promise<R | undefined>;
};

/**
 * Runs a screen's actions. Each running key is tracked on its own, so overlapping actions
 * don't clear each other's spinner, and a second press on a running key does nothing unless
 * the call asks to overlap; the key then stays busy until its last call ends.
 */
export function createActRunner(deps: ActDeps): ActRunner {
  const running: string[] = [];
  const drop = (key: string) => {
    const i = running.lastIndexOf(key);
    if (i >= 0) running.splice(i, 1);
    deps.changed();
  };
  return {
    busy: () => (running.length > 0 ? running[running.length - 1] : null),
    isBusy: (key) => running.includes(key),
    async run(key, action, success, options = {}) {
      if (options.overlap !== true && running.includes(key)) return undefined;
      running.push(key);
      deps.changed();
      let result;
      try {
        result = await action();
      } catch (failure) {
        drop(key);
        deps.toast(messageOr(failure, 'That didn’t work. Try again.'), 'bad');
        return undefined;
      }
      drop(key);
      const text = typeof success === 'function' ? success(result) : success;
      if (text) deps.toast(text, 'ok');
      deps.invalidate('');
      return result;
    },
  };
}
