/**
 * @jest-environment node
 */
import fc from 'fast-check';
import { readPending, savePending, deviceInfo, randomBytes, STORE_KEYS, type PendingSignIn } from '../../core/client/session';
import { parseCallback, pkceChallenge } from '../../core/client/sign-in';
import { nodeFetch } from '../../test/support/node-fetch';
import { useTestPlatform, type TestPlatform } from '../../test/support/platform';
import { startTestServer, type TestServer } from '../../test/support/server';
import { createCallbackStash, type CallbackStash } from '../links/callback-stash';
import {
  BROWSER_CLOSED,
  createBrowserSignIn,
  SIGN_IN_EXPIRED,
  STATE_MISMATCH,
  type AuthSessionOutcome,
  type BrowserSignInDeps,
} from './browser-sign-in';
import { callbackState } from './callback-state';

const REDIRECT = 'brevane-workspace://auth/callback';
const T0 = 1_800_000_000_000;

let server: TestServer;
let plat: TestPlatform;
let stash: CallbackStash;
let clock: number;
let opened: { url: string; redirect: string }[];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  plat = useTestPlatform({ fetch: nodeFetch, randomUUID: () => 'device-1' });
  stash = createCallbackStash();
  clock = T0;
  opened = [];
});

/** A fake authentication session that answers as the test tells it. */
function flow(answer: (url: string) => Promise<AuthSessionOutcome> | AuthSessionOutcome, over: Partial<BrowserSignInDeps> = {}) {
  return createBrowserSignIn({
    config: { apiUrl: server.url + '/', consoleUrl: 'https://console.test/', clientId: 'brevane-workspace', redirectUri: REDIRECT },
    openAuthSession: async (url, redirect) => {
      opened.push({ url, redirect });
      return answer(url);
    },
    takeStashed: () => stash.take(),
    savePending,
    readPending,
    deviceInfo,
    randomBytes,
    fetch: nodeFetch,
    now: () => clock,
    ...over,
  });
}

const stored = () => plat.secureStore.items.get(STORE_KEYS.pending);
const pendingNow = async () => (await readPending(clock)) as PendingSignIn;

function tokenRoute(reply: { status?: number; json: unknown } = { json: { access_token: 'acc-9', refresh_token: 'ref-9', expires_in: 60, user: { email: 'ada@example.com' } } }) {
  server.on('POST', '/oauth/token', reply);
}

