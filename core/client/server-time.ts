// Times as the server sends them, made into the UTC ISO 8601 text that app records hold,
// so that comparing two record times as text orders them in time.

/** Numbers at or above this are milliseconds; below it, Unix seconds. */
const MS_FROM = 1e12;
/** The largest distance from the epoch that a date can hold, in milliseconds. */
const MAX_MS = 8.64e15;

function isoOfMs(ms: number): string | null {
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_MS) return null;
  return new Date(ms).toISOString();
}

/** A number of Unix seconds, or of milliseconds when 10^12 or more; null when it names no date. */
export function isoOfServerNumber(n: number): string | null {
  if (!Number.isFinite(n)) return null;
  return isoOfMs(n >= MS_FROM ? n : n * 1000);
}

/** A server number as above, or a text that parses as a date; null for anything else. */
export function serverTime(value: unknown): string | null {
  if (typeof value === 'number') return isoOfServerNumber(value);
  if (typeof value === 'string' && value.trim() !== '') return isoOfMs(Date.parse(value));
  return null;
}
