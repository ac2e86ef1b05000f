/*
 * Drives the cache through its public calls with the clock held at one instant, so ages and
 * `updatedAt` values are exact. Promises settled by hand keep a request open while a test sets,
 * invalidates or clears its key, which shows whose answer ends up in the entry. Storage is a Map
 * the tests can look into, and two caches built over one storage act like two launches of the app.
 * The last group runs the same cache over the web storage that the test platform supplies.
 */
import { createCache, localCacheStorage, type CacheStorage } from './cache';
import { memoryWebStorage, useTestPlatform } from '../../test/support/platform';

const T0 = 1_700_000_000_000;

beforeEach(() => {
  // The fake clock must be installed first, since `setSystemTime` works only on it. Promises still
  // settle by themselves, so plain awaits go on working.
  jest.useFakeTimers();
  jest.setSystemTime(T0);
});
afterEach(() => jest.useRealTimers());

/**
 * A promise settled from outside. The executor runs during construction, so both functions are
 * assigned before the return; the `!` marks tell the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Storage over a Map, with `items` exposed so a test can plant raw texts and see exactly which
 * keys and texts were written. A missing key reads as null, not undefined.
 */
function memoryStorage(initial: Record<string, string> = {}): CacheStorage & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial));
  return {
    items,
    get: (k) => items.get(k) ?? null,
    set: (k, v) => void items.set(k, v),
    remove: (k) => void items.delete(k),
    keys: () => [...items.keys()],
  };
}

describe('fetch', () => {
  it('shares one request between two fetches of a key', async () => {
    const cache = createCache();
    const d = deferred<string>();
    const fetcher = jest.fn(() => d.promise);
    const a = cache.fetch('k', fetcher);
    const b = cache.fetch('k', fetcher);
    // Checked before anything is awaited: the entry must show the request as soon as `fetch` is
    // called.
    expect(cache.peek('k').loading).toBe(true);
    d.resolve('v');
    await expect(Promise.all([a, b])).resolves.toEqual(['v', 'v']);
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(cache.peek('k')).toEqual({ data: 'v', updatedAt: T0, loading: false });
  });

  it('answers a fresh key without fetching, and fetches again with force or once stale', async () => {
    const cache = createCache({ ttl: 1000 });
    let n = 0;
    const fetcher = async () => ++n;
    await cache.fetch('k', fetcher);
    expect(await cache.fetch('k', fetcher)).toBe(1);
    expect(await cache.fetch('k', fetcher, { force: true })).toBe(2);
    // The limit itself still counts as fresh: at an age of 1000 with a ttl of 1000 the old answer
    // 2 comes back, and one millisecond later the function runs again and gives 3.
    jest.setSystemTime(T0 + 1000);
    expect(await cache.fetch('k', fetcher)).toBe(2);
    jest.setSystemTime(T0 + 1001);
    expect(await cache.fetch('k', fetcher)).toBe(3);
    expect(await cache.fetch('k', fetcher, { ttl: 60_000 })).toBe(3);
  });

  it('keeps old data on a failure, sets error, and clears it on the next success', async () => {
    const cache = createCache({ ttl: 10 });
    await cache.fetch('k', async () => 'old');
    // An age of 50 is past the ttl of 10; without this step the next fetch would answer 'old' and
    // never call the failing function.
    jest.setSystemTime(T0 + 50);
    const boom = new Error('down');
    await expect(cache.fetch('k', async () => Promise.reject(boom))).rejects.toBe(boom);
    // A failure leaves `updatedAt` at T0, so the old data doesn't pass for newly fetched.
    expect(cache.peek('k')).toEqual({ data: 'old', updatedAt: T0, loading: false, error: boom });
    await cache.fetch('k', async () => 'new');
    expect(cache.peek('k')).toEqual({ data: 'new', updatedAt: T0 + 50, loading: false });
  });

  it('turns a fetch function that throws at once into a failure of the fetch', async () => {
    const cache = createCache();
    const boom = new Error('sync');
    // The function throws before it has returned a promise, yet the caller must get a rejection
    // and not an exception. The last fetch shows that the key isn't left stuck as running.
    await expect(cache.fetch('k', () => { throw boom; })).rejects.toBe(boom);
    expect(cache.peek('k')).toMatchObject({ loading: false, error: boom });
    await expect(cache.fetch('k', async () => 1)).resolves.toBe(1);
  });

  it('never changes an entry in place', async () => {
    const cache = createCache();
    const empty = cache.peek('k');
    expect(Object.isFrozen(empty)).toBe(true);
    const p = cache.fetch('k', async () => 1);
    const loading = cache.peek('k');
    // Between changes `peek` gives the same object, so a caller can tell by identity whether
    // anything changed.
    expect(cache.peek('k')).toBe(loading);
    await p;
    expect(loading).toEqual({ updatedAt: 0, loading: true });
    expect(empty).toEqual({ updatedAt: 0, loading: false });
    expect(cache.peek('k')).not.toBe(loading);
  });
});

