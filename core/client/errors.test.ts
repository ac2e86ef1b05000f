/*
 * Tests how failures become the fixed kinds that a screen shows: built directly, made from an HTTP
 * status with its body and Retry-After value, or converted from whatever was thrown. Most cases
 * use plain values, while one talks to a test server so that its failures come from a real fetch.
 * The platform is shared state that the conversion consults, so it is set again for each test.
 */
import { WorkspaceError, errorCopy, errorFromStatus, isWorkspaceError, toWorkspaceError, type WorkspaceErrorKind } from './errors';
import { LiveError, createHttp } from './http';
import type { StreamingFetch } from './platform';
import { startTestServer } from '../../test/support/server';
import { useTestPlatform } from '../../test/support/platform';

// `toWorkspaceError` asks the platform about the connection before it looks at the failure, so the
// test that reports no connection must not decide the result of those after it.
beforeEach(() => useTestPlatform());

describe('WorkspaceError', () => {
  it.each<[WorkspaceErrorKind, string, boolean]>([
    ['offline', 'You’re offline', true],
    ['network', 'Couldn’t reach Brevane', true],
    ['unauthorized', 'Your session ended', false],
    ['forbidden', 'You don’t have access to this', false],
    ['plan_limit', 'Your plan’s limit is reached', false],
    ['rate_limited', 'Slow down a moment', true],
    ['server', 'Something went wrong on our side', true],
  ])('%s takes its title as message; retryable %s', (kind, title, retryable) => {
    const e = new WorkspaceError(kind);
    expect(e).toBeInstanceOf(Error);
    // `retryable` is a getter worked out from the kind, not a stored field.
    expect(e).toMatchObject({ name: 'WorkspaceError', kind, message: title, retryable });
    expect(errorCopy(kind)?.title).toBe(title);
    expect(isWorkspaceError(e)).toBe(true);
  });

  it('keeps a given message, status, wait, code and cause', () => {
    const cause = new Error('root');
    const e = new WorkspaceError('rate_limited', 'Wait', { cause, status: 429, retryAfterMs: 1000, code: 'RATE' });
    expect(e).toMatchObject({ message: 'Wait', status: 429, retryAfterMs: 1000, code: 'RATE', cause });
  });

  it('gives the copy of each kind and none for other texts', () => {
    expect(errorCopy('plan_limit')).toEqual({
      title: 'Your plan’s limit is reached',
      body: 'This needs more than your org’s plan or credits cover right now.',
      action: 'See usage',
    });
    expect(errorCopy('unauthorized')?.action).toBe('Sign in');
    // Every plain object inherits `toString`, so a bare lookup in the table of texts would find a
    // function here. The kind has to be checked first.
    expect(errorCopy('toString')).toBeUndefined();
    expect(errorCopy('')).toBeUndefined();
    expect(isWorkspaceError(new Error('x'))).toBe(false);
  });
});

describe('errorFromStatus', () => {
  // The rows fix the order of the checks: a 401 stays `unauthorized` even with a credits code,
  // while that code turns a 403 into `plan_limit`, as PLAN_LIMIT does a 500. Waits are given in
  // seconds and kept in milliseconds, so '7' becomes 7000; a date, zero, a negative or an empty
  // value gives 5000.
  it.each<[string, number, unknown, string | number | null | undefined, Partial<WorkspaceError>]>([
    ['401', 401, undefined, undefined, { kind: 'unauthorized', status: 401, message: 'Your session ended' }],
    ['401 with CREDITS_EXHAUSTED', 401, { code: 'CREDITS_EXHAUSTED' }, undefined, { kind: 'unauthorized', code: 'CREDITS_EXHAUSTED' }],
    ['402', 402, {}, undefined, { kind: 'plan_limit' }],
    ['403 with CREDITS_EXHAUSTED', 403, { code: 'CREDITS_EXHAUSTED' }, undefined, { kind: 'plan_limit', status: 403, code: 'CREDITS_EXHAUSTED' }],
    ['500 with PLAN_LIMIT', 500, { code: 'PLAN_LIMIT' }, undefined, { kind: 'plan_limit' }],
    ['403', 403, { message: 'Admins only' }, undefined, { kind: 'forbidden', message: 'Admins only' }],
    ['404', 404, { error: 'Gone' }, undefined, { kind: 'server', message: 'Gone', status: 404 }],
    ['429 with 7 seconds', 429, undefined, '7', { kind: 'rate_limited', retryAfterMs: 7000 }],
    ['429 with the number 2', 429, undefined, 2, { retryAfterMs: 2000 }],
    ['429 without a value', 429, undefined, undefined, { retryAfterMs: 5000 }],
    ['429 with a date', 429, undefined, 'Wed, 21 Oct 2026 07:28:00 GMT', { retryAfterMs: 5000 }],
    ['429 with an empty text', 429, undefined, '', { retryAfterMs: 5000 }],
    ['429 with zero', 429, undefined, 0, { retryAfterMs: 5000 }],
    ['429 with a negative wait', 429, undefined, '-3', { retryAfterMs: 5000 }],
    ['a body that is no record', 500, 'oops', undefined, { kind: 'server', message: 'Something went wrong on our side', code: undefined }],
  ])('%s', (_name, status, body, retryAfter, expected) => {
    const e = errorFromStatus(status, body, retryAfter);
    // Only the fields named in a row are compared, so each row lists just what it is about.
    expect(e).toMatchObject(expected);
    expect(e.cause).toBeUndefined();
  });
});

