// Short texts for times, counts and durations, the status chart's sparkline, avatar initials
// and the overview's greeting.

/** What a time that cannot be read as a date shows instead of a relative time. */
const UNKNOWN_TIME = '—';

function millisOf(time: string | number | Date): number {
  if (typeof time === 'number') return time;
  if (typeof time === 'string') return Date.parse(time);
  if (time instanceof Date) return time.getTime();
  return Number.NaN;
}

/** A short relative time: "just now", "5m ago", "in 3h", "2d ago". */
export function timeAgo(time: string | number | Date, now: number | Date = Date.now()): string {
  const at = millisOf(time);
  const current = millisOf(now);
  if (!Number.isFinite(at) || !Number.isFinite(current)) return UNKNOWN_TIME;
  const diff = (current - at) / 1000;
  const seconds = Math.round(Math.abs(diff));
  if (seconds < 60) return 'just now';
  let amount: string;
  if (seconds < 3600) amount = Math.round(seconds / 60) + 'm';
  else if (seconds < 86400) amount = Math.round(seconds / 3600) + 'h';
  else amount = Math.round(seconds / 86400) + 'd';
  return diff > 0 ? amount + ' ago' : 'in ' + amount;
}

/** The day and month in the device's language; nothing for a date that can't be read. */
export function shortDate(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  try {
    return d.toLocaleDateString(undefined, { day: 'numeric', month: 'short' });
  } catch {
    return d.toDateString();
  }
}

/** The parts that hold some text, joined by " · ". */
export function joinParts(parts: readonly (string | null | undefined | false)[]): string {
  return parts.filter((p): p is string => typeof p === 'string' && p !== '').join(' · ');
}

/** A short count: 999, 1.2k, 12k, 3.4M. */
export function compact(n: number): string {
  if (n >= 1_000_000) return (Math.round(n / 100_000) / 10).toFixed(1) + 'M';
  if (n >= 10_000) return Math.round(n / 1000) + 'k';
  if (n >= 1000) return (Math.round(n / 100) / 10).toFixed(1) + 'k';
  return String(Math.round(n));
}

/** A duration in seconds, or minutes and seconds: "42s", "3m 5s". */
export function duration(ms: number): string {
  const seconds = Math.round(ms / 1000);
  if (seconds < 60) return seconds + 's';
  return Math.floor(seconds / 60) + 'm ' + (seconds % 60) + 's';
}

/** Vector path data for a line through the values, filling a width × height box. */
export function sparkPath(values: readonly number[], width: number, height: number): string {
  if (values.length === 0) return '';
  const ys = values.map((v) => (typeof v === 'number' && Number.isFinite(v) ? v : 0));
  if (ys.length === 1) ys.push(ys[0]);
  let lo = ys[0];
  let hi = ys[0];
  for (const v of ys) {
    if (v < lo) lo = v;
    if (v > hi) hi = v;
  }
  const range = hi === lo ? 1 : hi - lo;
  const n = ys.length;
  return ys
    .map((v, k) => {
      const x = (k / (n - 1)) * width;
      const y = height - 1 - ((v - lo) / range) * (height - 2);
      return (k === 0 ? 'M' : 'L') + x.toFixed(1) + ',' + y.toFixed(1);
    })
    .join(' ');
}

/** One or two upper-case characters for an avatar, or "?". */
export function initials(name?: string | null): string {
  const words = (name ?? '')
    .split(/\s+/)
    .map((w) => w.replace(/[^\p{L}\p{N}]/gu, ''))
    .filter((w) => w !== '');
  if (words.length === 0) return '?';
  // By code points, so a letter outside the basic plane is never cut in half.
  const first = Array.from(words[0]);
  const letters = words.length === 1 ? first.slice(0, 2).join('') : first[0] + Array.from(words[1])[0];
  return letters.toUpperCase();
}

/** A greeting by the local hour. */
export function greeting(date: Date = new Date()): string {
  const hour = date.getHours();
  if (hour < 5) return 'Working late';
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}