describe('invalidate and clear', () => {
  it('drops the late answer of a fetch running over an invalidation and fetches anew', async () => {
    const cache = createCache();
    await cache.fetch('chats:1', async () => 'first');
    const late = deferred<string>();
    const running = cache.fetch('chats:1', () => late.promise, { force: true });
    cache.invalidate('chats:');
    // Invalidation keeps the data for display but sets `updatedAt` to 0 and ends the loading
    // state, although the request is still open.
    expect(cache.peek('chats:1')).toEqual({ data: 'first', updatedAt: 0, loading: false });
    const again = jest.fn(async () => 'second');
    // Started while the old request is still open, and must not join it: `again` has to run for a
    // new answer.
    const next = cache.fetch('chats:1', again);
    late.resolve('stale');
    // The dropped request still answers its own caller; only the entry refuses the value.
    await expect(running).resolves.toBe('stale');
    await expect(next).resolves.toBe('second');
    expect(again).toHaveBeenCalledTimes(1);
    expect(cache.peek('chats:1').data).toBe('second');
  });

  it('drops a late failure after an invalidation', async () => {
    const cache = createCache();
    const late = deferred<string>();
    const running = cache.fetch('k', () => late.promise);
    // Every key starts with the empty prefix, so this invalidates them all.
    cache.invalidate('');
    late.reject(new Error('late'));
    await expect(running).rejects.toThrow('late');
    expect(cache.peek('k').error).toBeUndefined();
  });

  it('invalidates only keys with the prefix, and tells listeners of keys without an entry', () => {
    const cache = createCache();
    cache.set('a:1', 1);
    cache.set('b:1', 2);
    const heard = jest.fn();
    cache.subscribe('a:2', heard);
    cache.invalidate('a:');
    expect(cache.peek('a:1').updatedAt).toBe(0);
    expect(cache.peek('b:1').updatedAt).toBe(T0);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('clear empties memory and the stored keys of its namespace, tells every listener, and drops late answers', async () => {
    const storage = memoryStorage({ 'other:x': '1' });
    const cache = createCache({ storage });
    cache.set('k', 'v');
    const late = deferred<string>();
    const running = cache.fetch('j', () => late.promise);
    const heard: string[] = [];
    // Reads the cache from inside the call, so 'k:undefined' proves the data was gone before
    // listeners were told.
    cache.subscribe('k', () => heard.push('k:' + String(cache.peek('k').data)));
    cache.subscribe('never-set', () => heard.push('never-set'));
    cache.clear();
    expect(heard).toEqual(['k:undefined', 'never-set']);
    expect(cache.peek('k')).toEqual({ updatedAt: 0, loading: false });
    expect([...storage.items.keys()]).toEqual(['other:x']);
    late.resolve('late');
    // Lets the late answer arrive first; otherwise the check below would pass merely because
    // nothing had come yet.
    await running;
    expect(cache.peek('j').data).toBeUndefined();
  });
});

describe('read and set', () => {
  it('read starts a fetch for a stale key, returns the loading entry, and ignores the failure', async () => {
    const cache = createCache();
    const entry = cache.read('k', async () => Promise.reject(new Error('no')));
    expect(entry).toMatchObject({ loading: true });
    // No timer matters here; running them asynchronously gives the rejected promise its turn.
    await jest.runAllTimersAsync();
    expect(cache.peek('k')).toMatchObject({ loading: false, error: new Error('no') });
  });

  it('read does nothing for a fresh key or while a fetch runs; force fetches anyway', async () => {
    const cache = createCache();
    const fetcher = jest.fn(async () => 1);
    cache.read('k', fetcher);
    // Skipped because the first request is still running, while the read after the timers is
    // skipped because the answer is fresh.
    cache.read('k', fetcher);
    await jest.runAllTimersAsync();
    cache.read('k', fetcher);
    expect(fetcher).toHaveBeenCalledTimes(1);
    cache.read('k', fetcher, { force: true });
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it('set applies an update function to the current data and marks the entry fresh', () => {
    const cache = createCache();
    const seen: unknown[] = [];
    cache.set<number>('n', (current) => {
      seen.push(current);
      return 1;
    });
    // Works on the 1 stored just before, giving 2; for a key without an entry the function
    // receives undefined.
    cache.set<number>('n', (current) => (current ?? 0) + 1);
    expect(seen).toEqual([undefined]);
    expect(cache.peek('n')).toEqual({ data: 2, updatedAt: T0, loading: false });
    expect(cache.isStale('n')).toBe(false);
  });

  it('set during a running fetch is replaced by the fetch’s answer', async () => {
    const cache = createCache();
    const d = deferred<string>();
    const running = cache.fetch('k', () => d.promise);
    // Unlike an invalidation, a set leaves the running request in charge: loading stays true and
    // the later answer wins.
    cache.set('k', 'optimistic');
    expect(cache.peek('k')).toMatchObject({ data: 'optimistic', loading: true });
    d.resolve('server');
    await running;
    expect(cache.peek('k').data).toBe('server');
  });
});

describe('listeners', () => {
  it('are told in order, a failing one does not stop the others, and unsubscribing works', () => {
    const cache = createCache();
    const order: string[] = [];
    cache.subscribe('k', () => order.push('a'));
    cache.subscribe('k', () => {
      throw new Error('listener');
    });
    const off = cache.subscribe('k', () => order.push('c'));
    cache.set('k', 1);
    off();
    cache.set('k', 2);
    expect(order).toEqual(['a', 'c', 'a']);
  });

  it('one function subscribed twice is removed one subscription at a time', () => {
    const cache = createCache();
    const l = jest.fn();
    // The same function counts as two subscriptions. Were listeners held in a plain set of
    // functions, the first `off1` would remove both and the count would be 0.
    const off1 = cache.subscribe('k', l);
    cache.subscribe('k', l);
    off1();
    cache.set('k', 1);
    expect(l).toHaveBeenCalledTimes(1);
  });
});

describe('storage', () => {
  it('stores answers under the namespace and restores them as stale until fetched again', async () => {
    const storage = memoryStorage();
    const first = createCache({ storage, namespace: 'ns:' });
    await first.fetch('k', async () => ({ rows: [1] }));
    expect(JSON.parse(storage.items.get('ns:k') ?? '')).toEqual({ d: { rows: [1] }, t: T0 });

    const second = createCache({ storage, namespace: 'ns:' });
    const restored = second.peek('k');
    expect(restored).toEqual({ data: { rows: [1] }, updatedAt: T0, loading: false, restored: true });
    // Stale although its age is 0 on the halted clock: being restored is enough, whatever the time
    // stored with it.
    expect(second.isStale('k')).toBe(true);
    const d = deferred<{ rows: number[] }>();
    const fetcher = jest.fn(() => d.promise);
    second.read('k', fetcher);
    expect(second.peek('k')).toMatchObject({ data: { rows: [1] }, loading: true, restored: true });
    d.resolve({ rows: [2] });
    await jest.runAllTimersAsync();
    expect(second.peek('k')).toEqual({ data: { rows: [2] }, updatedAt: T0, loading: false });
  });

  it('keeps no answer longer than maxPersistChars, leaving an older one in place', async () => {
    const storage = memoryStorage();
    // The stored text for 'short' is {"d":"short","t":1700000000000}, 31 characters and within 40;
    // forty x's pass the limit once quoted.
    const cache = createCache({ storage, maxPersistChars: 40 });
    cache.set('k', 'short');
    cache.set('k', 'x'.repeat(40));
    expect(JSON.parse(storage.items.get('swr:k') ?? '').d).toBe('short');
    cache.set('n', 'no', { persist: false });
    expect(storage.items.has('swr:n')).toBe(false);
  });

  // The second text is valid JSON but an array, and the third is a record without `d`; each must
  // give the empty entry, not an exception.
  it.each<[string, string]>([
    ['not JSON', '{'],
    ['no record', '[1]'],
    ['no data field', '{"t":5}'],
  ])('takes a stored text that is %s as none', (_name, text) => {
    const cache = createCache({ storage: memoryStorage({ 'swr:k': text }) });
    expect(cache.peek('k')).toEqual({ updatedAt: 0, loading: false });
  });

  it('ignores every failure of the storage and of JSON writing', async () => {
    const failing: CacheStorage = {
      get: () => {
        throw new Error('get');
      },
      set: () => {
        throw new Error('set');
      },
      remove: () => {
        throw new Error('remove');
      },
      keys: () => {
        throw new Error('keys');
      },
    };
    const cache = createCache({ storage: failing });
    await expect(cache.fetch('k', async () => 1)).resolves.toBe(1);
    // `JSON.stringify` throws on a BigInt, so here writing fails before the storage is even
    // reached.
    expect(() => cache.set('b', BigInt(1))).not.toThrow();
    expect(() => cache.clear()).not.toThrow();
  });
});

describe('localCacheStorage', () => {
  type BrowserStorage = ReturnType<typeof memoryWebStorage> & { readonly length: number; key(i: number): string | null };

  function browserLike(): BrowserStorage {
    const s = memoryWebStorage();
    const key = (i: number) => [...s.items.keys()][i] ?? null;
    // `length` is a getter so that it follows the Map; a plain value would stay at the 0 it had on
    // creation.
    return Object.defineProperties(s, {
      length: { get: () => s.items.size },
      key: { value: key },
    }) as BrowserStorage;
  }

  it('is none without web storage (as on the phone)', () => {
    useTestPlatform();
    expect(localCacheStorage()).toBeNull();
  });

  it('keeps a cache across instances over web storage and clears only its namespace', async () => {
    const web = browserLike();
    // Lies outside the cache's 'swr:' namespace, so it must survive the clear below.
    web.setItem('ws-faults', 'server');
    useTestPlatform({ webStorage: web });
    const storage = localCacheStorage();
    expect(storage).not.toBeNull();
    await createCache({ storage }).fetch('k', async () => 'v');
    const again = createCache({ storage });
    expect(again.peek('k')).toMatchObject({ data: 'v', restored: true });
    again.clear();
    expect([...web.items.keys()]).toEqual(['ws-faults']);
  });

  it('swallows the failures of its web storage', () => {
    const boom = () => {
      throw new Error('quota');
    };
    // This object has neither `length` nor `key`, and listing its keys must still give an empty
    // array.
    useTestPlatform({ webStorage: { getItem: boom, setItem: boom, removeItem: boom } });
    const storage = localCacheStorage();
    expect(storage?.get('x')).toBeNull();
    expect(() => storage?.set('x', '1')).not.toThrow();
    expect(() => storage?.remove('x')).not.toThrow();
    expect(storage?.keys()).toEqual([]);
  });
});
