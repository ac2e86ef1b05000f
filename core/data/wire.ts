// Readers shared by the document, storage and analytics live halves: any server answer in,
// the promised shape out, and the pieces of an address made safe.
import { enc } from '../client/path-values';
import { isoOfServerNumber } from '../client/server-time';
import { num, numberOf, recordOf, recordsIn, text, textOf, type Rec } from '../client/values';

export { enc, num, recordOf, recordsIn, text };

/** A list answer, or the list under one of the given keys of a record answer. */
export function listIn(answer: unknown, ...keys: string[]): Rec[] {
  if (Array.isArray(answer)) return recordsIn(answer);
  const rec = recordOf(answer);
  for (const key of keys) if (Array.isArray(rec[key])) return recordsIn(rec[key]);
  return [];
}

/** Each item of a list as a text, numbers and flags written out; anything else is left out. */
export const asTexts = (v: unknown): string[] =>
  Array.isArray(v) ? v.map((x) => textOf(x)).filter((x): x is string => x !== undefined) : [];

export const numbersIn = (v: unknown): number[] => (Array.isArray(v) ? v.map((x) => numberOf(x) ?? 0) : []);

/** A flag as servers write it: true, 1 or "true". */
export const bool = (v: unknown): boolean => v === true || v === 1 || (typeof v === 'string' && v.trim().toLowerCase() === 'true');

/** A server time: a number as Unix seconds (milliseconds from 10^12 up) in ISO 8601, a text as it is. */
export function timeOr<F>(v: unknown, fallback: F): string | F {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return isoOfServerNumber(v) ?? fallback;
  return fallback;
}

/** A collection or object path: empty segments dropped, each segment encoded. */
export const encSegments = (path: string): string =>
  path
    .split('/')
    .filter((s) => s !== '')
    .map(enc)
    .join('/');
