// Whether the public release manifest names a newer app version than this one.
import type { StreamingFetch } from './platform';
import { readPublicJson } from './public-read';
import { appFetch } from './session';
import { settings } from './settings';

export const RELEASE_MANIFEST_URL = settings.siteUrl + '/downloads/workspace/latest.json';
export const DOWNLOAD_PAGE_URL = settings.siteUrl + '/download';
export const UPDATE_CHECK_MS = 86_400_000;

const REQUEST_TIMEOUT_MS = 6000;

const VERSION = /^\d+\.\d+\.\d+$/;

function isVersion(v: unknown): v is string {
  return typeof v === 'string' && VERSION.test(v);
}

/** Compares two runs of decimal digits by value, however long they are. */
function compareNumbers(x: string, y: string): number {
  const a = x.replace(/^0+/, '');
  const b = y.replace(/^0+/, '');
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** True when version a is newer than version b; false unless both are three whole numbers. */
export function versionNewer(a: string, b: string): boolean {
  if (!isVersion(a) || !isVersion(b)) return false;
  const x = a.split('.');
  const y = b.split('.');
  for (let k = 0; k < 3; k++) {
    const d = compareNumbers(x[k], y[k]);
    if (d !== 0) return d > 0;
  }
  return false;
}

export function latestVersionOf(manifest: unknown): string | null {
  if (typeof manifest !== 'object' || manifest === null || Array.isArray(manifest)) return null;
  const { version } = manifest as { version?: unknown };
  return isVersion(version) ? version : null;
}

/** The published version when it is newer than `current`, else null. Never fails: any failure reads as no update. */
export async function checkForUpdate(
  current: string,
  fetch: StreamingFetch = appFetch,
  address: string = RELEASE_MANIFEST_URL,
  timeoutMs: number = REQUEST_TIMEOUT_MS,
): Promise<string | null> {
  if (!isVersion(current)) return null;
  const read = await readPublicJson(fetch, address, timeoutMs);
  if (!read.ok) return null;
  const latest = latestVersionOf(read.body);
  return latest !== null && versionNewer(latest, current) ? latest : null;
}
