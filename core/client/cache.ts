// A keyed stale-while-revalidate cache: old answers show at once while a fresh one is
// fetched, one fetch per key at a time, and per-key listeners hear of every change.
import { platform } from './platform';
import { isRecord } from './values';

export type CacheEntry<T = unknown> = {
  readonly data?: T;
  /** When the answer arrived; 0 when there is none or the entry was invalidated. */
  readonly updatedAt: number;
  readonly loading: boolean;
  readonly error?: unknown;
  /** The answer came from storage and has not been fetched in this run. */
  readonly restored?: boolean;
};

/** Keeps answers across launches. Every operation may fail; the cache ignores that. */
export type CacheStorage = {
  get(key: string): string | null | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
};

export type CacheOptions = {
  ttl?: number;
  storage?: CacheStorage | null;
  namespace?: string;
  maxPersistChars?: number;
};

export type FetchOptions = { ttl?: number; force?: boolean; persist?: boolean };

export type ResourceCache = {
  peek<T = unknown>(key: string): CacheEntry<T>;
  isStale(key: string, maxAge?: number): boolean;
  fetch<T>(key: string, fetcher: () => Promise<T>, options?: FetchOptions): Promise<T>;
  read<T>(key: string, fetcher: () => Promise<T>, options?: FetchOptions): CacheEntry<T>;
  set<T>(key: string, value: T | ((current: T | undefined) => T), options?: { persist?: boolean }): void;
  invalidate(prefix: string): void;
  clear(): void;
  subscribe(key: string, listener: () => void): () => void;
};

const EMPTY: CacheEntry<never> = Object.freeze({ updatedAt: 0, loading: false });

const DEFAULT_TTL_MS = 30_000;
const DEFAULT_NAMESPACE = 'swr:';
const DEFAULT_MAX_PERSIST_CHARS = 256_000;

type Listener = { fn: () => void };

