// Checks on the values that a live half puts into a request's address, so no other text can
// reach the path or the query.
import { LiveError } from './http';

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
