import { useEffect, useRef } from 'react';
import { createBackoff } from './backoff';

/** Calls `read` on the bounded back-off for as long as `live` holds and the screen is open. */
export function useBackoffWhile(live: boolean, read: () => void): void {
  const latest = useRef(read);
  useEffect(() => {
    latest.current = read;
  });
  useEffect(() => {
    if (!live) return undefined;
    const backoff = createBackoff(() => latest.current());
    backoff.start();
    return () => backoff.stop();
  }, [live]);
}
