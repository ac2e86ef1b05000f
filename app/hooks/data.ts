// How screens read a resource: through the app's one cache, keyed by the session kind and the
// project, fetched again when shown stale, on reconnect and on a refresh.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { CacheEntry } from '../../core/client/cache';
import type { WorkspaceClient } from '../../core/workspace/contract';
import type { StoreValue } from '../store/context';
import { useStore } from '../store/store-provider';
import {
  cache,
  invalidate,
  isDue,
  resourceKey,
  resourceStateOf,
  RESOURCE_TTL_MS,
  wantsReconnect,
  type ResourceState,
} from '../store/resources';
import { isOnline, onOnline } from './online';

export { invalidate, type ResourceState };

export type ResourceOptions = { ttl?: number };

const NO_ENTRY: CacheEntry<never> = Object.freeze({ updatedAt: 0, loading: false });
const ignore = () => undefined;

/** A resource under a full cache key; a null key fetches nothing. */
export function useResource<T>(key: string | null, fetcher: () => Promise<T>, options: ResourceOptions = {}): ResourceState<T> {
  const ttl = options.ttl ?? RESOURCE_TTL_MS;
  // The fetcher of the latest drawing is the one used when the fetch starts.
  const latest = useRef(fetcher);
  useEffect(() => {
    latest.current = fetcher;
  });

  const subscribe = useCallback((listener: () => void) => (key === null ? ignore : cache.subscribe(key, listener)), [key]);
  const read = () => (key === null ? (NO_ENTRY as CacheEntry<T>) : cache.peek<T>(key));
  const entry = useSyncExternalStore(subscribe, read, read);
  const [refreshing, setRefreshing] = useState(false);

  const fetchNow = useCallback(
    (force: boolean): Promise<void> =>
      key === null ? Promise.resolve() : cache.fetch(key, () => latest.current(), { ttl, force }).then(ignore, ignore),
    [key, ttl],
  );

  // At every drawing: a resource that has become due is fetched (joining a fetch in flight).
  useEffect(() => {
    if (key !== null && isDue(key, cache.peek(key), ttl, Date.now())) void fetchNow(false);
  });

  useEffect(() => {
    if (key === null) return undefined;
    return onOnline(() => {
      if (isOnline() && wantsReconnect(key, cache.peek(key), ttl, Date.now())) void fetchNow(true);
    });
  }, [key, ttl, fetchNow]);

  const refresh = useCallback(async () => {
    if (key === null) return;
    setRefreshing(true);
    try {
      await fetchNow(true);
    } finally {
      setRefreshing(false);
    }
  }, [key, fetchNow]);

  return useMemo(() => resourceStateOf(key, entry, refreshing, refresh), [key, entry, refreshing, refresh]);
}

const pickSource = (s: StoreValue) => ({ client: s.client, demo: s.demo, project: s.project });

/** A resource of the session's client and the current project. */
export function useData<T>(key: string | null, fetch: (client: WorkspaceClient) => Promise<T>, options: ResourceOptions = {}): ResourceState<T> {
  const { client, demo, project } = useStore(pickSource);
  const full = key === null ? null : resourceKey(demo, project, key);
  return useResource(full, () => fetch(client), options);
}
