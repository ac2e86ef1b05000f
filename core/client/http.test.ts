/*
 * Drives the HTTP client against a local test server, covering headers, the path check, token
 * refresh, error messages, event streams, deadlines and Retry-After waits. A typical test
 * registers replies by method and path, builds a client over its own token source, makes a call,
 * and then reads from `server.hits` what was really sent. The server is shared by the tests and
 * reset before each one, while refresh history belongs to the token source. Where two things must
 * overlap, a reply is held back by a gate and the test waits until the request has reached the
 * server.
 */
import fc from 'fast-check';
import {
  ANSWER_DEADLINE_MS,
  LiveError,
  retryAfterMsOf,
  NOT_AVAILABLE,
  REFRESH_RETRY_WINDOW_MS,
  assertSafeRequestPath,
  createHttp,
  deadlineFor,
  isMissingRoute,
  isNotAvailable,
  isTransportFailure,
  notAvailable,
  sendNoBody,
  type HttpClient,
  type Scope,
} from './http';
import type { StreamingFetch } from './platform';
import { getTokens, saveTokens, type TokenSet } from './session';
import { startTestServer, sse, type Reply, type TestServer } from '../../test/support/server';
import { faultReply as faultReplyOf, faulty } from '../../test/support/fault-server';
import { useTestPlatform } from '../../test/support/platform';

/**
 * Taken when the module loads, before `useTestPlatform` runs, and passed to each client
 * explicitly. The cast only adapts the type.
 */
const nodeFetch = globalThis.fetch as unknown as StreamingFetch;

let server: TestServer;

