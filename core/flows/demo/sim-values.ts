// How the simulators read parameters of any type: texts, numbers, flags, limits, JSON texts
// and the item's data, each read without throwing.
import { toPlain, toStr } from '../expr-values';
import { getOwn, isRecord, setOwn, type PlainRecord } from '../../client/own';

/** A step's parameter record; anything else reads as an empty one. */
export function paramsOf(params: unknown): PlainRecord {
  return isRecord(params) ? params : {};
}

/** The value's text, or `fallback` when that is empty. */
export function textOr(value: unknown, fallback: string): string {
  const t = toStr(value);
  return t === '' ? fallback : t;
}

/** The value itself, or `fallback` when it is absent, null or an empty text. */
export function givenOr(value: unknown, fallback: unknown): unknown {
  return value === undefined || value === null || value === '' ? fallback : value;
}

/** A number, or a text that reads as one; NaN for anything else. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const t = value.trim();
    return t === '' ? NaN : Number(t);
  }
  return NaN;
}

/** A switch given as true or as the text "true". */
export function flag(value: unknown): boolean {
  return value === true || (typeof value === 'string' && value.trim().toLowerCase() === 'true');
}

/** A limit: whole and not negative; `fallback` when it is absent or not a number. */
export function limitOf(value: unknown, fallback: number): number {
  const n = numberOf(value);
  if (Number.isNaN(n)) return fallback;
  return Math.max(0, Math.floor(n));
}

/** A value as plain JSON data that shares nothing with its source; absent members dropped. */
export function plain<T = unknown>(value: unknown): T {
  return toPlain(value) as T;
}

/** A copy of the item's JSON (an empty record when the item has none). */
export function itemJson(item: unknown): PlainRecord {
  const json = isRecord(item) ? getOwn(item, 'json') : undefined;
  const copy = isRecord(json) ? toPlain(json) : {};
  return isRecord(copy) ? copy : {};
}

/** `target` with every member of `source` written over it. */
export function assign(target: PlainRecord, source: unknown): PlainRecord {
  if (isRecord(source)) for (const key of Object.keys(source)) setOwn(target, key, source[key]);
  return target;
}

function parsed(value: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(value) as unknown };
  } catch {
    return { ok: false };
  }
}

/** A text read as JSON, kept as the text when it is not JSON; any other value as it is. */
export function jsonOrText(value: unknown): unknown {
  if (typeof value !== 'string') return plain(value);
  const r = parsed(value);
  return r.ok ? r.value : value;
}

/** A text read as JSON, an empty record when it is not JSON or absent; any other value as it is. */
export function jsonOrEmpty(value: unknown): unknown {
  if (value === undefined) return {};
  if (typeof value !== 'string') return plain(value);
  const r = parsed(value);
  return r.ok ? r.value : {};
}

/** A list parameter: only a list counts; its entries that are records. */
export function recordsIn(value: unknown): PlainRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** `path` without its leading and trailing slashes; a scan, since a pattern for both ends backtracks on a long run inside. */
export function trimSlashes(path: string): string {
  let start = 0;
  let end = path.length;
  while (start < end && path[start] === '/') start++;
  while (end > start && path[end - 1] === '/') end--;
  return path.slice(start, end);
}

/** The last segment of a slash-separated path. */
export function lastSegment(path: string): string {
  const parts = path.split('/');
  return parts[parts.length - 1];
}

// encodeURIComponent throws on a lone surrogate: those become U+FFFD first.
function wellFormed(value: string): string {
  let out = '';
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += value[i] + value[i + 1];
        i++;
      } else out += '\uFFFD';
    } else if (c >= 0xdc00 && c <= 0xdfff) out += '\uFFFD';
    else out += value[i];
  }
  return out;
}

/** A value made safe for one segment of an address's path. */
export function segment(value: unknown): string {
  return encodeURIComponent(wellFormed(toStr(value)));
}

/** A slash-separated path with each of its segments made safe. */
export function pathSegments(value: unknown): string {
  return toStr(value).split('/').map(segment).join('/');
}