describe('signInWithBrowser', () => {
  it('opens the authorize page with the stored challenge and state and exchanges the returned code', async () => {
    stash.stash(REDIRECT + '?code=stale&state=old');
    const run = flow(async (url) => {
      const p = await pendingNow();
      const q = new URLSearchParams(url.split('?')[1]);
      expect(url.startsWith('https://console.test/cli/oauth/authorize?')).toBe(true);
      expect(Object.fromEntries(q)).toEqual({
        response_type: 'code',
        client_id: 'brevane-workspace',
        redirect_uri: REDIRECT,
        code_challenge: pkceChallenge(p.verifier),
        code_challenge_method: 'S256',
        state: p.state,
      });
      expect(p.at).toBe(T0);
      return { type: 'success', url: REDIRECT + '?code=the-code&state=' + encodeURIComponent(p.state) };
    });
    let verifier = '';
    server.on('POST', '/oauth/token', (req) => {
      verifier = new URLSearchParams(req.body).get('code_verifier') ?? '';
      const body = Object.fromEntries(new URLSearchParams(req.body));
      expect(body).toMatchObject({ grant_type: 'authorization_code', code: 'the-code', redirect_uri: REDIRECT, device_id: 'device-1', device_platform: 'android' });
      expect(req.headers.authorization).toBeUndefined();
      return { json: { access_token: 'acc-9', refresh_token: 'ref-9', expires_in: 60, user: { email: 'ada@example.com' } } };
    });
    const result = await run.signInWithBrowser();
    expect(result).toEqual({ ok: true, tokens: { access_token: 'acc-9', refresh_token: 'ref-9', expires_at: expect.any(Number), email: 'ada@example.com' } });
    expect(verifier).toHaveLength(64);
    expect(opened[0].redirect).toBe(REDIRECT);
    // The session's own address won: the stale stashed link was dropped, and the pending sign-in is gone.
    expect(stash.take()).toBeNull();
    expect(stored()).toBeUndefined();
  });

  it('uses the stashed link when the browser closed without handing one back', async () => {
    tokenRoute();
    const run = flow(async () => {
      const p = await pendingNow();
      stash.stash(REDIRECT + '#code=from-link&state=' + p.state);
      return { type: 'closed' };
    });
    const result = await run.signInWithBrowser();
    expect(result.ok).toBe(true);
    expect(new URLSearchParams(server.hits('/oauth/token')[0].body).get('code')).toBe('from-link');
    expect(stash.take()).toBeNull();
  });

  it('reports a closed browser as cancelled and keeps the pending sign-in', async () => {
    const result = await flow(() => ({ type: 'closed' })).signInWithBrowser();
    expect(result).toEqual({ ok: false, cancelled: true, message: BROWSER_CLOSED });
    expect(stored()).toBeDefined();
  });

  it.each([
    [new Error('No browser app is installed.'), 'No browser app is installed.'],
    [new Error(''), 'Couldn’t open the browser.'],
    ['no message', 'Couldn’t open the browser.'],
  ])('turns a session that can’t open (%p) into its message and keeps the pending sign-in', async (failure, message) => {
    const result = await flow(() => Promise.reject(failure)).signInWithBrowser();
    expect(result).toEqual({ ok: false, cancelled: false, message });
    expect(stored()).toBeDefined();
  });

  it.each([
    ['too few bytes', () => new Uint8Array(31)],
    ['no byte array', () => [1, 2, 3]],
    ['a throwing source', () => {
      throw new Error('entropy gone');
    }],
  ])('without a secure random source (%s) ends in an error result, storing nothing and opening nothing', async (_, source) => {
    const result = await flow(() => ({ type: 'closed' }), { randomBytes: source }).signInWithBrowser();
    expect(result).toEqual({ ok: false, cancelled: false, message: 'No secure random source' });
    expect(opened).toEqual([]);
    expect(stored()).toBeUndefined();
  });

  it('turns a failing storage into an error result instead of a hang', async () => {
    const result = await flow(() => ({ type: 'closed' }), { savePending: () => Promise.reject(new Error('keystore locked')) }).signInWithBrowser();
    expect(result).toEqual({ ok: false, cancelled: false, message: 'keystore locked' });
  });
});

