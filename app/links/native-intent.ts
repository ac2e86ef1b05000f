// What the app makes of a link the system hands it: the browser sign-in's callback goes to
// the stash for the sign-in screen; every other link goes to the router as it came.
import { callbackStash, type CallbackStash } from './callback-stash';

/** The app's own scheme, as in the redirect address "brevane-workspace://auth/callback". */
export const APP_SCHEME = 'brevane-workspace://';

export function isAuthCallback(path: string): boolean {
  return path.includes('auth/callback');
}

/** A callback that arrives as a bare path gets the app's scheme in front of it, query kept. */
export function absoluteCallback(path: string): string {
  if (path.includes('://')) return path;
  let start = 0;
  while (start < path.length && path.charCodeAt(start) === 47) start += 1;
  return APP_SCHEME + path.slice(start);
}

export type SystemPathEvent = { path: string; initial: boolean };

/**
 * The path the router is to open for a link, or null to open nothing. A callback opens the
 * sign-in screen on a cold start; while the app runs the screen already heard of it.
 */
export function redirectSystemPath(event: SystemPathEvent, stash: Pick<CallbackStash, 'stash'> = callbackStash): string | null {
  let initial = false;
  try {
    initial = event.initial === true;
    const path = event.path;
    if (!isAuthCallback(path)) return path;
    stash.stash(absoluteCallback(path));
    return initial ? '/sign-in' : null;
  } catch {
    // A fault here must never reach the router.
    return initial ? '/' : null;
  }
}
