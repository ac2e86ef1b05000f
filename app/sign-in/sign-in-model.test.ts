import type { TokenSet } from '../../core/client/session';
import { TOKEN_PREFIX } from '../../core/client/sign-in';
import { createCallbackStash } from '../links/callback-stash';
import type { SignInResult } from './browser-sign-in';
import { createSignInModel, DONE_PAUSE_MS, PHONE_SIGN_IN_NOTICE, SAMPLE_DATA_UNLOADED } from './sign-in-model';
import { TOKEN_REFUSED, TOKEN_SHAPE_MESSAGE, type TokenCheck } from './token-check';

type Held<T> = { resolve(v: T): void; reject(failure: unknown): void; promise: Promise<T> };
function held<T>(): Held<T> {
  let resolve!: (v: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((r, j) => {
    resolve = r;
    reject = j;
  });
  return { resolve, reject, promise };
}

const settle = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

const TOKEN = TOKEN_PREFIX + 'abcdefghijklmnop1234';
const OK: SignInResult = { ok: true, tokens: { access_token: 'a1', refresh_token: 'r1', expires_at: 99, email: 'ada@example.com' } };

function setup() {
  const stash = createCallbackStash();
  const browser: Held<SignInResult>[] = [];
  const finishes: { url: string; answer: Held<SignInResult> }[] = [];
  const checks: { token: string; answer: Held<TokenCheck> }[] = [];
  const signedIn: TokenSet[] = [];
  const timers: { fn: () => void; ms: number }[] = [];
  const samples: Held<void>[] = [];
  const counts = { demo: 0, cacheClears: 0 };
  const model = createSignInModel({
    signInWithBrowser: () => {
      const h = held<SignInResult>();
      browser.push(h);
      return h.promise;
    },
    finishSignIn: (url) => {
      const answer = held<SignInResult>();
      finishes.push({ url, answer });
      return answer.promise;
    },
    stash,
    checkToken: (token) => {
      const answer = held<TokenCheck>();
      checks.push({ token, answer });
      return answer.promise;
    },
    signInWith: (t) => signedIn.push(t),
    signInDemo: () => (counts.demo += 1),
    loadSampleData: () => {
      const h = held<void>();
      samples.push(h);
      return h.promise;
    },
    clearCache: () => (counts.cacheClears += 1),
    setTimeout: (fn, ms) => timers.push({ fn, ms }),
  });
  const view = () => model.getSnapshot();
  const runTimers = () => {
    for (const t of timers.splice(0)) t.fn();
  };
  return { model, stash, browser, finishes, checks, signedIn, timers, counts, samples, view, runTimers };
}

describe('the browser attempt', () => {
  it('waits, shows "done" with the address and signs in with the tokens 900 ms later', async () => {
    const t = setup();
    t.model.open();
    t.model.continueWithBrowser();
    expect(t.view().phase).toBe('waiting');
    t.browser[0].resolve(OK);
    await settle();
    expect(t.view()).toMatchObject({ phase: 'done', email: 'ada@example.com' });
    expect(t.signedIn).toEqual([]);
    expect(t.timers.map((x) => x.ms)).toEqual([DONE_PAUSE_MS]);
    t.runTimers();
    expect(t.signedIn).toEqual([{ access_token: 'a1', refresh_token: 'r1', expires_at: 99 }]);
  });

  it.each<[string, SignInResult, object]>([
    ['cancelled', { ok: false, cancelled: true, message: 'The browser closed before sign-in finished.' }, { phase: 'start', notice: PHONE_SIGN_IN_NOTICE }],
    ['failed', { ok: false, cancelled: false, message: 'No secure random source' }, { phase: 'error', notice: 'No secure random source' }],
  ])('a %s result ends the wait', async (_, result, shown) => {
    const t = setup();
    t.model.open();
    t.model.continueWithBrowser();
    t.browser[0].resolve(result);
    await settle();
    expect(t.view()).toMatchObject(shown);
    expect(t.timers).toEqual([]);
  });

  it('"Try again" clears the old message and starts a new wait', async () => {
    const t = setup();
    t.model.open();
    t.model.continueWithBrowser();
    t.browser[0].resolve({ ok: false, cancelled: false, message: 'Sign-in didn’t finish.' });
    await settle();
    t.model.continueWithBrowser();
    expect(t.view()).toMatchObject({ phase: 'waiting', notice: '' });
    expect(t.browser).toHaveLength(2);
  });

  it('after "Cancel" drops the running attempt’s result, and a later link starts an attempt of its own', async () => {
    const t = setup();
    t.model.open();
    t.model.continueWithBrowser();
    t.model.cancel();
    expect(t.view().phase).toBe('start');
    t.browser[0].resolve(OK);
    await settle();
    expect(t.view().phase).toBe('start');
    t.runTimers();
    expect(t.signedIn).toEqual([]);

    t.stash.stash('brevane-workspace://auth/callback?code=c&state=s');
    expect(t.view().phase).toBe('waiting');
    expect(t.finishes.map((f) => f.url)).toEqual(['brevane-workspace://auth/callback?code=c&state=s']);
    expect(t.stash.take()).toBeNull();
    t.finishes[0].answer.resolve(OK);
    await settle();
    expect(t.view().phase).toBe('done');
  });
});

describe('callbacks by link', () => {
  it('takes a link that waited in the stash when the screen opens, and clears the cache', async () => {
    const t = setup();
    t.stash.stash('brevane-workspace://auth/callback?code=c&state=s');
    t.model.open();
    expect(t.counts.cacheClears).toBe(1);
    expect(t.view().phase).toBe('waiting');
    expect(t.finishes).toHaveLength(1);
    expect(t.stash.take()).toBeNull();
    t.finishes[0].answer.resolve({ ok: false, cancelled: false, message: 'This sign-in expired. Start again.' });
    await settle();
    expect(t.view()).toMatchObject({ phase: 'error', notice: 'This sign-in expired. Start again.' });
  });

  it.each(['start', 'token', 'error'] as const)('handles a link that arrives in "%s" at once', async (phase) => {
    const t = setup();
    t.model.open();
    if (phase === 'token') t.model.useToken();
    if (phase === 'error') {
      t.model.continueWithBrowser();
      t.browser[0].resolve({ ok: false, cancelled: false, message: 'x' });
      await settle();
    }
    expect(t.view().phase).toBe(phase);
    t.stash.stash('link-1');
    expect(t.view().phase).toBe('waiting');
    expect(t.finishes.map((f) => f.url)).toEqual(['link-1']);
  });

  it('leaves a link that arrives during a browser wait for that attempt, then takes it when the phase changes', async () => {
    const t = setup();
    t.model.open();
    t.model.continueWithBrowser();
    t.stash.stash('link-1');
    expect(t.finishes).toEqual([]);
    t.browser[0].resolve({ ok: false, cancelled: true, message: 'closed' });
    await settle();
    expect(t.finishes.map((f) => f.url)).toEqual(['link-1']);
    expect(t.view().phase).toBe('waiting');
  });

  it('lets only the latest attempt count when a link overtakes a browser attempt', async () => {
    const t = setup();
    t.model.open();
    t.model.useToken();
    t.model.continueWithBrowser();
    t.model.cancel();
    t.stash.stash('link-1');
    t.browser[0].resolve(OK);
    await settle();
    expect(t.view().phase).toBe('waiting');
    t.finishes[0].answer.resolve({ ok: false, cancelled: true, message: 'Sign-in was cancelled in the browser.' });
    await settle();
    expect(t.view()).toMatchObject({ phase: 'start', notice: PHONE_SIGN_IN_NOTICE });
    expect(t.signedIn).toEqual([]);
  });

  it('stops listening once the screen is gone', () => {
    const t = setup();
    const close = t.model.open();
    close();
    t.stash.stash('link-1');
    expect(t.finishes).toEqual([]);
    expect(t.stash.take()).toBe('link-1');
  });
});

describe('the access-token road', () => {
  it('refuses a token of the wrong shape without asking the server', () => {
    const t = setup();
    t.model.useToken();
    t.model.submitToken();
    expect(t.view().tokenError).toBe(TOKEN_SHAPE_MESSAGE);
    t.model.setToken('x');
    expect(t.view().tokenError).toBe('');
    t.model.submitToken();
    expect(t.view().tokenError).toBe(TOKEN_SHAPE_MESSAGE);
    expect(t.checks).toEqual([]);
  });

  it('checks the trimmed token and signs in without refresh token or expiry', async () => {
    const t = setup();
    t.model.useToken();
    t.model.setToken('  ' + TOKEN + ' ');
    t.model.submitToken();
    expect(t.view().busy).toBe(true);
    t.model.submitToken();
    expect(t.checks.map((c) => c.token)).toEqual([TOKEN]);
    t.checks[0].answer.resolve({ ok: true, token: TOKEN, email: '' });
    await settle();
    expect(t.view()).toMatchObject({ phase: 'done', email: '', busy: false });
    t.runTimers();
    expect(t.signedIn).toEqual([{ access_token: TOKEN, refresh_token: '' }]);
  });

  it('keeps the typed token and shows the refusal under the field', async () => {
    const t = setup();
    t.model.useToken();
    t.model.setToken(TOKEN);
    t.model.submitToken();
    t.checks[0].answer.resolve({ ok: false, message: TOKEN_REFUSED });
    await settle();
    expect(t.view()).toMatchObject({ phase: 'token', token: TOKEN, tokenError: TOKEN_REFUSED, busy: false });
    t.model.back();
    t.model.useToken();
    expect(t.view()).toMatchObject({ phase: 'token', tokenError: '' });
  });
});

describe('"Developer: use sample data"', () => {
  it('is busy while the sample data loads, then asks the store for the demo once', async () => {
    const t = setup();
    t.model.useSampleData();
    t.model.useSampleData();
    expect(t.view()).toMatchObject({ sampleBusy: true, sampleError: '' });
    expect([t.samples.length, t.counts.demo]).toEqual([1, 0]);
    t.samples[0].resolve();
    await settle();
    expect(t.view()).toMatchObject({ phase: 'start', sampleBusy: false, sampleError: '' });
    expect(t.counts.demo).toBe(1);
  });

  it('says when the sample data can’t be loaded, and loads again when pressed again', async () => {
    const t = setup();
    t.model.useSampleData();
    t.samples[0].reject(new Error('Loading module failed'));
    await settle();
    expect(t.view()).toMatchObject({ phase: 'start', sampleBusy: false, sampleError: SAMPLE_DATA_UNLOADED });
    expect(t.counts.demo).toBe(0);
    t.model.useSampleData();
    expect(t.view()).toMatchObject({ sampleBusy: true, sampleError: '' });
    t.samples[1].resolve();
    await settle();
    expect(t.counts.demo).toBe(1);
  });

  it('does not enter the demo when another sign-in began while it loaded', async () => {
    const t = setup();
    t.model.useSampleData();
    t.model.continueWithBrowser();
    t.samples[0].resolve();
    await settle();
    expect(t.view()).toMatchObject({ phase: 'waiting', sampleBusy: false });
    expect(t.counts.demo).toBe(0);
  });
});