// One server serves the whole run. The exact request counts below depend on the reset before each
// test, since many tests use the same paths.
beforeAll(async () => {
  useTestPlatform();
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());
// Several tests pin `Date.now`; without this the frozen clock would leak into the next test and
// distort its expiry checks.
afterEach(() => jest.restoreAllMocks());

/** A token source of its own per test, so that each test gets a fresh refresh ledger. */
function tokenSource(initial: TokenSet | null) {
  // The accessors look at `source` on each call, so a test can change `source.tokens` directly to
  // imitate a sign-in or sign-out elsewhere. Such a change leaves no entry in `saved`, which lists
  // just what went through `saveTokens`.
  const source = {
    tokens: initial,
    saved: [] as (TokenSet | null)[],
    signedOut: 0,
    getTokens: () => source.tokens,
    saveTokens: (t: TokenSet | null) => {
      source.tokens = t;
      source.saved.push(t);
    },
    onSignedOut: () => {
      source.signedOut += 1;
    },
  };
  return source;
}

type Source = ReturnType<typeof tokenSource>;

/**
 * Clients built from one source receive the very same accessor functions, though each gets a scope
 * function of its own. The tests on shared refreshes and remembered tokens rely on this being
 * enough to link the clients.
 */
function client(source: Source, scope: Scope = {}, apiUrl = server.url, answerDeadlineMs?: number): HttpClient {
  return createHttp({
    apiUrl,
    answerDeadlineMs,
    fetch: nodeFetch,
    getTokens: source.getTokens,
    saveTokens: source.saveTokens,
    getScope: () => scope,
    onSignedOut: source.onSignedOut,
  });
}

/**
 * There is no `expires_at` by default, so no early refresh starts. Such a session refreshes only
 * after a 401 or when `refresh` is called.
 */
const session = (over: Partial<TokenSet> = {}): TokenSet => ({ access_token: 'old', refresh_token: 'r1', ...over });

/** Answers 200 to the access token "new" and 401 to anything else. */
function acceptOnly(token: string, body: unknown = { ok: true }) {
  // The reply is decided anew for each request from its Authorization header. One route can
  // therefore refuse the first attempt and accept the repeat once the token has changed.
  return (req: { headers: Record<string, unknown> }): Reply =>
    req.headers.authorization === 'Bearer ' + token ? { json: body } : { status: 401, json: { detail: 'Token expired' } };
}

/**
 * The promise runs its executor at once, so `resolve` is set before the function returns; that is
 * why the definite assignment mark holds.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * `expires_in` counts seconds, whereas the stored `expires_at` is a moment in milliseconds: 600
 * becomes the current time plus 600,000.
 */
const refreshed = { access_token: 'new', refresh_token: 'r2', expires_in: 600 };

describe('request headers', () => {
  // Expected names are in lower case because Node's server reports them so, and undefined means
  // the header must be absent. An empty scope value counts as none. A header given by the caller
  // replaces the client's own even when its name is written in another case.
  it.each<[string, Scope, TokenSet | null, Record<string, string>, Record<string, string | undefined>]>([
    ['org only', { orgId: 'o1' }, session(), {}, { authorization: 'Bearer old', 'x-brevane-org-id': 'o1', 'x-brevane-project-id': undefined, 'x-brevane-env-id': undefined, accept: 'application/json' }],
    ['full scope', { orgId: 'o1', projectId: 'p1', envId: 'e1' }, session(), {}, { 'x-brevane-project-id': 'p1', 'x-brevane-env-id': 'e1' }],
    ['empty values', { orgId: '', projectId: '' }, session(), {}, { 'x-brevane-org-id': undefined, 'x-brevane-project-id': undefined }],
    ['caller Accept', {}, session(), { Accept: 'text/csv' }, { accept: 'text/csv' }],
    ['caller header in other case', { orgId: 'o1' }, session(), { 'x-brevane-org-id': 'o2' }, { 'x-brevane-org-id': 'o2' }],
    ['no tokens', { orgId: 'o1' }, null, {}, { authorization: undefined }],
  ])('%s', async (_name, scope, tokens, headers, expected) => {
    server.on('GET', '/api/v1/thing', { json: {} });
    await client(tokenSource(tokens), scope).json('/api/v1/thing', { headers });
    const seen = server.hits('/api/v1/thing')[0].headers;
    for (const [name, value] of Object.entries(expected)) expect(seen[name]).toBe(value);
  });

  it('reads the scope afresh for every attempt and leaves the caller’s options unchanged', async () => {
    const scope: Scope = { projectId: 'p1' };
    const source = tokenSource(session());
    const http = client(source, scope);
    // The first request itself changes the scope and the held token before it is refused. The
    // client then finds a token other than the one it sent and repeats without a refresh, and this
    // second attempt must carry "p2".
    server.on('GET', '/a', (req) => {
      scope.projectId = 'p2';
      source.tokens = session({ access_token: 'other' });
      return req.headers.authorization === 'Bearer other' ? { json: 1 } : { status: 401, json: {} };
    });
    // Kept in a variable so that it can be compared afterwards: headers added for an attempt must
    // not end up in the caller's object.
    const init = { headers: { 'X-Extra': '1' } };
    await http.json('/a', init);
    expect(server.hits('/a').map((r) => r.headers['x-brevane-project-id'])).toEqual(['p1', 'p2']);
    expect(init).toEqual({ headers: { 'X-Extra': '1' } });
  });
});

describe('the path check', () => {
  // URL parsing resolves dot segments, also when the dots are percent-encoded in either case, so
  // such a request would reach a different path from the one written.
  it.each(['/api/v1/x/../y', '/api/v1/x/%2e%2E/y', '/api/v1/./y', '/api/v1/%2E', '/..'])('refuses %s and sends nothing', async (path) => {
    // The token has already expired, which would normally start an early refresh. Zero requests
    // therefore shows that the path is checked before the refresh as well as before the call.
    const source = tokenSource(session({ expires_at: Date.now() - 1 }));
    await expect(client(source).raw(path)).rejects.toMatchObject({
      name: 'LiveError',
      message: "That name isn't allowed in a request path.",
      status: 400,
      code: 'UNSAFE_PATH',
    });
    expect(server.requests).toHaveLength(0);
  });

  // Only a whole segment of one or two dots is refused. Dots inside a longer name, in the query or
  // in the fragment pass, and so does a broken percent escape, on which plain decoding would
  // throw.
  it.each(['/api/v1/x..y/z', '/api/v1/.../z', '/api/v1/a?next=../..', '/api/v1/a#..', '/api/v1//a', '/api/v1/%E0%A4%A/b'])('lets %s pass', (path) => {
    expect(() => assertSafeRequestPath(path)).not.toThrow();
  });
});

describe('early refresh', () => {
  // The numbers are milliseconds left, and the limit is strict: 29,999 refreshes and 30,000 does
  // not. Without an expiry there is nothing to judge by, and without a refresh token nothing to
  // send, so both of those go straight to the call.
  it.each<[string, Partial<TokenSet> | null, number]>([
    ['29999 ms left', { expires_at: 29_999 }, 1],
    ['already expired', { expires_at: -5 }, 1],
    ['exactly 30000 ms left', { expires_at: 30_000 }, 0],
    ['no expiry (pasted token)', {}, 0],
    ['no refresh token', { refresh_token: '', expires_at: 10 }, 0],
  ])('%s', async (_name, over, refreshes) => {
    const now = 1_000_000;
    // With a running clock, the time taken to reach the check would turn "exactly 30000 ms left"
    // into less and start a refresh.
    jest.spyOn(Date, 'now').mockReturnValue(now);
    const t = session(over ?? {});
    // Turns the offset into a moment, for example 29,999 into 1,029,999. The check keeps a missing
    // expiry missing, where adding to it would give NaN.
    if (t.expires_at !== undefined) t.expires_at += now;
    server.on('POST', '/api/v1/auth/refresh', { json: refreshed });
    server.on('GET', '/a', { json: {} });
    await client(tokenSource(t)).json('/a');
    expect(server.hits('/api/v1/auth/refresh')).toHaveLength(refreshes);
    expect(server.hits('/a')[0].headers.authorization).toBe(refreshes ? 'Bearer new' : 'Bearer ' + t.access_token);
  });

  it('sends the refresh without bearer token or scope, as JSON, and stores the answer', async () => {
    const now = 5_000_000;
    jest.spyOn(Date, 'now').mockReturnValue(now);
    // An expiry equal to the current time leaves 0 ms, so the call to "/a" starts the refresh by
    // itself.
    const source = tokenSource(session({ expires_at: now }));
    server.on('POST', '/api/v1/auth/refresh', { json: refreshed });
    server.on('GET', '/a', { json: {} });
    await client(source, { orgId: 'o1' }).json('/a');
    const [req] = server.hits('/api/v1/auth/refresh');
    expect(req.headers.authorization).toBeUndefined();
    expect(req.headers['x-brevane-org-id']).toBeUndefined();
    expect(req.headers['content-type']).toBe('application/json');
    expect(JSON.parse(req.body)).toEqual({ refresh_token: 'r1' });
    // The new expiry is counted from the pinned clock: 5,000,000 + 600 × 1000 = 5,600,000.
    expect(source.tokens).toEqual({ access_token: 'new', refresh_token: 'r2', expires_at: now + 600_000 });
  });

  it('goes on with whatever tokens are held when the refresh fails', async () => {
    // The old token has just expired by the local clock, yet it is still sent when the refresh
    // meets a 503. The server then decides whether to accept it, and here it does.
    const source = tokenSource(session({ expires_at: Date.now() }));
    server.on('POST', '/api/v1/auth/refresh', { status: 503, text: 'down' });
    server.on('GET', '/a', { json: { fine: true } });
    await expect(client(source).json('/a')).resolves.toEqual({ fine: true });
    expect(server.hits('/a')[0].headers.authorization).toBe('Bearer old');
  });
});

describe('401 and the shared refresh', () => {
  it('ten calls meeting a 401 at once share one refresh and each repeats once', async () => {
    const source = tokenSource(session());
    // Holds the refresh open so that the refused calls meet it while it is still running. If it
    // were answered at once, late calls might simply find the new token and the sharing would go
    // untested.
    const gate = deferred();
    server.on('POST', '/api/v1/auth/refresh', async () => {
      await gate.promise;
      return { json: refreshed };
    });
    server.on('GET', /^\/item\/\d+$/, acceptOnly('new'));
    const http = client(source);
    const calls = Array.from({ length: 10 }, (_, i) => http.json('/item/' + i));
    // Waits until all ten first attempts and the one refresh have reached the server. Each round
    // yields through `setImmediate`, because a loop that never yielded would keep the network
    // events from being handled.
    while (server.requests.filter((r) => r.path.startsWith('/item/')).length < 10 || server.hits('/api/v1/auth/refresh').length < 1) {
      await new Promise((r) => setImmediate(r));
    }
    gate.resolve();
    await expect(Promise.all(calls)).resolves.toEqual(Array(10).fill({ ok: true }));
    expect(server.hits('/api/v1/auth/refresh')).toHaveLength(1);
    // Two hits per item are the refused attempt and its single repeat with the new token.
    for (let i = 0; i < 10; i++) expect(server.hits('/item/' + i)).toHaveLength(2);
  });

  it('clients over the same token source share the flight; another source refreshes on its own', async () => {
    const source = tokenSource(session());
    const other = tokenSource(session({ refresh_token: 'x1' }));
    server.on('POST', '/api/v1/auth/refresh', { json: refreshed, delayMs: 20 });
    // The three refreshes start together and the 20 ms delay keeps them overlapping. Two clients
    // share one source and so produce one request for "r1", while the other source sends "x1". The
    // list is sorted because the order of arrival isn't fixed.
    const results = await Promise.all([client(source).refresh(), client(source).refresh(), client(other).refresh()]);
    expect(results).toEqual([true, true, true]);
    expect(server.hits('/api/v1/auth/refresh').map((r) => JSON.parse(r.body).refresh_token).sort()).toEqual(['r1', 'x1']);
  });

  it('repeats with the new token, without a refresh, when another call replaced the tokens meanwhile', async () => {
    const source = tokenSource(session());
    const seen = deferred();
    const answer = deferred();
    // The first attempt is held at the server until the tokens have been replaced, so its 401
    // speaks about a token that is no longer held. Refreshing then would spend "r9" for nothing;
    // repeating with "fresh" is enough.
    server.on('GET', '/slow', async (req) => {
      if (req.headers.authorization === 'Bearer old') {
        seen.resolve();
        await answer.promise;
        return { status: 401, json: {} };
      }
      return { json: 'done' };
    });
    const call = client(source).json('/slow');
    await seen.promise;
    source.saveTokens(session({ access_token: 'fresh', refresh_token: 'r9' }));
    answer.resolve();
    await expect(call).resolves.toBe('done');
    expect(server.hits('/slow').map((r) => r.headers.authorization)).toEqual(['Bearer old', 'Bearer fresh']);
    expect(server.hits('/api/v1/auth/refresh')).toHaveLength(0);
  });

  it('takes a second 401 after a successful refresh as the result', async () => {
    const source = tokenSource(session());
    server.on('POST', '/api/v1/auth/refresh', { json: refreshed });
    // The route refuses every token, so the client must stop after one repeat or it would loop.
    // The empty body has no message to offer, hence the fixed text about the ended session.
    server.on('GET', '/a', { status: 401, text: '' });
    const http = client(source);
    await expect(http.json('/a')).rejects.toMatchObject({ message: 'Your session ended. Sign in again.', status: 401 });
    expect(server.hits('/a')).toHaveLength(2);
    // The refresh itself succeeded, so its tokens stay even though the repeated call was refused.
    expect(source.tokens?.access_token).toBe('new');
  });

  // None of these answers says that the refresh token is bad, so the session must survive them.
  // Without a new access token there is no point in repeating, which is why "/a" is hit once and
  // its own 401 reaches the caller.
  it.each<[string, Reply]>([
    ['network failure', { drop: true }],
    ['429', { status: 429, json: {} }],
    ['500', { status: 500, json: {} }],
    ['503', { status: 503, text: '<html>Bad gateway</html>' }],
  ])('a refresh failing by %s keeps the tokens and the call fails with its 401', async (_name, reply) => {
    const source = tokenSource(session());
    server.on('POST', '/api/v1/auth/refresh', reply);
    server.on('GET', '/a', acceptOnly('new'));
    await expect(client(source).json('/a')).rejects.toMatchObject({ message: 'Token expired', status: 401 });
    expect(source.tokens).toEqual(session());
    expect(source.signedOut).toBe(0);
    expect(server.hits('/a')).toHaveLength(1);
  });

  it('a refresh answered 429 opens a new window for the token', async () => {
    // A clock held in a variable lets the test jump between tries without waiting.
    let now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    const source = tokenSource(session());
    server.on('POST', '/api/v1/auth/refresh', { status: 429, json: {} });
    const http = client(source);
    expect(await http.refresh()).toBe(false);
    // 15 seconds after the first try, the window counted from that try has passed, yet the token
    // is sent again. A 429 thus differs from a network failure, after which the same token would
    // be given up at this point.
    now += REFRESH_RETRY_WINDOW_MS + 5000;
    expect(await http.refresh()).toBe(false);
    expect(server.hits('/api/v1/auth/refresh')).toHaveLength(2);
    expect(source.signedOut).toBe(0);
  });

  it('a refresh token that met a network failure may be sent again within 10000 ms of its first try, never after', async () => {
    let now = 2_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    const source = tokenSource(session());
    server.on('POST', '/api/v1/auth/refresh', { drop: true });
    const http = client(source);
    expect(await http.refresh()).toBe(false);
    // The last allowed moment: first try at 2,000,000, second at 2,010,000, and the limit itself
    // still counts as inside.
    now += REFRESH_RETRY_WINDOW_MS;
    expect(await http.refresh()).toBe(false);
    expect(server.hits('/api/v1/auth/refresh')).toHaveLength(2);
    expect(source.tokens).not.toBeNull();
    // At 2,010,001 the window is over, although the second try was just 1 ms ago, so it runs from
    // the first try and is not extended by later ones. The refresh then sends nothing and clears
    // the session.
    now += 1;
    expect(await http.refresh()).toBe(false);
    expect(server.hits('/api/v1/auth/refresh')).toHaveLength(2);
    expect(source.tokens).toBeNull();
    expect(source.signedOut).toBe(1);
  });

  it('a refresh answered 400 clears the session and that token is never sent again, also from a new client', async () => {
    const source = tokenSource(session());
    server.on('POST', '/api/v1/auth/refresh', { status: 400, json: { detail: 'invalid_grant' } });
    server.on('GET', '/a', acceptOnly('new'));
    await expect(client(source).json('/a')).rejects.toMatchObject({ status: 401 });
    // A single null means the session was cleared exactly once and nothing else was stored.
    expect(source.saved).toEqual([null]);
    expect(source.signedOut).toBe(1);
    // Brings the refused token back, as a stale copy of the session would. A new client over the
    // same source must recognise it, send nothing and clear the session again.
    source.tokens = session();
    expect(await client(source).refresh()).toBe(false);
    expect(server.hits('/api/v1/auth/refresh')).toHaveLength(1);
    expect(source.tokens).toBeNull();
  });

  // A 200 without a usable pair of tokens ends the session, unlike a 503, which keeps it. Both
  // tokens must be there and the access token must not be empty.
  it.each<[string, Reply]>([
    ['without a refresh token', { json: { access_token: 'new' } }],
    ['that is not JSON', { text: 'ok' }],
    ['with an empty access token', { json: { access_token: '', refresh_token: 'r2' } }],
  ])('a successful refresh answer %s clears the session', async (_name, reply) => {
    const source = tokenSource(session());
    server.on('POST', '/api/v1/auth/refresh', reply);
    expect(await client(source).refresh()).toBe(false);
    expect(source.tokens).toBeNull();
    expect(source.signedOut).toBe(1);
  });

  it('a refresh that succeeds after a sign-out stores nothing and gives false', async () => {
    const source = tokenSource(session());
    const gate = deferred();
    server.on('POST', '/api/v1/auth/refresh', async () => {
      await gate.promise;
      return { json: refreshed };
    });
    const run = client(source).refresh();
    // Makes sure the refresh has been sent before the sign-out, so that the sign-out falls between
    // request and answer.
    while (server.hits('/api/v1/auth/refresh').length === 0) await new Promise((r) => setImmediate(r));
    source.tokens = null;
    gate.resolve();
    expect(await run).toBe(false);
    expect(source.tokens).toBeNull();
    // Neither the new tokens nor a null was stored. Saving the answer would have signed the user
    // in again after the sign-out.
    expect(source.saved).toEqual([]);
  });

  it('a refusal that arrives after a new sign-in leaves the new session alone', async () => {
    const source = tokenSource(session());
    const gate = deferred();
    server.on('POST', '/api/v1/auth/refresh', async () => {
      await gate.promise;
      return { status: 401, json: {} };
    });
    const run = client(source).refresh();
    while (server.hits('/api/v1/auth/refresh').length === 0) await new Promise((r) => setImmediate(r));
    // The refusal concerns "r1", while the session now holds "rb". Clearing on any refusal would
    // throw out the user who has just signed in.
    source.tokens = session({ access_token: 'b', refresh_token: 'rb' });
    gate.resolve();
    expect(await run).toBe(false);
    expect(source.tokens).toEqual(session({ access_token: 'b', refresh_token: 'rb' }));
    expect(source.signedOut).toBe(0);
  });

  it('a rotated refresh token keeps the session going', async () => {
    const source = tokenSource(session());
    // The answer is derived from the token sent: "r1" gives "a2" and "r2", then "r2" gives "a3"
    // and "r3". Ending at "r3" proves that the second refresh used the rotated token and not the
    // first one again.
    server.on('POST', '/api/v1/auth/refresh', (req) => {
      const n = Number(JSON.parse(req.body).refresh_token.slice(1));
      return { json: { access_token: 'a' + (n + 1), refresh_token: 'r' + (n + 1) } };
    });
    const http = client(source);
    expect(await http.refresh()).toBe(true);
    expect(await http.refresh()).toBe(true);
    expect(source.tokens?.refresh_token).toBe('r3');
    expect(server.hits('/api/v1/auth/refresh')).toHaveLength(2);
  });

  it('an unrotated refresh token is stored, but the next refresh clears the session without sending', async () => {
    const now = 7_000_000;
    jest.spyOn(Date, 'now').mockReturnValue(now);
    const source = tokenSource(session());
    server.on('POST', '/api/v1/auth/refresh', { json: { access_token: 'new', refresh_token: 'r1' } });
    const http = client(source);
    expect(await http.refresh()).toBe(true);
    // Without `expires_in` the client assumes an hour: 7,000,000 + 3,600,000. The unrotated "r1"
    // is stored as given.
    expect(source.tokens).toEqual({ access_token: 'new', refresh_token: 'r1', expires_at: now + 3_600_000 });
    // "r1" has already been exchanged successfully, so it counts as used even though the server
    // handed it out again. The client clears the session without asking.
    expect(await http.refresh()).toBe(false);
    expect(server.hits('/api/v1/auth/refresh')).toHaveLength(1);
    expect(source.tokens).toBeNull();
  });

  it('the 65th refresh token recorded pushes the oldest out of the ledger', async () => {
    const source = tokenSource(null);
    server.on('POST', '/api/v1/auth/refresh', { status: 400, json: {} });
    const http = client(source);
    // Each refusal clears the session, so a new token has to be set in every round. Afterwards the
    // ledger holds 64 entries, "t2" to "t65".
    for (let i = 1; i <= 65; i++) {
      source.tokens = session({ refresh_token: 't' + i });
      await http.refresh();
    }
    expect(server.hits('/api/v1/auth/refresh')).toHaveLength(65);
    // "t2" must be tried before "t1". It is still remembered and sends nothing, whereas trying
    // "t1" first would record it again and push "t2" out.
    source.tokens = session({ refresh_token: 't2' });
    await http.refresh();
    expect(server.hits('/api/v1/auth/refresh')).toHaveLength(65);
    source.tokens = session({ refresh_token: 't1' });
    await http.refresh();
    expect(server.hits('/api/v1/auth/refresh')).toHaveLength(66);
  });

  it('a 401 on a session without a refresh token clears it', async () => {
    // An empty refresh token stands for a pasted access token. Nothing can renew it, so its 401
    // ends the session, and the caller still gets the server's own message.
    const source = tokenSource({ access_token: 'pasted', refresh_token: '' });
    server.on('GET', '/a', { status: 401, json: { detail: 'Invalid token' } });
    await expect(client(source).json('/a')).rejects.toMatchObject({ message: 'Invalid token', status: 401 });
    expect(source.saved).toEqual([null]);
    expect(source.signedOut).toBe(1);
    expect(server.hits('/api/v1/auth/refresh')).toHaveLength(0);
  });

  it('a 401 with no tokens held is just the answer', async () => {
    const source = tokenSource(null);
    server.on('GET', '/a', { status: 401, json: {} });
    // `raw` hands back the 401 as an answer where `json` would reject. With no tokens held there
    // is nothing to clear, refresh or repeat.
    const answer = await client(source).raw('/a');
    expect(answer.status).toBe(401);
    expect(source.saved).toEqual([]);
    expect(server.hits('/a')).toHaveLength(1);
  });

  it('shares one ledger through the app’s own token accessor', async () => {
    const opts = { apiUrl: server.url, fetch: nodeFetch, getTokens, saveTokens, getScope: () => ({}) };
    // A refresh token used by no other test here. The app's accessors are shared by the whole
    // module, so a name already refused elsewhere would change the request count.
    saveTokens(session({ refresh_token: 'app-r1' }));
    server.on('POST', '/api/v1/auth/refresh', { status: 400, json: {} });
    expect(await createHttp(opts).refresh()).toBe(false);
    saveTokens(session({ refresh_token: 'app-r1' }));
    expect(await createHttp(opts).refresh()).toBe(false);
    expect(server.hits('/api/v1/auth/refresh')).toHaveLength(1);
    expect(getTokens()).toBeNull();
  });
});

describe('json and error bodies', () => {
  // The rows cover each body shape a message can be taken from, then the fixed texts used when
  // there is none. A blank message counts as none, so two spaces with a 502 give the text for that
  // status. A code beside the message is also copied into `detail`, which is created when the
  // server's own is not a record.
  it.each<[string, Reply, Partial<LiveError>]>([
    [
      'message and code with a record detail',
      { status: 409, json: { message: 'Draft changed', code: 'FLOW_DRAFT_CONFLICT', detail: { rev: 3 } } },
      { message: 'Draft changed', status: 409, code: 'FLOW_DRAFT_CONFLICT', detail: { rev: 3, code: 'FLOW_DRAFT_CONFLICT' } },
    ],
    ['message and code, detail no record', { status: 400, json: { message: 'Bad', code: 'X', detail: 'y' } }, { message: 'Bad', code: 'X', detail: { code: 'X' } }],
    ['detail string', { status: 404, json: { detail: 'Chat not found' } }, { message: 'Chat not found', code: undefined, detail: undefined }],
    ['error string', { status: 400, json: { error: 'Nope' } }, { message: 'Nope' }],
    ['message alone', { status: 400, json: { message: 'Just this' } }, { message: 'Just this', code: undefined }],
    [
      'detail record with a message',
      { status: 402, json: { detail: { message: 'Out of credits', code: 'CREDITS_EXHAUSTED', left: 0 } } },
      { message: 'Out of credits', code: 'CREDITS_EXHAUSTED', detail: { message: 'Out of credits', code: 'CREDITS_EXHAUSTED', left: 0 } },
    ],
    ['detail list with msg', { status: 422, json: { detail: [{ msg: 'field required', loc: ['body'] }, { msg: 'other' }] } }, { message: 'field required' }],
    ['not JSON, 503', { status: 503, text: '<html><body>Service Unavailable</body></html>' }, { message: 'Brevane isn’t answering right now. Try again in a moment.', status: 503 }],
    ['empty, 501', { status: 501, text: '' }, { message: 'Something went wrong on our side. Try again.' }],
    ['empty, 500', { status: 500, text: '' }, { message: 'Something went wrong on our side. Try again.' }],
    ['wrong shape, 403', { status: 403, json: { detail: 42 } }, { message: 'You don’t have access to that here.' }],
    ['a list, 429', { status: 429, json: [1, 2] }, { message: 'Too many requests. Wait a moment and try again.' }],
    ['a JSON string, 400', { status: 400, json: 'oops' }, { message: 'That didn’t work. Try again.' }],
    ['an empty message, 502', { status: 502, json: { detail: '  ' } }, { message: 'Brevane isn’t answering right now. Try again in a moment.' }],
    ['an empty msg, 418', { status: 418, json: { detail: [{ msg: '' }] } }, { message: 'That didn’t work. Try again.' }],
    ['a huge HTML page, 502', { status: 502, text: '<html>' + 'x'.repeat(3_000_000) + '</html>' }, { message: 'Brevane isn’t answering right now. Try again in a moment.' }],
  ])('%s', async (_name, reply, expected) => {
    server.on('GET', '/a', reply);
    // Turns the rejection into a value to inspect. Should the call succeed by mistake, the parsed
    // body would fail the `LiveError` check.
    const failure = await client(tokenSource(null)).json('/a').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(LiveError);
    expect(failure).toMatchObject(expected);
  });

  it('fails a successful answer that is not JSON with the parse failure itself', async () => {
    server.on('GET', '/html', { text: '<html></html>' });
    server.on('GET', '/empty', { status: 204, text: '' });
    const http = client(tokenSource(null));
    await expect(http.json('/html')).rejects.toBeInstanceOf(SyntaxError);
    // A 204 has no text to parse, so `json` is the wrong call for it. `sendNoBody` serves requests
    // whose answer holds nothing of use.
    await expect(http.json('/empty')).rejects.toBeInstanceOf(SyntaxError);
  });

  it('sends a JSON body with the method beside it', async () => {
    server.on('PATCH', '/c/1', { json: { id: '1' } });
    const http = client(tokenSource(null));
    // `http.body` supplies the body together with its content type, and the method is set beside
    // it. The curly quotes check that text outside ASCII survives the trip.
    await http.json('/c/1', { method: 'PATCH', ...http.body({ title: 'Hi “there”' }) });
    const [req] = server.hits('/c/1');
    expect(req.headers['content-type']).toBe('application/json');
    expect(JSON.parse(req.body)).toEqual({ title: 'Hi “there”' });
  });

  // The answer's body is not interpreted, so text such as "OK" must not fail a deletion that
  // succeeded.
  it.each<[string, Reply]>([
    ['204', { status: 204, text: '' }],
    ['200 with a body', { json: { deleted: true } }],
    ['200 that is not JSON', { text: 'OK' }],
  ])('sendNoBody completes on %s', async (_name, reply) => {
    server.on('DELETE', '/c/1', reply);
    await expect(sendNoBody(client(tokenSource(null)), '/c/1', { method: 'DELETE' })).resolves.toBeUndefined();
  });

  it('sendNoBody fails with the answer’s LiveError', async () => {
    server.on('DELETE', '/c/1', { status: 404, json: { detail: 'Chat not found' } });
    await expect(sendNoBody(client(tokenSource(null)), '/c/1', { method: 'DELETE' })).rejects.toMatchObject({
      name: 'LiveError',
      message: 'Chat not found',
      status: 404,
    });
  });

  it('passes network failures through, marked as transport failures', async () => {
    // Starting and closing a server yields an address where nothing listens, so the connection is
    // refused. The dropped request further down covers the other case, in which the server is
    // reached but gives no answer.
    const closed = await startTestServer();
    const url = closed.url;
    await closed.close();
    const failure = await client(tokenSource(null), {}, url).json('/a').catch((e: unknown) => e);
    expect(failure).not.toBeInstanceOf(LiveError);
    expect(isTransportFailure(failure)).toBe(true);
    server.on('GET', '/drop', { drop: true });
    expect(isTransportFailure(await client(tokenSource(null)).raw('/drop').catch((e: unknown) => e))).toBe(true);
  });

  it('aborts a request the server never answers with an AbortError', async () => {
    server.on('GET', '/hang', { hang: true });
    const ac = new AbortController();
    const call = client(tokenSource(null)).json('/hang', { signal: ac.signal });
    // Aborting before the request is under way would test something else; here it has already
    // arrived and is waiting for an answer.
    while (server.hits('/hang').length === 0) await new Promise((r) => setImmediate(r));
    ac.abort();
    const failure = await call.catch((e: unknown) => e);
    expect(failure).toMatchObject({ name: 'AbortError' });
    // An abort must not look like a lost connection, so that callers can tell a deliberate stop
    // from a failure worth reporting.
    expect(isTransportFailure(failure)).toBe(false);
  });
});

/**
 * Steps are written to the response in order. Text goes out as it stands, byte arrays allow a cut
 * inside a character, and a wait makes it likely that its neighbours arrive as separate chunks.
 */
type Steps = (string | Uint8Array | { wait: number })[];
type StreamCase = [string, Steps, unknown[]];

/**
 * Gives bytes, not text, so `subarray` can cut inside a character: the emoji takes four bytes and
 * is sent as one, then two, then the last one with the rest of the line.
 */
const bytes = (s: string) => new Uint8Array(Buffer.from(s, 'utf8'));

describe('event streams', () => {
  // Resolves once the stream has ended, so the list is complete when it is compared. A body is
  // passed for every method, which the GET test below makes use of.
  async function collect(reply: Reply, method?: string): Promise<unknown[]> {
    server.on(method ?? 'POST', '/s', reply);
    const events: unknown[] = [];
    await client(tokenSource(session())).stream('/s', { q: 1 }, (e) => events.push(e), undefined, method);
    return events;
  }

  // A value is handed on only when a blank line closes its frame, which is why the unterminated
  // one is lost. In the split CRLF row, a CR at the end of a chunk already ends the line; the LF
  // that opens the next chunk belongs to it and must not be taken for a blank line.
  it.each<StreamCase>([
    ['one event per data line, frames in order', [sse([{ n: 1 }, { n: 2 }])], [{ n: 1 }, { n: 2 }]],
    ['two data lines in one frame', ['data: 1\ndata: 2\n\n'], [1, 2]],
    ['an unterminated last frame is dropped', ['data: {"a":1}\n\ndata: {"b":2}\n'], [{ a: 1 }]],
    ['CRLF line ends', ['data: {"a":1}\r\n\r\ndata: 2\r\n\r\n'], [{ a: 1 }, 2]],
    ['CR line ends', ['data: {"a":1}\r\rdata: 2\r\r'], [{ a: 1 }, 2]],
    ['CRLF split between chunks', ['data: 1\r', '\n\r', '\ndata: 2\r\n', '\r\n'], [1, 2]],
    ['other fields and comments ignored', [': ping\nevent: delta\nid: 7\nretry: 100\ndata:{"no":"space"}\ndata: {"yes":1}\n\n'], [{ yes: 1 }]],
    ['a line that is not JSON is skipped', ['data: {broken\n\ndata: [1]\n\n'], [[1]]],
    ['a frame split at every byte', [...'data: {"t":"hé"}\n\n'], [{ t: 'hé' }]],
    ['a character split between chunks', [bytes('data: {"t":"€'), ...(() => { const b = bytes('😀"}\n\n'); return [b.subarray(0, 1), b.subarray(1, 3), b.subarray(3)]; })()], [{ t: '€😀' }]],
    ['a character split across a pause', [bytes('data: "').subarray(0), new Uint8Array([0xe2, 0x82]), { wait: 5 }, new Uint8Array([0xac]), '"\n\n'], ['€']],
  ])('%s', async (_name, steps, expected) => {
    expect(await collect({ stream: steps })).toEqual(expected);
  });

  // Neither body has a closed data line, so reading it as a stream would end without events and
  // look like an empty success. The error keeps status 200, and its code tells it apart from a
  // failed request.
  it.each<[string, Reply]>([
    ['a 200 JSON body', faultReplyOf({ kind: 'json' })],
    ['a proxy’s 200 HTML page', faultReplyOf({ kind: 'html' })],
  ])('fails %s in place of the stream with a LiveError of ours, handing on nothing', async (_name, reply) => {
    const events: unknown[] = [];
    server.on('POST', '/s', reply);
    const failure = await client(tokenSource(null)).stream('/s', {}, (e) => events.push(e)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(LiveError);
    expect(failure).toMatchObject({ message: 'Brevane’s answer couldn’t be read. Press Retry.', status: 200, code: 'NOT_A_STREAM' });
    expect(events).toEqual([]);
  });

  // The type is compared without regard to case or parameters. An answer that names no type gets
  // the benefit of the doubt and is read as a stream.
  it.each<[string, Record<string, string>]>([
    ['with a charset', { 'Content-Type': 'Text/Event-Stream; charset=utf-8' }],
    ['that names no type', { 'Content-Type': '' }],
  ])('reads a stream %s', async (_name, headers) => {
    expect(await collect({ stream: [sse([1])], headers })).toEqual([1]);
  });

  it('posts the body as JSON asking for an event stream', async () => {
    await collect({ stream: [sse([1])] });
    const [req] = server.hits('/s');
    expect(req.headers.accept).toBe('text/event-stream');
    expect(req.headers['content-type']).toBe('application/json');
    expect(JSON.parse(req.body)).toEqual({ q: 1 });
  });

  it('sends a GET stream with no body and only Accept: text/event-stream', async () => {
    // `collect` passes { q: 1 } here too, so the empty request body shows that the client leaves
    // the body out for GET.
    expect(await collect({ stream: [sse([1])] }, 'GET')).toEqual([1]);
    const [req] = server.hits('/s');
    expect(req.headers.accept).toBe('text/event-stream');
    expect(req.headers['content-type']).toBeUndefined();
    expect(req.body).toBe('');
  });

  it('goes on after a handler that throws', async () => {
    server.on('POST', '/s', { stream: [sse([1, 2, 3])] });
    const seen: unknown[] = [];
    // The value is recorded before the throw, so the list shows both that the faulty call happened
    // and that 2 and 3 still followed. The stream itself also resolves normally.
    await client(tokenSource(null)).stream('/s', {}, (e) => {
      seen.push(e);
      if (e === 1) throw new Error('handler fault');
    });
    expect(seen).toEqual([1, 2, 3]);
  });

  // A stream that can't open fails with the same messages as `json`, but here `detail` stays
  // undefined even when the server sends one. A 204 is a success without anything to read, so it
  // fails as well and keeps its status.
  it.each<[string, Reply, Partial<LiveError>]>([
    ['an error status', { status: 402, json: { message: 'No credits', code: 'CREDITS_EXHAUSTED', detail: { left: 0 } } }, { message: 'No credits', status: 402, code: 'CREDITS_EXHAUSTED', detail: undefined }],
    ['an HTML 502', { status: 502, text: '<html>bad gateway</html>' }, { message: 'Brevane isn’t answering right now. Try again in a moment.', status: 502 }],
    ['no body at all', { status: 204, text: '' }, { message: 'That didn’t work. Try again.', status: 204 }],
  ])('fails with a LiveError on %s', async (_name, reply, expected) => {
    server.on('POST', '/s', reply);
    const failure = await client(tokenSource(null)).stream('/s', {}, () => undefined).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(LiveError);
    expect(failure).toMatchObject(expected);
  });

  it('refreshes on a 401 and opens the stream again', async () => {
    const source = tokenSource(session());
    server.on('POST', '/api/v1/auth/refresh', { json: refreshed });
    // The 401 comes in place of the stream, before any event, so opening it a second time can't
    // deliver an event twice.
    server.on('POST', '/s', (req) => (req.headers.authorization === 'Bearer new' ? { stream: [sse([{ ok: 1 }])] } : { status: 401, json: {} }));
    const events: unknown[] = [];
    await client(source).stream('/s', {}, (e) => events.push(e));
    expect(events).toEqual([{ ok: 1 }]);
  });

  it('fails with a transport failure when the connection is cut mid-event, after what was complete', async () => {
    // The 20 ms pause lets the first frame arrive before the connection is cut. The value of the
    // closed frame stays delivered, while the half-written one is never handed on.
    server.on('POST', '/s', { stream: ['data: 1\n\ndata: {"cut', { wait: 20 }, { drop: true }] });
    const events: unknown[] = [];
    const failure = await client(tokenSource(null)).stream('/s', {}, (e) => events.push(e)).catch((e: unknown) => e);
    expect(events).toEqual([1]);
    expect(failure).toBeDefined();
    expect(isTransportFailure(failure)).toBe(true);
  });

  it('fails with an AbortError when aborted mid-stream', async () => {
    const gate = deferred();
    server.on('POST', '/s', { stream: ['data: 1\n\n', { wait: 300 }, 'data: 2\n\n'] });
    const ac = new AbortController();
    const events: unknown[] = [];
    const run = client(tokenSource(null)).stream('/s', {}, (e) => {
      events.push(e);
      // Opens the gate from inside the handler, so the abort comes after the first event and
      // within the 300 ms pause before the second.
      gate.resolve();
    }, ac.signal);
    await gate.promise;
    ac.abort();
    const failure = await run.catch((e: unknown) => e);
    expect(failure).toMatchObject({ name: 'AbortError' });
    expect(isTransportFailure(failure)).toBe(false);
    expect(events).toEqual([1]);
  });

  it('aborts a stream whose server never answers', async () => {
    server.on('POST', '/s', { hang: true });
    const ac = new AbortController();
    const run = client(tokenSource(null)).stream('/s', {}, () => undefined, ac.signal);
    // No headers have been sent at this point, so the signal has to cover the wait for the answer
    // as well as the reading of the stream.
    while (server.hits('/s').length === 0) await new Promise((r) => setImmediate(r));
    ac.abort();
    await expect(run).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe('the answer deadline', () => {
  // Milliseconds. The delays below are multiples of it, so "too late" means 240 ms against a
  // deadline of 80 ms.
  const SHORT = 80;
  const late = () => client(tokenSource(session()), {}, server.url, SHORT);
  const timedOut = { message: 'Brevane didn’t answer in time. Try again.', code: 'TIMEOUT' };

  it.each<[string, (h: HttpClient) => Promise<unknown>]>([
    ['a read', (h) => h.json('/x')],
    ['a stream', (h) => h.stream('/x', {}, () => undefined)],
  ])('fails %s whose answer never begins, or begins too late, with a LiveError of ours', async (_name, call) => {
    // Both faults must look the same to the caller. The routes are set anew for each one, for GET
    // and POST alike, because `json` reads with GET and `stream` posts.
    for (const fault of [{ kind: 'never' } as const, { kind: 'slow', ms: SHORT * 3 } as const]) {
      server.reset();
      server.on('GET', '/x', faulty(fault, { json: {} }));
      server.on('POST', '/x', faulty(fault, { stream: [sse([1])] }));
      const failure = await call(late()).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(LiveError);
      expect(failure).toMatchObject(timedOut);
      // A time-out has its own code and message, so it isn't counted among the transport failures.
      expect(isTransportFailure(failure)).toBe(false);
    }
  });

  it('gives a large body the time to go before its answer must begin', async () => {
    server.on('POST', '/up', faulty({ kind: 'slow', ms: SHORT * 3 }, { json: { stored: true } }));
    const h = late();
    // 8,000 bytes on the slowest uplink allowed for: half a second more than the deadline.
    const upload = h.json('/up', { method: 'POST', ...h.body({ data: 'x'.repeat(8_000) }) });
    await expect(upload).resolves.toEqual({ stored: true });
    // The same 240 ms delay now fails: two bytes add 1 ms to the 80, whereas the large body added
    // about 500 and left room for the slow answer.
    await expect(h.json('/up', { method: 'POST', ...h.body({}) })).rejects.toMatchObject(timedOut);
  });

  // Sending is reckoned at 16 bytes per millisecond, rounded up: 7 bytes add 1 ms, and 10,000,000
  // bytes add 625,000 ms to the base of 30,000.
  it.each<[string, string | Uint8Array | undefined, number]>([
    ['no body', undefined, 30_000],
    ['a short JSON body', '{"a":1}', 30_001],
    ['a 10 MB file', new Uint8Array(10_000_000), 655_000],
  ])('adds the time to send %s to the deadline', (_name, body, expected) => {
    expect(deadlineFor(ANSWER_DEADLINE_MS, body)).toBe(expected);
  });

  it('keeps no deadline once a stream is open: events far apart still arrive, to the end', async () => {
    // Both pauses, 240 and 160 ms, exceed the 80 ms deadline. It covers just the wait for the
    // answer to begin; if it also ran between events, any quiet stream would be cut off.
    server.on('POST', '/s', { stream: [sse([1]), { wait: SHORT * 3 }, sse([2]), { wait: SHORT * 2 }, sse([3])] });
    const events: unknown[] = [];
    await late().stream('/s', {}, (e) => events.push(e));
    expect(events).toEqual([1, 2, 3]);
  });

  it('a stop before the deadline is an abort, not a time-out', async () => {
    server.on('POST', '/s', { hang: true });
    const ac = new AbortController();
    const run = late().stream('/s', {}, () => undefined, ac.signal);
    // The abort has to come within the 80 ms after the call starts, so the test stops as soon as
    // the request is seen.
    while (server.hits('/s').length === 0) await new Promise((r) => setImmediate(r));
    ac.abort();
    await expect(run).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('gives the refresh a deadline too: a refresh that never answers lets the call go on', async () => {
    server.on('POST', '/api/v1/auth/refresh', { hang: true });
    server.on('GET', '/a', { json: { ok: true } });
    // One second left is below the 30-second limit, so the call first tries to refresh. When that
    // gets no answer within the deadline, the call goes out with the old token, which the server
    // accepts.
    const source = tokenSource(session({ expires_at: Date.now() + 1000 }));
    await expect(client(source, {}, server.url, SHORT).json('/a')).resolves.toEqual({ ok: true });
    expect(source.tokens).toMatchObject({ access_token: 'old' });
  });

  it('waits 30 s by default', async () => {
    expect(ANSWER_DEADLINE_MS).toBe(30_000);
    server.on('GET', '/x', { hang: true });
    // The listed functions stay real because Node's network code and the polling loop need them.
    // Faking them too would keep the request from ever reaching the server.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let failure: unknown;
      const call = client(tokenSource(null)).json('/x').catch((e: unknown) => (failure = e));
      while (server.hits('/x').length === 0) await new Promise((r) => setImmediate(r));
      // One millisecond short of the limit the call must still be open, and the next one ends it,
      // which pins the deadline exactly.
      await jest.advanceTimersByTimeAsync(ANSWER_DEADLINE_MS - 1);
      expect(failure).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      await call;
      expect(failure).toMatchObject(timedOut);
    } finally {
      // Runs also when an expectation fails; otherwise later tests would wait on timers that never
      // fire.
      jest.useRealTimers();
    }
  });
});

describe('Retry-After', () => {
  // A whole second, because an HTTP date carries no milliseconds. Any fraction would be lost in
  // the header and make the 30-second wait come out shorter.
  const NOW = Date.UTC(2027, 0, 2, 3, 0, 0);
  const fake = () => {
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  };
  afterEach(() => jest.useRealTimers());

  // The wait is given in seconds or as a date and is kept in milliseconds, so "7" gives 7000 and
  // 120 seconds read as "2 minutes". A known wait replaces even the server's own message. An
  // unreadable value gives no wait at all, which is not the same as a wait of 0.
  it.each<[string, Reply, string, number | undefined]>([
    ['seconds', { status: 429, text: '', headers: { 'Retry-After': '7' } }, 'Too many requests. Wait 7 seconds and try again.', 7000],
    ['one second', { status: 429, text: '', headers: { 'Retry-After': '1' } }, 'Too many requests. Wait 1 second and try again.', 1000],
    ['minutes', { status: 429, text: '', headers: { 'Retry-After': '120' } }, 'Too many requests. Wait 2 minutes and try again.', 120_000],
    ['an HTTP date', { status: 429, text: '', headers: { 'Retry-After': new Date(NOW + 30_000).toUTCString() } }, 'Too many requests. Wait 30 seconds and try again.', 30_000],
    ['the server’s own words', { status: 429, json: { detail: 'Rate limit exceeded' }, headers: { 'Retry-After': '7' } }, 'Too many requests. Wait 7 seconds and try again.', 7000],
    ['no value', { status: 429, text: '' }, 'Too many requests. Wait a moment and try again.', undefined],
    ['an unreadable value', { status: 429, text: '', headers: { 'Retry-After': 'soon' } }, 'Too many requests. Wait a moment and try again.', undefined],
  ])('a 429 with %s says how long to wait', async (_name, reply, message, retryAfterMs) => {
    fake();
    server.on('GET', '/x', reply);
    const failure = await client(tokenSource(null)).json('/x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(LiveError);
    expect(failure).toMatchObject({ status: 429, message });
    expect((failure as LiveError).retryAfterMs).toBe(retryAfterMs);
  });

  it('reads any Retry-After value without throwing, as a wait of zero or more or as none', () => {
    // Long digit strings go beyond what a number can hold and would turn into Infinity, and dates
    // earlier than `now` would give a negative wait. Both must come out as a finite wait of zero
    // or more, or as undefined.
    fc.assert(
      fc.property(fc.option(fc.oneof(fc.string(), fc.stringMatching(/^\d{1,400}$/), fc.date({ noInvalidDate: true }).map((d) => d.toUTCString())), { nil: undefined }), fc.integer({ min: 0, max: 2 ** 40 }), (value, now) => {
        const ms = retryAfterMsOf(value, now);
        return ms === undefined || (Number.isFinite(ms) && ms >= 0);
      }),
    );
  });

  it('a retry inside the window waits for its end, then is sent once', async () => {
    fake();
    // The last argument limits the fault to the first request; after that the route gives its
    // normal reply.
    server.on('GET', '/x', faulty({ kind: 'status', status: 429, retryAfter: '5' }, { json: { ok: true } }, 1));
    const h = client(tokenSource(null));
    await expect(h.json('/x')).rejects.toMatchObject({ status: 429 });
    let got: unknown;
    const retry = h.json('/x').then((v) => (got = v));
    // The second call is held back by the client: at 4999 ms the server has still seen just the
    // first request, and the last millisecond releases the retry.
    await jest.advanceTimersByTimeAsync(4999);
    expect(server.hits('/x')).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await retry;
    expect(got).toEqual({ ok: true });
    expect(server.hits('/x')).toHaveLength(2);
    // Another path, or the same path once answered, is never held back.
    server.on('GET', '/y', { json: 1 });
    await expect(h.json('/y')).resolves.toBe(1);
    await expect(h.json('/x')).resolves.toEqual({ ok: true });
  });

  it('a retry inside a window too long to wait fails at once, saying how long is left, and sends nothing', async () => {
    fake();
    server.on('GET', '/x', faulty({ kind: 'status', status: 429, retryAfter: '600' }));
    const h = client(tokenSource(null));
    await expect(h.json('/x')).rejects.toMatchObject({ status: 429 });
    // One of the ten minutes passes, so 540 seconds are left and the message says 9 minutes. It is
    // worked out from the time remaining, not repeated from the first answer.
    await jest.advanceTimersByTimeAsync(60_000);
    await expect(h.json('/x')).rejects.toMatchObject({ status: 429, message: 'Too many requests. Wait 9 minutes and try again.' });
    expect(server.hits('/x')).toHaveLength(1);
  });

  it('a stop while the retry waits ends it with an abort, and nothing is sent', async () => {
    fake();
    server.on('POST', '/s', faulty({ kind: 'status', status: 429, retryAfter: '5' }));
    const h = client(tokenSource(null));
    await expect(h.stream('/s', {}, () => undefined)).rejects.toMatchObject({ status: 429, retryAfterMs: 5000 });
    const ac = new AbortController();
    const run = h.stream('/s', {}, () => undefined, ac.signal);
    // One second into the five-second wait, so the abort meets a retry that hasn't been sent yet.
    await jest.advanceTimersByTimeAsync(1000);
    ac.abort();
    await expect(run).rejects.toMatchObject({ name: 'AbortError' });
    // Moves past the end of the window, where a timer left running would have sent the request
    // after all.
    await jest.advanceTimersByTimeAsync(5000);
    expect(server.hits('/s')).toHaveLength(1);
  });
});

describe('missing features', () => {
  // With a 404 the message decides: it must be the bare "not found" or "route not found", whatever
  // its case and outer spaces, with at most one full stop. "Chat not found." means an item is gone
  // while the route exists. 405 and 501 count by status alone, and a plain record with a status is
  // enough.
  it.each<[string, unknown, boolean]>([
    ['404 route not found.', new LiveError('Route not found.', 404), true],
    ['404 not found', new LiveError('  NOT FOUND ', 404), true],
    ['405 any message', new LiveError('Method Not Allowed', 405), true],
    ['501', new LiveError('x', 501), true],
    ['404 of an item', new LiveError('Chat not found.', 404), false],
    ['404 route not found..', new LiveError('route not found..', 404), false],
    ['500', new LiveError('not found', 500), false],
    ['no error', undefined, false],
    ['a plain record', { status: 405 }, true],
  ])('isMissingRoute: %s', (_name, error, expected) => {
    expect(isMissingRoute(error)).toBe(expected);
  });

  it('notAvailable names the feature and carries NOT_AVAILABLE', () => {
    const e = notAvailable('Voice typing (speech to text)');
    expect(e).toBeInstanceOf(LiveError);
    expect(e).toMatchObject({ message: 'Voice typing (speech to text) isn’t available on this Brevane server yet.', status: 404, code: NOT_AVAILABLE, detail: undefined });
    // The status defaults to 404 and can be overridden. Recognition goes by the code instead, so a
    // 404 with another code is not taken for a missing feature.
    expect(notAvailable('Billing', 501).status).toBe(501);
    expect(isNotAvailable(e)).toBe(true);
    expect(isNotAvailable(new LiveError('x', 404, 'OTHER'))).toBe(false);
    expect(isNotAvailable(null)).toBe(false);
  });
});
