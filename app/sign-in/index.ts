// The sign-in as the app runs it: the browser flow bound to the app's authentication session,
// the callback stash and the session storage.
import { appFetch, config, deviceInfo, randomBytes, readPending, savePending } from '../../core/client/session';
import { callbackStash } from '../links/callback-stash';
import { openAuthSession } from '../platform/auth-session';
import { authorizePageFor, createBrowserSignIn } from './browser-sign-in';
import { checkAccessToken } from './token-check';

export { isAuthCallback, redirectSystemPath } from '../links/native-intent';
export { onStashedCallback, stashCallback, takeStashedCallback } from '../links/callback-stash';
export type { SignInResult } from './browser-sign-in';
export { createSignInModel, DONE_PAUSE_MS, PHONE_SIGN_IN_NOTICE } from './sign-in-model';
export type { SignInModel, SignInModelDeps, SignInPhase, SignInView } from './sign-in-model';

const browser = createBrowserSignIn({
  config,
  openAuthSession,
  takeStashed: () => callbackStash.take(),
  savePending,
  readPending,
  deviceInfo,
  randomBytes,
  fetch: appFetch,
});

export const signInWithBrowser = browser.signInWithBrowser;
export const finishSignIn = browser.finishSignIn;

/** The console's authorize page, without a query. */
export function authorizePageUrl(): string {
  return authorizePageFor(config.consoleUrl);
}

/** The pasted-token check against the configured server. */
export function checkToken(token: string) {
  return checkAccessToken({ apiUrl: config.apiUrl, fetch: appFetch }, token);
}
