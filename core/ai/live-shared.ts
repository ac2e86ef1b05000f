// What the AI group's live operations share: the two base paths, the checks on values that go
// into an address, and readers that turn any answer into the shape an operation promises.
import { LiveError } from '../client/http';
import { isRecord, numberOf, type Rec } from '../client/values';

/** The assistant's API: agents, artifacts, conversations and settings. */
export const A = '/api/v1/corvix';
/** Knowledge bases. */
export const K = '/api/v1/data/rel/vector/knowledge';

export const enc = encodeURIComponent;

const BAD_REQUEST = 'That didn’t work. Try again.';

/** A failure found before any request is sent: nothing reached the platform. */
export const badRequest = (): LiveError => new LiveError(BAD_REQUEST, 400);

/**
 * A version, a number of days or hours that goes into an address as written: only a whole
 * number may, so no other text can reach the path or the query.
 */
export function wholeNumber(value: unknown): string {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw badRequest();
  return String(value);
}

/** Form encoding of one query value ("+" for a space). */
export function formValue(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

export const recordOf = (v: unknown): Rec => (isRecord(v) ? v : {});

/** The records of a list; anything that is not a list gives none. */
export const recordsIn = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRecord) : []);

export const textsIn = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

/** answer.key as a list of records, or [] when absent or not a list. */
export const listAt = (answer: unknown, key: string): Rec[] => recordsIn(recordOf(answer)[key]);

export const count = (v: unknown): number => numberOf(v) ?? 0;
