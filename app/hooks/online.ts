// The app's one online flag: true unless the network state says the device is cut off.
import { useSyncExternalStore } from 'react';

/** What the platform's network layer reports; an unknown value counts as online. */
export type NetState = { isConnected?: boolean | null; isInternetReachable?: boolean | null };

export type NetSource = {
  fetch(): Promise<NetState>;
  subscribe(listener: (s: NetState) => void): () => void;
};

let online = true;
const listeners = new Set<() => void>();

export function onlineOf(s: NetState | null | undefined): boolean {
  return s?.isConnected !== false && s?.isInternetReachable !== false;
}

function call(): void {
  for (const l of Array.from(listeners)) {
    try {
      l();
    } catch {
      // One listener's fault must not keep the others from hearing of the change.
    }
  }
}

export function isOnline(): boolean {
  return online;
}

/** Called with no arguments whenever the flag is set; returns the unsubscribe. */
export function onOnline(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Follows the platform's network state: the first answer is announced whether or not it
 * changed the flag, later reports only when they do. A failed first read leaves the flag on.
 */
export function startOnline(source: NetSource): () => void {
  source.fetch().then(
    (s) => {
      online = onlineOf(s);
      call();
    },
    () => undefined,
  );
  return source.subscribe((s) => {
    const next = onlineOf(s);
    if (next === online) return;
    online = next;
    call();
  });
}

export function useOnline(): boolean {
  return useSyncExternalStore(onOnline, isOnline, isOnline);
}
