// The browser sign-in: PKCE through the console's authorize page, the callback checked
// against the pending sign-in, and the code exchanged for tokens. No framework here: the
// authentication session, the stash and the session storage come in as dependencies.
import type { HttpRequestInit, HttpResponse } from '../../core/client/platform';
import type { DeviceInfo, PendingSignIn } from '../../core/client/session';
import { authorizeUrl, exchangeCode, parseCallback, pkcePair, randomState, type TokenReply } from '../../core/client/sign-in';
import { trimSlashes } from '../../core/client/settings';
import { callbackState } from './callback-state';

export type SignInResult = { ok: true; tokens: TokenReply } | { ok: false; message: string; cancelled: boolean };

export type AuthSessionOutcome = { type: 'success'; url: string } | { type: 'closed' };

export const OPEN_FAILED = 'Couldn’t open the browser.';
export const BROWSER_CLOSED = 'The browser closed before sign-in finished.';
export const SIGN_IN_EXPIRED = 'This sign-in expired. Start again.';
export const SIGN_IN_UNFINISHED = 'Sign-in didn’t finish.';
export const STATE_MISMATCH = 'This sign-in link is out of date or wasn’t started here. Try again.';

export type SignInConfig = { apiUrl: string; consoleUrl: string; clientId: string; redirectUri: string };

export type BrowserSignInDeps = {
  config: SignInConfig;
  openAuthSession(url: string, redirectUri: string): Promise<AuthSessionOutcome>;
  /** Empties the callback stash and gives what it held. */
  takeStashed(): string | null;
  savePending(pending: PendingSignIn | null): Promise<void>;
  readPending(now?: number): Promise<PendingSignIn | null>;
  deviceInfo(): Promise<DeviceInfo>;
  randomBytes(count: number): unknown;
  fetch(url: string, init?: HttpRequestInit): Promise<HttpResponse>;
  now?: () => number;
};

export type BrowserSignIn = {
  signInWithBrowser(): Promise<SignInResult>;
  finishSignIn(url: string): Promise<SignInResult>;
};

// Only a real error's message is shown: anything else thrown here is no sentence for the user.
function errorMessageOr(failure: unknown, fallback: string): string {
  if (failure instanceof Error && failure.message.trim() !== '') return failure.message;
  return fallback;
}

const failed = (message: string, cancelled = false): SignInResult => ({ ok: false, message, cancelled });

export function createBrowserSignIn(deps: BrowserSignInDeps): BrowserSignIn {
  const now = deps.now ?? (() => Date.now());
  const { config } = deps;

  async function finish(url: string): Promise<SignInResult> {
    const pending = await deps.readPending(now());
    if (!pending) return failed(SIGN_IN_EXPIRED);
    // Any app can send a link on our scheme: until its state proves it belongs to this
    // sign-in, nothing it carries is shown and the sign-in under way stays.
    const state = callbackState(url);
    if (!state || !pending.state || state !== pending.state) return failed(STATE_MISMATCH);
    const verdict = parseCallback(url, pending.state, config.redirectUri);
    if (!verdict.ok) {
      await deps.savePending(null);
      return failed(verdict.message, verdict.reason === 'denied');
    }
    let result: SignInResult;
    try {
      const tokens = await exchangeCode(deps.fetch, {
        apiUrl: config.apiUrl,
        code: verdict.code,
        redirectUri: config.redirectUri,
        clientId: config.clientId,
        verifier: pending.verifier,
        device: await deps.deviceInfo(),
      });
      result = { ok: true, tokens };
    } catch (failure) {
      result = failed(errorMessageOr(failure, SIGN_IN_UNFINISHED));
    }
    await deps.savePending(null);
    return result;
  }

  async function start(): Promise<SignInResult> {
    // Without a secure random source nothing is stored and no browser opens.
    const { verifier, challenge } = pkcePair(deps.randomBytes);
    const state = randomState(deps.randomBytes);
    await deps.savePending({ verifier, state, at: now() });
    const address = authorizeUrl({
      consoleUrl: config.consoleUrl,
      clientId: config.clientId,
      redirectUri: config.redirectUri,
      challenge,
      state,
    });
    let outcome: AuthSessionOutcome;
    try {
      outcome = await deps.openAuthSession(address, config.redirectUri);
    } catch (failure) {
      return failed(errorMessageOr(failure, OPEN_FAILED));
    }
    if (outcome.type === 'success' && typeof outcome.url === 'string') {
      deps.takeStashed();
      return finish(outcome.url);
    }
    // The link may have reached the app through the router instead of the session.
    const stashed = deps.takeStashed();
    if (stashed !== null) return finish(stashed);
    return failed(BROWSER_CLOSED, true);
  }

  // Every road ends in a result with a message: a sign-in that can't start or finish must
  // never leave the screen waiting.
  const settled = (run: () => Promise<SignInResult>) => async (): Promise<SignInResult> => {
    try {
      return await run();
    } catch (failure) {
      return failed(errorMessageOr(failure, SIGN_IN_UNFINISHED));
    }
  };

  return {
    signInWithBrowser: settled(start),
    finishSignIn: (url: string) => settled(() => finish(url))(),
  };
}

/** The console's authorize page without a query. */
export function authorizePageFor(consoleUrl: string): string {
  return trimSlashes(consoleUrl) + '/cli/oauth/authorize';
}