describe('finishSignIn', () => {
  const start = async () => {
    await savePending({ verifier: 'v'.repeat(64), state: 'good-state', at: T0 });
  };
  const finish = (url: string) => flow(() => ({ type: 'closed' })).finishSignIn(url);

  it('exchanges a matching callback and clears the pending sign-in', async () => {
    await start();
    tokenRoute();
    clock = T0 + 599_999;
    expect((await finish(REDIRECT + '?code=c1&state=good-state')).ok).toBe(true);
    expect(stored()).toBeUndefined();
  });

  it.each([
    ['never started', false, T0],
    ['older than ten minutes', true, T0 + 600_000],
  ])('answers "expired" when the sign-in was %s', async (_, started, now) => {
    if (started) await start();
    clock = now;
    expect(await finish(REDIRECT + '?code=c1&state=good-state')).toEqual({ ok: false, cancelled: false, message: SIGN_IN_EXPIRED });
    expect(server.requests).toEqual([]);
  });

  it.each([
    ['a wrong state', REDIRECT + '?code=c1&state=forged'],
    ['no state', REDIRECT + '?code=c1'],
    ['an empty state', REDIRECT + '?code=c1&state='],
    ['an error of its own and a wrong state', REDIRECT + '?error=access_denied&error_description=Call+0800+now&state=forged'],
    ['an error of its own and no state', REDIRECT + '?error=server_error&error_description=Visit+evil.example'],
    ['a foreign address and no state', 'https://evil.example/auth/callback?code=c1'],
  ])('refuses a link with %s without showing its text, and keeps the pending sign-in', async (_, url) => {
    await start();
    expect(await finish(url)).toEqual({ ok: false, cancelled: false, message: STATE_MISMATCH });
    expect(await readPending(clock)).not.toBeNull();
    expect(server.requests).toEqual([]);
  });

  it.each([
    ['access_denied', REDIRECT + '?error=access_denied&state=good-state', { cancelled: true, message: 'Sign-in was cancelled in the browser.' }],
    ['another error', REDIRECT + '?error=temporarily_unavailable&state=good-state', { cancelled: false, message: 'Brevane refused the sign-in (temporarily_unavailable).' }],
    ['no code', REDIRECT + '?code=&state=good-state', { cancelled: false, message: 'Brevane didn’t send a sign-in code back. Try again.' }],
    ['the wrong address', 'https://evil.example/auth/callback?code=c1&state=good-state', { cancelled: false, message: 'The sign-in came back to the wrong address. Try again.' }],
  ])('with a matching state reports %s and clears the pending sign-in', async (_, url, verdict) => {
    await start();
    expect(await finish(url)).toEqual({ ok: false, ...verdict });
    expect(stored()).toBeUndefined();
    expect(server.requests).toEqual([]);
  });

  it.each([
    ['a server failure', { status: 502, json: { detail: 'upstream' } }, 'Brevane isn’t answering right now. Try again in a moment.'],
    ['a refusal without detail', { status: 400, json: {} }, 'Brevane didn’t accept the sign-in. Try again.'],
  ])('reports %s of the exchange and clears the pending sign-in', async (_, reply, message) => {
    await start();
    server.on('POST', '/oauth/token', reply);
    expect(await finish(REDIRECT + '?code=c1&state=good-state')).toEqual({ ok: false, cancelled: false, message });
    expect(stored()).toBeUndefined();
  });

  it('reports a dropped exchange with a message instead of throwing', async () => {
    await start();
    server.on('POST', '/oauth/token', { drop: true });
    const result = await finish(REDIRECT + '?code=c1&state=good-state');
    expect(result.ok).toBe(false);
    expect(result.ok === false && result.message.length > 0).toBe(true);
    expect(stored()).toBeUndefined();
  });
});

describe('callbackState', () => {
  it.each([
    ['x?state=a', 'a'],
    ['x#state=b', 'b'],
    ['x?code=1#state=b', 'b'],
    ['x?state=a#state=b', 'a'],
    ['x?state=&code=1#state=b', ''],
    ['x?state=a+b%2Fc', 'a b/c'],
    ['x#a?state=q', 'q'],
    ['x?state=%E0%A4%A', '%E0%A4%A'],
    ['x', ''],
  ])('reads %s as %j', (url, state) => {
    expect(callbackState(url)).toBe(state);
  });

  it('never throws and agrees with the callback check on whether a state matches', () => {
    const part = fc.stringMatching(/^[a-z=&?#%+0-9]{0,12}$/);
    const url = fc.tuple(fc.constantFrom('', REDIRECT), part, fc.constantFrom('', '?state=s1', '#state=s1', '?state=s2', '&state=s1'), part).map((p) => p.join(''));
    fc.assert(
      fc.property(fc.oneof(url, fc.string()), fc.constantFrom('s1', 's2', 'a'), (u, expected) => {
        const state = callbackState(u);
        const verdict = parseCallback(u, expected);
        const stateChecked = verdict.ok || (!verdict.ok && verdict.reason === 'no_code');
        if (stateChecked) expect(state).toBe(expected);
        if (state === expected && !(!verdict.ok && (verdict.reason === 'denied' || verdict.reason === 'error'))) {
          expect(verdict.ok || verdict.reason === 'no_code').toBe(true);
        }
      }),
    );
  });
});
