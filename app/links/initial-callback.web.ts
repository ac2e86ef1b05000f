// In a browser the router reads the address bar itself and never asks `redirectSystemPath`, so
// a sign-in callback opened cold would be taken for an unknown address. Its link goes to the
// stash for the sign-in screen here, as on the phone; the router's guard then moves a signed-out
// visitor to that screen, and the not-found screen sends a signed-in one home.
import { callbackStash, type CallbackStash } from './callback-stash';
import { absoluteCallback, isAuthCallback } from './native-intent';

export function adoptInitialCallback(stash: Pick<CallbackStash, 'stash'> = callbackStash): void {
  try {
    const { pathname, search, hash } = window.location;
    const path = pathname + search + hash;
    if (isAuthCallback(path)) stash.stash(absoluteCallback(path));
  } catch {
    // No address to read: nothing came in.
  }
}
