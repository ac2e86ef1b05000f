// One unauthenticated JSON read of a public document, bounded in time from the request to the
// last byte of the body.
import type { StreamingFetch } from './platform';

export type PublicRead = { ok: true; body: unknown } | { ok: false };

const FAILED: PublicRead = { ok: false };

/** A GET with only `Accept: application/json`; a status outside 2xx, any failure or the time-out reads as not ok. */
export async function readPublicJson(fetch: StreamingFetch, url: string, timeoutMs: number): Promise<PublicRead> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The race, not only the abort, ends the wait: a platform fetch that ignores the signal
  // must not hold the caller past its time.
  const expired = new Promise<PublicRead>((resolve) => {
    timer = setTimeout(() => resolve(FAILED), timeoutMs);
  });
  const read = (async (): Promise<PublicRead> => {
    const res = await fetch(url, { method: 'GET', headers: { Accept: 'application/json' }, signal: controller.signal });
    if (res.status < 200 || res.status > 299) return FAILED;
    const body: unknown = JSON.parse(await res.text());
    return { ok: true, body };
  })().catch(() => FAILED);
  try {
    return await Promise.race([read, expired]);
  } finally {
    clearTimeout(timer);
    // Ends a request still under way at the time-out, and frees a body that was never read.
    controller.abort();
  }
}