export function createCache(options: CacheOptions = {}): ResourceCache {
  const ttl = options.ttl ?? DEFAULT_TTL_MS;
  const storage = options.storage ?? null;
  const namespace = options.namespace ?? DEFAULT_NAMESPACE;
  const maxPersistChars = options.maxPersistChars ?? DEFAULT_MAX_PERSIST_CHARS;

  const entries = new Map<string, CacheEntry>();
  const running = new Map<string, Promise<unknown>>();
  const listeners = new Map<string, Set<Listener>>();
  const generations = new Map<string, number>();

  const generation = (key: string) => generations.get(key) ?? 0;
  const bump = (key: string) => generations.set(key, generation(key) + 1);

  const restore = (key: string): CacheEntry | null => {
    if (!storage) return null;
    try {
      const text = storage.get(namespace + key);
      if (typeof text !== 'string') return null;
      const parsed: unknown = JSON.parse(text);
      if (!isRecord(parsed) || !('d' in parsed)) return null;
      const t = typeof parsed.t === 'number' && Number.isFinite(parsed.t) ? parsed.t : 0;
      return { data: parsed.d, updatedAt: t, loading: false, restored: true };
    } catch {
      return null;
    }
  };

  const find = (key: string): CacheEntry => {
    const held = entries.get(key);
    if (held) return held;
    const restored = restore(key);
    if (restored) {
      entries.set(key, restored);
      return restored;
    }
    return EMPTY;
  };

  const fresh = (entry: CacheEntry, maxAge: number) =>
    entry.updatedAt !== 0 && !entry.restored && Date.now() - entry.updatedAt <= maxAge;

  const tell = (key: string) => {
    const set = listeners.get(key);
    if (!set) return;
    for (const l of [...set]) {
      try {
        l.fn();
      } catch {
        // A failing listener must not keep the others from hearing of the change.
      }
    }
  };

  const store = (key: string, entry: CacheEntry) => {
    entries.set(key, entry);
    tell(key);
  };

  const persist = (key: string, data: unknown, updatedAt: number) => {
    if (!storage) return;
    try {
      const text = JSON.stringify({ d: data, t: updatedAt });
      if (typeof text === 'string' && text.length <= maxPersistChars) storage.set(namespace + key, text);
    } catch {
      // Data that can't be written, or a storage that refuses it, is simply not kept.
    }
  };

  const fetch = <T>(key: string, fetcher: () => Promise<T>, opts: FetchOptions = {}): Promise<T> => {
    const maxAge = opts.ttl ?? ttl;
    const current = find(key);
    if (!opts.force && 'data' in current && fresh(current, maxAge)) return Promise.resolve(current.data as T);
    const inFlight = running.get(key);
    if (inFlight) return inFlight as Promise<T>;

    const gen = generation(key);
    store(key, { ...current, loading: true });

    let started: Promise<T>;
    try {
      started = Promise.resolve(fetcher());
    } catch (e) {
      started = Promise.reject(e);
    }
    const done = () => {
      if (running.get(key) === flight) running.delete(key);
    };
    const flight: Promise<T> = started.then(
      (data) => {
        done();
        if (generation(key) === gen) {
          const updatedAt = Date.now();
          store(key, { data, updatedAt, loading: false });
          if (opts.persist !== false) persist(key, data, updatedAt);
        }
        return data;
      },
      (error: unknown) => {
        done();
        if (generation(key) === gen) {
          store(key, { ...find(key), error, loading: false });
        }
        throw error;
      },
    );
    running.set(key, flight);
    return flight;
  };

  return {
    peek: <T>(key: string) => find(key) as CacheEntry<T>,

    isStale: (key, maxAge = ttl) => !fresh(find(key), maxAge),

    fetch,

    read<T>(key: string, fetcher: () => Promise<T>, opts: FetchOptions = {}): CacheEntry<T> {
      if (!running.has(key) && (opts.force || !fresh(find(key), opts.ttl ?? ttl))) {
        fetch(key, fetcher, { ...opts, force: true }).catch(() => undefined);
      }
      return find(key) as CacheEntry<T>;
    },

    set<T>(key: string, value: T | ((current: T | undefined) => T), opts: { persist?: boolean } = {}) {
      const data =
        typeof value === 'function' ? (value as (current: T | undefined) => T)(find(key).data as T | undefined) : value;
      const updatedAt = Date.now();
      store(key, { data, updatedAt, loading: running.has(key) });
      if (opts.persist !== false) persist(key, data, updatedAt);
    },

    invalidate(prefix: string) {
      const keys = new Set<string>();
      for (const k of entries.keys()) if (k.startsWith(prefix)) keys.add(k);
      for (const k of listeners.keys()) if (k.startsWith(prefix)) keys.add(k);
      for (const k of keys) {
        bump(k);
        running.delete(k);
        const held = entries.get(k);
        if (held) store(k, { ...held, updatedAt: 0, loading: false });
        else tell(k);
      }
    },

    clear() {
      for (const k of entries.keys()) bump(k);
      entries.clear();
      running.clear();
      if (storage) {
        try {
          for (const k of storage.keys()) if (k.startsWith(namespace)) storage.remove(k);
        } catch {
          // A storage that fails keeps what it could not remove.
        }
      }
      for (const k of [...listeners.keys()]) tell(k);
    },

    subscribe(key: string, listener: () => void) {
      let set = listeners.get(key);
      if (!set) {
        set = new Set();
        listeners.set(key, set);
      }
      const token: Listener = { fn: listener };
      set.add(token);
      return () => {
        const s = listeners.get(key);
        if (!s) return;
        s.delete(token);
        if (s.size === 0) listeners.delete(key);
      };
    },
  };
}

type EnumerableStorage = { readonly length: number; key(index: number): string | null };

function enumerable(s: object): s is EnumerableStorage {
  const e = s as Partial<EnumerableStorage>;
  return typeof e.length === 'number' && typeof e.key === 'function';
}

/** A cache storage over the platform's web storage; null where there is none (as on the phone). */
export function localCacheStorage(): CacheStorage | null {
  let web;
  try {
    web = platform().webStorage;
  } catch {
    return null;
  }
  if (!web) return null;
  const s = web;
  return {
    get(key) {
      try {
        return s.getItem(key);
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        s.setItem(key, value);
      } catch {
        // Full or refused: the answer is just not kept.
      }
    },
    remove(key) {
      try {
        s.removeItem(key);
      } catch {
        // Nothing to do: the stored answer stays.
      }
    },
    keys() {
      try {
        if (!enumerable(s)) return [];
        const out: string[] = [];
        for (let i = 0; i < s.length; i++) {
          const k = s.key(i);
          if (k !== null) out.push(k);
        }
        return out;
      } catch {
        return [];
      }
    },
  };
}