describe('toWorkspaceError', () => {
  it('keeps a WorkspaceError as it is', () => {
    const e = new WorkspaceError('forbidden');
    // `toBe` asks for the same object, not an equal copy.
    expect(toWorkspaceError(e)).toBe(e);
  });

  // The 401 does not make this `unauthorized`: status and code of a LiveError are not carried
  // over, and stay reachable only through `cause`.
  it('makes a LiveError of any status a "server" failure with its own message', () => {
    const live = new LiveError('Your session ended. Sign in again.', 401, 'X');
    const e = toWorkspaceError(live);
    expect(e).toMatchObject({ kind: 'server', message: 'Your session ended. Sign in again.', status: undefined, code: undefined, cause: live });
  });

  // The first two are ordinary errors with a changed name, which shows that the name decides and
  // not the class.
  it.each<[string, unknown, string]>([
    ['an abort', Object.assign(new Error('aborted'), { name: 'AbortError' }), 'network'],
    ['a time-out', Object.assign(new Error('late'), { name: 'TimeoutError' }), 'network'],
    ['a plain error', new Error('Broke'), 'server'],
    ['a text', 'bad thing', 'server'],
  ])('turns %s into the right kind', (_name, failure, kind) => {
    expect(toWorkspaceError(failure).kind).toBe(kind);
  });

  // An empty message stays empty, since only an undefined one is replaced by the title. An object
  // without a prototype has no `toString`, so `String()` throws on it and the message becomes
  // empty.
  it.each<[string, unknown, string]>([
    ['a text', 'bad thing', 'bad thing'],
    ['a number', 42, '42'],
    ['an empty message', new Error(''), ''],
    ['a value without a text form', Object.create(null), ''],
  ])('keeps the message of %s', (_name, failure, message) => {
    expect(toWorkspaceError(failure).message).toBe(message);
  });

  it('makes "offline" whenever the platform reports no connection', () => {
    // The connection check comes before the failure's own type, so the message 'x' gives way to
    // the offline title.
    useTestPlatform({ isOffline: () => true });
    expect(toWorkspaceError(new LiveError('x', 500))).toMatchObject({ kind: 'offline', message: 'You’re offline' });
  });

  it('makes "network" of a real transport failure and of an aborted request', async () => {
    const server = await startTestServer();
    server.on('GET', '/drop', { drop: true });
    server.on('GET', '/hang', { hang: true });
    const http = createHttp({
      apiUrl: server.url,
      fetch: globalThis.fetch as unknown as StreamingFetch,
      getTokens: () => null,
      saveTokens: () => undefined,
      getScope: () => ({}),
    });
    try {
      // The catch turns the rejection into a value to convert. Should the call succeed, its result
      // would be converted to kind `server` and the expectation would fail.
      const dropped = toWorkspaceError(await http.json('/drop').catch((e: unknown) => e));
      expect(dropped).toMatchObject({ kind: 'network', message: 'Couldn’t reach Brevane', retryable: true });
      const ac = new AbortController();
      const call = http.json('/hang', { signal: ac.signal });
      // Aborting before the server has seen the request would test a call that never left. Each
      // turn yields through `setImmediate`, because a loop without a pause would keep the request
      // from making progress.
      while (server.hits('/hang').length === 0) await new Promise((r) => setImmediate(r));
      ac.abort();
      expect(toWorkspaceError(await call.catch((e: unknown) => e)).kind).toBe('network');
    } finally {
      // Runs after a failed expectation too, so the server does not outlive the test.
      await server.close();
    }
  });

  it('never fails on odd values', () => {
    // `String()` calls this `toString`, so the conversion has to survive an exception raised while
    // it reads the failure.
    const hostile = { toString: () => { throw new Error('no'); } };
    expect(() => toWorkspaceError(hostile)).not.toThrow();
    expect(toWorkspaceError(undefined)).toMatchObject({ kind: 'server', message: 'undefined' });
  });
});
