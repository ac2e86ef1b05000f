// The `state` a callback address carries, read by the same parser as the callback check.
import { callbackParams } from '../../core/client/sign-in';

/** The callback's state; "" when it carries none. */
export function callbackState(url: string): string {
  return callbackParams(url)('state') ?? '';
}
