/*
 * Runs a client made by createFlowsLive over real HTTP against a local test server and checks both
 * directions: the request an operation sends, and the shape its answer or failure is turned into.
 * Most cases are table rows run through it.each: a test sets the server's replies, builds a fresh
 * client with setup(), makes the call, then compares the recorded requests or the settled value.
 * Stream tests collect callbacks instead and await settled() before asserting. One server is
 * shared by all tests, so it is reset before each of them, and tests that loop over several
 * answers reset it again inside the loop.
 */
import fc from 'fast-check';
import { chunked, sse, startTestServer, type RecordedRequest, type TestServer } from '../../test/support/server';
import { useTestPlatform } from '../../test/support/platform';
import { settleStreams } from '../../test/support/settle-streams';
import { createHttp, isTransportFailure, LiveError } from '../client/http';
import { platform } from '../client/platform';
import { createFlowsLive, FLOWS_UNAVAILABLE, FLOWS_UNAVAILABLE_MESSAGE, isFlowsUnavailable, type FlowsLive } from './live';
import type { FlowGraph, RunEvent } from './records';

/**
 * Assigned in beforeAll, after the tables in this module are built, so table rows must not read
 * it; setup() reads its url when a test calls it.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Counts such as toHaveLength(1) and reads of server.requests[0] hold only when the requests and
// replies of the previous test are gone.
beforeEach(() => {
  server.reset();
  useTestPlatform();
});

/**
 * Each call gives a separate client with its own list of sent addresses and its own scope spy,
 * while the server behind them stays the same.
 */
function setup() {
  // The addresses as the HTTP function is given them: Node's fetch would drop a bare "?".
  const sent: string[] = [];
  const base = createHttp({
    apiUrl: server.url,
    // Cuts off the server's address by its length, so an entry can be compared directly with a
    // path from the tables. The platform is looked up at call time, which picks up the one
    // installed in beforeEach.
    fetch: (url, init) => {
      sent.push(url.slice(server.url.length));
      return platform().fetch(url, init);
    },
    getTokens: () => ({ access_token: 'tok', refresh_token: '' }),
    saveTokens: () => undefined,
    getScope: () => ({ orgId: 'o1', projectId: 'p1' }),
  });
  // The real HTTP layer; its stream promises are kept so a test can wait for a stream to settle.
  const { http, settled } = settleStreams(base);
  // Kept apart from the getScope given to createHttp above. A call counted here can therefore come
  // only from the flows client, not from the HTTP layer filling in its headers.
  const getScope = jest.fn(() => ({ orgId: 'o1', projectId: 'p1' }));
  const api = createFlowsLive(http, getScope);
  return { api, getScope, settled, sent };
}

/**
 * Gives one reply to any path under the five methods. A call with a wrong path or method is still
 * answered, so the mistake shows up as a readable mismatch in the recorded request.
 */
const answerEverything = (reply: { status?: number; json: unknown } = { json: {} }) => {
  for (const m of ['GET', 'POST', 'PUT', 'PATCH', 'DELETE']) server.on(m, /.*/, reply);
};

/**
 * Turns a rejection into a value that can be inspected. A call that unexpectedly succeeds yields
 * the text 'resolved', which then fails the instance check or the field comparison instead of
 * passing unnoticed.
 */
const failureOf = (p: Promise<unknown>): Promise<unknown> => p.then(() => 'resolved', (e: unknown) => e);

// Every id below needs encoding: a space, a slash, a non-ASCII letter, "?" and "#".
const ID = 'a b/ü?#';
/**
 * ID percent-encoded by hand: the space is %20, the slash %2F, "ü" its two UTF-8 bytes %C3%BC, "?"
 * %3F and "#" %23. As a literal it does not depend on the encoder being tested.
 */
const E = 'a%20b%2F%C3%BC%3F%23';
const F = '/api/v1/fn/flows';
const X = F + '/executions';
const C = '/api/v1/connections';
const GRAPH: FlowGraph = { nodes: [], connections: [] };
const ITEMS = [{ json: { a: 1 } }];

/**
 * The first word of the label must be the operation's exact name, because the coverage test cuts
 * the label at the first space and compares the result with the client's keys.
 */
type Row = [string, (api: FlowsLive) => Promise<unknown>, string, string, unknown];
/**
 * A symbol equals no JSON value, so "no body at all" stays distinct from an empty object: a row
 * with {} expects the text "{}" and a JSON content type, a row with NO_BODY expects neither.
 */
const NO_BODY = Symbol('no body');

// (operation, call) → (method, path with query, body as sent, in its key order).
const REQUESTS: Row[] = [
  ['flList', (a) => a.flList(), 'GET', F, NO_BODY],
  ['flGet', (a) => a.flGet(ID), 'GET', `${F}/${E}`, NO_BODY],
  ['flCreate with input', (a) => a.flCreate({ name: 'A', description: '', template_id: 't1' }), 'POST', F, { name: 'A', description: '', template_id: 't1' }],
  ['flCreate without input', (a) => a.flCreate(), 'POST', F, NO_BODY],
  ['flUpdate with a patch', (a) => a.flUpdate(ID, { name: 'B' }), 'PATCH', `${F}/${E}`, { name: 'B' }],
  ['flUpdate without a patch', (a) => a.flUpdate(ID), 'PATCH', `${F}/${E}`, NO_BODY],
  ['flSaveDraft', (a) => a.flSaveDraft(ID, GRAPH, 4), 'PUT', `${F}/${E}/draft`, { graph: GRAPH, base_rev: 4 }],
  ['flPublish with a note', (a) => a.flPublish(ID, 'Fixes'), 'POST', `${F}/${E}/publish`, { note: 'Fixes' }],
  ['flPublish with an empty note', (a) => a.flPublish(ID, ''), 'POST', `${F}/${E}/publish`, {}],
  ['flPublish without a note', (a) => a.flPublish(ID), 'POST', `${F}/${E}/publish`, {}],
  ['flActivate on', (a) => a.flActivate(ID, true), 'POST', `${F}/${E}/activate`, NO_BODY],
  ['flActivate off', (a) => a.flActivate(ID, false), 'POST', `${F}/${E}/deactivate`, NO_BODY],
  ['flVersions', (a) => a.flVersions(ID), 'GET', `${F}/${E}/versions`, NO_BODY],
  ['flRestore', (a) => a.flRestore(ID, 12), 'POST', `${F}/${E}/versions/12/restore`, NO_BODY],
  ['flDelete', (a) => a.flDelete(ID), 'DELETE', `${F}/${E}`, NO_BODY],
  ['flTest listening with ttl_s 0', (a) => a.flTest(ID, { listen: true, ttl_s: 0 }), 'POST', `${F}/${E}/test`, { listen: true }],
  ['flTest listening with all', (a) => a.flTest(ID, { listen: true, trigger_node: 'n1', ttl_s: 300, use_pinned: true }), 'POST', `${F}/${E}/test`, { listen: true, trigger_node: 'n1', ttl_s: 300 }],
  ['flTest with use_pinned false', (a) => a.flTest(ID, { use_pinned: false }), 'POST', `${F}/${E}/test`, { use_pinned: false }],
  ['flTest without options', (a) => a.flTest(ID), 'POST', `${F}/${E}/test`, { use_pinned: true }],
  [
    'flTest with every run option',
    (a) => a.flTest(ID, { listen: false, start_node: 'n2', until_node: '', trigger_items: ITEMS, trigger_node: 'n1' }),
    'POST',
    `${F}/${E}/test`,
    { use_pinned: true, start_node: 'n2', until_node: '', trigger_items: ITEMS },
  ],
  ['flTestNode with items', (a) => a.flTestNode(ID, ID, ITEMS), 'POST', `${F}/${E}/nodes/${E}/test`, { input_items: ITEMS }],
  ['flTestNode without items', (a) => a.flTestNode(ID, 'n1'), 'POST', `${F}/${E}/nodes/n1/test`, {}],
  [
    'flExecutions with filters',
    (a) => a.flExecutions('f 1', { status: 'error', cursor: 'a b/c', limit: 30 }),
    'GET',
    '/api/v1/fn/flows/f%201/executions?status=error&cursor=a+b%2Fc&limit=30',
    NO_BODY,
  ],
  ['flExecutions with every filter', (a) => a.flExecutions('f', { limit: 25, cursor: 'c', mode: 'manual', status: 'success' }), 'GET', `${F}/f/executions?status=success&mode=manual&cursor=c&limit=25`, NO_BODY],
  ['flExecutions with unset filters', (a) => a.flExecutions('f', { limit: 0, cursor: '' }), 'GET', `${F}/f/executions`, NO_BODY],
  ['flExecution', (a) => a.flExecution(ID), 'GET', `${X}/${E}`, NO_BODY],
  ['flRetry with options', (a) => a.flRetry(ID, { from_node: 'n2' }), 'POST', `${X}/${E}/retry`, { from_node: 'n2' }],
  ['flRetry without options', (a) => a.flRetry(ID), 'POST', `${X}/${E}/retry`, {}],
  ['flCancel', (a) => a.flCancel(ID), 'POST', `${X}/${E}/cancel`, NO_BODY],
  ['flApprove with a comment', (a) => a.flApprove(ID, 'n1', 'reject', 'Wrong list'), 'POST', `${X}/${E}/approve`, { node_id: 'n1', decision: 'reject', comment: 'Wrong list' }],
  ['flApprove with an empty comment', (a) => a.flApprove(ID, 'n1', 'approve', ''), 'POST', `${X}/${E}/approve`, { node_id: 'n1', decision: 'approve' }],
  ['flSignal with data null', (a) => a.flSignal(ID, 'go', null), 'POST', `${X}/${E}/signal`, { name: 'go', data: null }],
  ['flSignal without data', (a) => a.flSignal(ID, 'go'), 'POST', `${X}/${E}/signal`, { name: 'go' }],
  ['flNodeOutput with offset 0', (a) => a.flNodeOutput(ID, ID, { offset: 0 }), 'GET', `${X}/${E}/nodes/${E}/output?offset=0`, NO_BODY],
  ['flNodeOutput with a full page', (a) => a.flNodeOutput('e', 'n', { limit: 50, offset: 100, output: 1, run: 2 }), 'GET', `${X}/e/nodes/n/output?run=2&output=1&offset=100&limit=50`, NO_BODY],
  ['flNodeOutput without a page', (a) => a.flNodeOutput('e', 'n'), 'GET', `${X}/e/nodes/n/output`, NO_BODY],
  ['flCatalog', (a) => a.flCatalog(), 'GET', `${F}/catalog`, NO_BODY],
  [
    'flPreviewExpression',
    (a) => a.flPreviewExpression({ flow_id: 'f', node_id: 'n', expression: '{{ $json.a }}' }),
    'POST',
    `${F}/expressions/preview`,
    { flow_id: 'f', node_id: 'n', expression: '{{ $json.a }}' },
  ],
  ['flTemplates', (a) => a.flTemplates(), 'GET', `${F}/templates`, NO_BODY],
  ['flUseTemplate', (a) => a.flUseTemplate(ID), 'POST', `${F}/templates/${E}/use`, NO_BODY],
  ['connProviders', (a) => a.connProviders(), 'GET', `${C}/providers`, NO_BODY],
  ['connList', (a) => a.connList(), 'GET', C, NO_BODY],
  ['connOauthStart without options', (a) => a.connOauthStart('google'), 'POST', `${C}/oauth/start`, { provider: 'google', redirect: 'desktop' }],
  ['connOauthStart with an empty redirect', (a) => a.connOauthStart('google', { redirect: '' }), 'POST', `${C}/oauth/start`, { provider: 'google', redirect: 'desktop' }],
  [
    'connOauthStart with every option',
    (a) => a.connOauthStart('slack', { reconnect_id: 'c1', app: 'own', return_to: 'brevane://settings', redirect: 'app' }),
    'POST',
    `${C}/oauth/start`,
    { provider: 'slack', redirect: 'app', return_to: 'brevane://settings', app: 'own', reconnect_id: 'c1' },
  ],
  ['connOauthComplete', (a) => a.connOauthComplete('pnd_1'), 'POST', `${C}/oauth/complete`, { pending: 'pnd_1' }],
  ['connOauthState', (a) => a.connOauthState(ID), 'GET', `${C}/oauth/state/${E}`, NO_BODY],
  [
    'connSetOauthApp with an app',
    (a) => a.connSetOauthApp(ID, { client_id: 'id1', client_secret: 's1' }),
    'PUT',
    `${C}/providers/${E}/oauth-app`,
    { client_id: 'id1', client_secret: 's1' },
  ],
  ['connSetOauthApp with null', (a) => a.connSetOauthApp(ID, null), 'DELETE', `${C}/providers/${E}/oauth-app`, NO_BODY],
  ['connCreate', (a) => a.connCreate('stripe', 'Main', { api_key: 'k' }), 'POST', C, { provider: 'stripe', name: 'Main', fields: { api_key: 'k' } }],
  ['connTest', (a) => a.connTest(ID), 'POST', `${C}/${E}/test`, NO_BODY],
  ['connDelete', (a) => a.connDelete(ID), 'DELETE', `${C}/${E}`, NO_BODY],
];

describe('the requests', () => {
  // Guards the table itself. Several rows of one operation collapse to one name, so 32 names plus
  // flStream make 33. A new operation without a row appears beside flStream in the second check
  // and fails it; with a row, the count has to be raised.
  it('cover all 33 operations but the stream, which has its own cases', () => {
    const names = new Set(REQUESTS.map(([label]) => label.split(' ')[0]));
    expect(names.size).toBe(32);
    expect(Object.keys(setup().api).filter((n) => !names.has(n))).toEqual(['flStream']);
  });

  it.each(REQUESTS)('%s', async (_label, call, method, url, body) => {
    answerEverything();
    const { api, getScope, sent } = setup();
    await call(api);
    expect(server.requests).toHaveLength(1);
    const req: RecordedRequest = server.requests[0];
    // Checks the path twice, as the server received it and as it was handed to fetch. The
    // one-element list also proves that fetch was called once, with no repeat or extra request.
    expect([req.method, req.url, sent]).toEqual([method, url, [url]]);
    if (body === NO_BODY) {
      expect(req.body).toBe('');
      expect(req.headers['content-type']).toBeUndefined();
    } else {
      // Compares raw text, so key order counts. The connOauthStart row with every option passes
      // reconnect_id first, yet the body must start with provider and end with reconnect_id;
      // comparing parsed objects would not notice a change there.
      expect(req.body).toBe(JSON.stringify(body));
      expect(req.headers['content-type']).toBe('application/json');
    }
    // Organisation and project come from the HTTP layer's headers; the factory never reads the scope.
    expect([req.headers['x-brevane-org-id'], req.headers['x-brevane-project-id']]).toEqual(['o1', 'p1']);
    expect(getScope).not.toHaveBeenCalled();
  });

  // encodeURIComponent leaves these marks alone, so they must arrive raw. The dot is harmless here
  // because it is part of a longer id; an id that is only "." or ".." is refused, as a later block
  // checks.
  it('leaves the characters the encoding keeps as they are', async () => {
    answerEverything();
    await setup().api.flGet("x-_.!~*'()y");
    expect(server.requests[0].url).toBe(`${F}/x-_.!~*'()y`);
  });

  it('sends nothing when made', async () => {
    setup();
    await new Promise((r) => setImmediate(r));
    expect(server.requests).toHaveLength(0);
  });
});

describe('the answers', () => {
  // Each row holds the operation, the member its list may be wrapped in, and the call.
  // flExecutions resolves to a page rather than a list, so its row picks out the executions to fit
  // the same checks.
  const lists: [string, string, (a: FlowsLive) => Promise<unknown[]>][] = [
    ['flList', 'flows', (a) => a.flList()],
    ['flVersions', 'versions', (a) => a.flVersions('f')],
    ['flTemplates', 'templates', (a) => a.flTemplates()],
    ['connProviders', 'providers', (a) => a.connProviders()],
    ['connList', 'connections', (a) => a.connList()],
    ['flExecutions', 'executions', async (a) => (await a.flExecutions('f')).executions],
  ];
  const entries = [{ id: '1' }, { id: '2' }];

  it.each(lists)('%s takes a list bare or wrapped in %s, and gives an empty list for anything else', async (_name, member, call) => {
    const { api } = setup();
    // Pairs of server answer and expected list. A lone object under the right member is not
    // promoted to a one-element list, and the last pair shows filtering inside a list: of six
    // entries only the two plain objects remain, in their order.
    const cases: [unknown, unknown[]][] = [
      [entries, entries],
      [{ [member]: entries, total: 2 }, entries],
      [{ other: entries }, []],
      [{ [member]: { id: '1' } }, []],
      [{ [member]: 'x' }, []],
      [null, []],
      [7, []],
      ['text', []],
      [[{ id: '1' }, null, 3, 'x', [1], { id: '2' }], entries],
    ];
    for (const [answer, want] of cases) {
      // Clears the previous answer's routes, so each pass is served its own JSON.
      server.reset();
      answerEverything({ json: answer });
      await expect(call(api)).resolves.toEqual(want);
    }
  });

  it('flCatalog normalizes the entries that carry an id and drops the rest', async () => {
    const { api } = setup();
    // Only an object with an id survives, which leaves two of the five entries. The last one has
    // an id but is junk in its other members, so it must be repaired rather than dropped.
    const catalog = [
      { id: 'core.if', name: 'If', parameters: { type: 'object', properties: {} } },
      5,
      null,
      { name: 'no id' },
      { id: 'x.odd', parameters: 'junk', credentials: 'junk', outputs: 'junk', actions: 3, keywords: {} },
    ];
    // The same entries are served bare and wrapped in nodes, and both must give the same result.
    for (const answer of [catalog, { nodes: catalog }]) {
      server.reset();
      answerEverything({ json: answer });
      const types = await api.flCatalog();
      // An entry without a name takes its id as the name, so 'x.odd' appears twice, while
      // 'core.if' keeps the name it came with.
      expect(types.map((t) => [t.id, t.name])).toEqual([['core.if', 'If'], ['x.odd', 'x.odd']]);
      // Outputs that are no list fall back to a single 'main'.
      expect(types[1].outputs).toEqual(['main']);
    }
    server.reset();
    answerEverything({ json: { nodes: 'none' } });
    await expect(api.flCatalog()).resolves.toEqual([]);
  });

  // Rows of label, call, raw answer and expected result. Missing members get defaults, such as an
  // empty issues list or ms 0, and wrongly typed ones count as missing: delivered 'yes' becomes
  // false. A saved draft whose answer is unreadable reports the revision the caller passed in,
  // here 3. A wrapper is opened only when its member is an object, so { id: 'c2', connection: 'x'
  // } comes back whole.
  it.each([
    ['flSaveDraft without issues and outputs', (a: FlowsLive) => a.flSaveDraft('f', GRAPH, 3), { draft_rev: 4 }, { draft_rev: 4, issues: [] }],
    [
      'flSaveDraft with issues and outputs',
      (a: FlowsLive) => a.flSaveDraft('f', GRAPH, 3),
      { draft_rev: 4, issues: [{ severity: 'warning', code: 'X', message: 'm' }, 'junk'], outputs: { n1: { count: 1, names: ['main'] } } },
      { draft_rev: 4, issues: [{ severity: 'warning', code: 'X', message: 'm' }], outputs: { n1: { count: 1, names: ['main'] } } },
    ],
    ['flSaveDraft with an unreadable answer', (a: FlowsLive) => a.flSaveDraft('f', GRAPH, 3), [1], { draft_rev: 3, issues: [] }],
    ['flPublish', (a: FlowsLive) => a.flPublish('f'), { version: 5 }, { version: 5, issues: [] }],
    ['flTestNode with nothing', (a: FlowsLive) => a.flTestNode('f', 'n'), {}, { output: [], ms: 0 }],
    [
      'flTestNode with everything',
      (a: FlowsLive) => a.flTestNode('f', 'n'),
      { output: [ITEMS, [], 'junk'], ms: 12, error: { message: 'Boom' } },
      { output: [ITEMS, []], ms: 12, error: { message: 'Boom' } },
    ],
    ['flExecutions without a cursor', (a: FlowsLive) => a.flExecutions('f'), { executions: [] }, { executions: [], next_cursor: null }],
    ['flExecutions with an empty cursor', (a: FlowsLive) => a.flExecutions('f'), { executions: [], next_cursor: '' }, { executions: [], next_cursor: null }],
    ['flExecutions with a cursor', (a: FlowsLive) => a.flExecutions('f'), { executions: [], next_cursor: 'n2' }, { executions: [], next_cursor: 'n2' }],
    ['flSignal without delivered', (a: FlowsLive) => a.flSignal('e', 's'), {}, { delivered: false }],
    ['flSignal delivered', (a: FlowsLive) => a.flSignal('e', 's'), { delivered: true }, { delivered: true }],
    ['flSignal with a text delivered', (a: FlowsLive) => a.flSignal('e', 's'), { delivered: 'yes' }, { delivered: false }],
    ['connOauthComplete wrapped', (a: FlowsLive) => a.connOauthComplete('p'), { connection: { id: 'c1' }, ok: true }, { id: 'c1' }],
    ['connOauthComplete bare', (a: FlowsLive) => a.connOauthComplete('p'), { id: 'c1' }, { id: 'c1' }],
    ['connCreate wrapped', (a: FlowsLive) => a.connCreate('s', 'n', {}), { connection: { id: 'c2' } }, { id: 'c2' }],
    ['connCreate bare', (a: FlowsLive) => a.connCreate('s', 'n', {}), { id: 'c2', connection: 'x' }, { id: 'c2', connection: 'x' }],
    ['connSetOauthApp wrapped', (a: FlowsLive) => a.connSetOauthApp('g', null), { provider: { id: 'g' } }, { id: 'g' }],
    ['connSetOauthApp bare', (a: FlowsLive) => a.connSetOauthApp('g', null), { id: 'g' }, { id: 'g' }],
    ['flGet as is', (a: FlowsLive) => a.flGet('f'), { id: 'f', extra: [1] }, { id: 'f', extra: [1] }],
    ['flTest as is', (a: FlowsLive) => a.flTest('f', { listen: true }), { execution_id: 'e', test_url: 'u' }, { execution_id: 'e', test_url: 'u' }],
  ])('%s', async (_label, call, answer, want) => {
    answerEverything({ json: answer });
    const got = await call(setup().api);
    // The strict comparison tells an absent key from one set to undefined. A draft answer without
    // outputs must come back without that key, which toEqual would not enforce.
    expect(got).toStrictEqual(want);
  });

  // A property test: whatever JSON the server sends, these calls must resolve, and to values of
  // the right types. It makes no claim about the contents.
  it('reads any JSON answer into the promised shapes without failing', async () => {
    const { api } = setup();
    let current: unknown = null;
    // The reply is a function that reads current for each request, so routes registered once serve
    // every generated answer. Only the three methods used by the calls below are needed.
    for (const m of ['GET', 'POST', 'PUT']) server.on(m, /.*/, () => ({ json: current }));
    // Each of the 40 generated answers goes through 11 calls, six of them at once. A run is
    // awaited before the next begins, so current does not change under a pending request.
    await fc.assert(
      fc.asyncProperty(fc.jsonValue({ maxDepth: 3 }), async (answer) => {
        current = answer;
        const lists = await Promise.all([api.flList(), api.flVersions('f'), api.flTemplates(), api.connProviders(), api.connList(), api.flCatalog()]);
        // typeof gives 'object' for null and for arrays too, so both have to be excluded by name.
        for (const list of lists) expect(list.every((x) => typeof x === 'object' && x !== null && !Array.isArray(x))).toBe(true);
        const page = await api.flExecutions('f');
        expect(Array.isArray(page.executions) && (page.next_cursor === null || typeof page.next_cursor === 'string')).toBe(true);
        const draft = await api.flSaveDraft('f', GRAPH, 2);
        expect([typeof draft.draft_rev, Array.isArray(draft.issues)]).toEqual(['number', true]);
        const published = await api.flPublish('f');
        expect([typeof published.version, Array.isArray(published.issues)]).toEqual(['number', true]);
        const tested = await api.flTestNode('f', 'n');
        expect([tested.output.every(Array.isArray), typeof tested.ms]).toEqual([true, 'number']);
        expect(typeof (await api.flSignal('e', 's')).delivered).toBe('boolean');
      }),
      { numRuns: 40 },
    );
  });

  // The reply counts as a success by its status, but HTML cannot be parsed as JSON. The caller
  // must see a LiveError with a readable message, not the parser's own SyntaxError.
  it('fails with a LiveError, not a parse error, when a success carries no JSON', async () => {
    server.on('GET', /.*/, { text: '<html>gateway</html>' });
    const e = await failureOf(setup().api.flGet('f'));
    expect(e).toBeInstanceOf(LiveError);
    expect((e as LiveError).message).toBe('Brevane sent an answer the app couldn’t read. Try again.');
  });

  it('passes a refused publish on with the blocking issues in its detail', async () => {
    const issues = [{ node_id: 'n1', severity: 'error', code: 'MISSING_PARAM', message: 'Set a URL.' }];
    server.on('POST', /.*/, { status: 422, json: { message: 'Fix the flow first.', code: 'PUBLISH_BLOCKED', detail: { issues } } });
    const e = (await failureOf(setup().api.flPublish('f'))) as LiveError;
    expect([e.message, e.status, e.code]).toEqual(['Fix the flow first.', 422, 'PUBLISH_BLOCKED']);
    // Looks only at issues, because the error's code is copied into detail as well; the conflict
    // case below shows the whole merged object.
    expect((e.detail as { issues: unknown }).issues).toEqual(issues);
  });
});

describe('operations that complete with nothing', () => {
  const NOTHING: [string, (a: FlowsLive) => Promise<void>][] = [
    ['flActivate', (a) => a.flActivate('f', true)],
    ['flDelete', (a) => a.flDelete('f')],
    ['flCancel', (a) => a.flCancel('e')],
    ['flApprove', (a) => a.flApprove('e', 'n', 'approve')],
    ['connDelete', (a) => a.connDelete('c')],
  ];

  // Parsing would fail on the empty body and on the bare text OK, so these operations must succeed
  // on status alone. The third reply is valid JSON and must still not leak to the caller: the
  // result is undefined.
  it.each(NOTHING)('%s succeeds on an empty 204, and on a 200 with any body', async (_name, call) => {
    const { api } = setup();
    for (const reply of [{ status: 204, text: '' }, { status: 200, text: 'OK' }, { status: 202, json: { queued: true } }]) {
      server.reset();
      for (const m of ['POST', 'DELETE']) server.on(m, /.*/, reply);
      await expect(call(api)).resolves.toBeUndefined();
    }
  });

  it.each(NOTHING)('%s fails as a JSON call fails', async (_name, call) => {
    for (const m of ['POST', 'DELETE']) server.on(m, /.*/, { status: 409, json: { message: 'The run already ended.', code: 'ENDED', detail: { at: 1 } } });
    const e = (await failureOf(call(setup().api))) as LiveError;
    expect(e).toBeInstanceOf(LiveError);
    // The server's code appears twice, as the error's own code and merged into detail, so { at: 1
    // } becomes { at: 1, code: 'ENDED' }.
    expect([e.message, e.status, e.code, e.detail]).toEqual(['The run already ended.', 409, 'ENDED', { at: 1, code: 'ENDED' }]);
  });
});

describe('refused before any request', () => {
  // Encoding leaves dots as they are, and URL parsing resolves "." and ".." as path steps:
  // cancelling ".." would turn /flows/executions/../cancel into /flows/cancel. A version must be a
  // plain whole number. 1e21 passes as an integer in JavaScript but prints as "1e+21", and the
  // cast row stands for a caller that ignores the types and passes a text with path steps.
  it.each([
    ['flExecution "."', (a: FlowsLive) => a.flExecution('.'), 'UNSAFE_PATH'],
    ['flExecution ".."', (a: FlowsLive) => a.flExecution('..'), 'UNSAFE_PATH'],
    ['flCancel ".."', (a: FlowsLive) => a.flCancel('..'), 'UNSAFE_PATH'],
    ['flRetry "."', (a: FlowsLive) => a.flRetry('.'), 'UNSAFE_PATH'],
    ['flRestore 1.5', (a: FlowsLive) => a.flRestore('f', 1.5), 'BAD_VERSION'],
    ['flRestore -1', (a: FlowsLive) => a.flRestore('f', -1), 'BAD_VERSION'],
    ['flRestore NaN', (a: FlowsLive) => a.flRestore('f', NaN), 'BAD_VERSION'],
    ['flRestore Infinity', (a: FlowsLive) => a.flRestore('f', Infinity), 'BAD_VERSION'],
    ['flRestore 1e21', (a: FlowsLive) => a.flRestore('f', 1e21), 'BAD_VERSION'],
    ['flRestore "3/../x"', (a: FlowsLive) => a.flRestore('f', '3/../x' as unknown as number), 'BAD_VERSION'],
  ])('%s', async (_label, call, code) => {
    // The server would accept any of these calls, so a failure can come only from the client's own
    // check.
    answerEverything();
    // The refusal must arrive as a rejected promise. An operation that threw directly would do so
    // before failureOf received anything to catch.
    const e = await failureOf(call(setup().api));
    expect(e).toBeInstanceOf(LiveError);
    expect((e as LiveError).code).toBe(code);
    expect(server.requests).toHaveLength(0);
  });
});

describe('flows unavailable', () => {
  const MAPPED: [string, (a: FlowsLive) => Promise<unknown>][] = [
    ['flList', (a) => a.flList()],
    ['connProviders', (a) => a.connProviders()],
    ['connList', (a) => a.connList()],
  ];
  // Four ways a server can lack the endpoint, with different bodies. The second brings its own
  // message and code, and both must give way to the fixed ones.
  const MISSING: [string, number, unknown][] = [
    ['404 not found', 404, { detail: 'not found' }],
    ['404 with its own message', 404, { message: 'No such project here.', code: 'NO_PROJECT' }],
    ['405', 405, { detail: 'Method Not Allowed' }],
    ['501', 501, {}],
  ];

  // Crosses the three operations with the four replies, twelve cases, and adds one 500 case for
  // each operation.
  describe.each(MAPPED)('%s', (_name, call) => {
    it.each(MISSING)('maps a %s to FLOWS_UNAVAILABLE with the status kept and no detail', async (_l, status, json) => {
      server.on('GET', /.*/, { status, json });
      const e = (await failureOf(call(setup().api))) as LiveError;
      expect(e).toBeInstanceOf(LiveError);
      // Only the status survives from the server's reply. Detail must be undefined even where the
      // body had a detail member.
      expect([e.message, e.status, e.code, e.detail]).toEqual([FLOWS_UNAVAILABLE_MESSAGE, status, FLOWS_UNAVAILABLE, undefined]);
      expect(isFlowsUnavailable(e)).toBe(true);
    });

    // A 500 means the endpoint exists but failed, so the server's own message and code must reach
    // the caller.
    it('passes a 500 on unchanged', async () => {
      server.on('GET', /.*/, { status: 500, json: { message: 'Database down', code: 'DB' } });
      const e = (await failureOf(call(setup().api))) as LiveError;
      expect([e.message, e.status, e.code]).toEqual(['Database down', 500, 'DB']);
      expect(isFlowsUnavailable(e)).toBe(false);
    });
  });

  // The apostrophe in "isn’t" is the curly one; a straight quote typed in its place would fail
  // this exact comparison.
  it('keeps the text with its typographic apostrophe', () => {
    expect(FLOWS_UNAVAILABLE_MESSAGE).toBe('Flows needs the new Brevane backend. It isn’t on this server yet.');
  });

  // For these operations a 404 keeps the server's own text: the body's detail becomes the message
  // and, as the body has no code, the error has none either.
  it.each([
    ['flGet', (a: FlowsLive) => a.flGet('f')],
    ['flVersions', (a: FlowsLive) => a.flVersions('f')],
    ['flCatalog', (a: FlowsLive) => a.flCatalog()],
  ])('does not map a 404 of %s', async (_name, call) => {
    server.on('GET', /.*/, { status: 404, json: { detail: 'Flow not found' } });
    const e = (await failureOf(call(setup().api))) as LiveError;
    expect([e.message, e.status, e.code]).toEqual(['Flow not found', 404, undefined]);
  });

  // The test goes by the code member alone, so a plain object with that code counts as well as a
  // LiveError. A 404 with another code, a different letter case, the bare text and an array
  // holding it do not.
  it.each([
    [{ code: FLOWS_UNAVAILABLE }, true],
    [new LiveError('x', 404, FLOWS_UNAVAILABLE), true],
    [new LiveError('x', 404, 'NOT_AVAILABLE'), false],
    [{ code: 'flows_unavailable' }, false],
    [FLOWS_UNAVAILABLE, false],
    [null, false],
    [undefined, false],
    [[FLOWS_UNAVAILABLE], false],
  ])('isFlowsUnavailable(%p) is %p', (value, want) => {
    expect(isFlowsUnavailable(value)).toBe(want);
  });
});

/**
 * The curly quotes and the ellipsis in the prompt take three bytes each in UTF-8, so small chunks
 * cut through the middle of a character as well as between events.
 */
const EVENTS: RunEvent[] = [
  { type: 'node_start', node_id: 'n 1', at: '2026-01-01T00:00:00.000Z' },
  { type: 'node_end', node_id: 'n 1', status: 'success', ms: 12, output_counts: [2] },
  { type: 'waiting', node_id: 'n2', kind: 'approval', prompt: 'Send the “weekly” report…?' },
  { type: 'execution_end', status: 'success', error: null },
];
const STREAM_PATH = `${X}/${E}/stream`;

/**
 * Collects what a stream hands on. The end callback stores its whole argument list, so ends tells
 * how often it ran and with what: [[]] is one end without arguments, [[error]] one failure.
 */
function follow(api: FlowsLive, id = ID) {
  const events: unknown[] = [];
  const ends: unknown[][] = [];
  let stop = () => undefined as void;
  stop = api.flStream(
    id,
    (e) => events.push(e),
    (...args: unknown[]) => ends.push(args),
  );
  return { events, ends, stop: () => stop() };
}

describe('flStream', () => {
  it('returns its stop function before anything is read', () => {
    server.on('GET', STREAM_PATH, { stream: [sse(EVENTS)] });
    const s = follow(setup().api);
    expect(typeof s.stop).toBe('function');
    // Checked in the same turn as the call, before any network reply can be handled, so both lists
    // must still be empty.
    expect([s.events, s.ends]).toEqual([[], []]);
    s.stop();
  });

  // At size 1 each character of several bytes, each line and each blank line between events is
  // split, so the reader has to join bytes before decoding and text before parsing. The larger
  // sizes also put parts of different events into one chunk.
  it.each([1, 3, 7, 64])('hands on every event in order from chunks of %i bytes, then ends once with no argument', async (size) => {
    // A line that is no JSON and a JSON value that is no event object are skipped.
    const body = sse([EVENTS[0], EVENTS[1]]) + 'data: {not json\n\n' + 'data: 42\n\n' + sse([EVENTS[2], EVENTS[3]]);
    server.on('GET', STREAM_PATH, { stream: chunked(body, size) });
    const { api, settled } = setup();
    const s = follow(api);
    await settled();
    expect(s.events).toEqual(EVENTS);
    expect(s.ends).toEqual([[]]);
    expect(s.ends[0]).toHaveLength(0);
    const req = server.requests[0];
    expect([req.method, req.url, req.body, req.headers.accept]).toEqual(['GET', STREAM_PATH, '', 'text/event-stream']);
  });

  // The refusal comes before any event, so the failure is reported through the end callback as its
  // single argument, and only once.
  it('ends with the LiveError of a refused stream', async () => {
    server.on('GET', STREAM_PATH, { status: 404, json: { detail: 'Execution not found' } });
    const { api, settled } = setup();
    const s = follow(api);
    await settled();
    expect(s.events).toEqual([]);
    expect(s.ends).toHaveLength(1);
    const [failure] = s.ends[0] as [LiveError];
    expect(failure).toBeInstanceOf(LiveError);
    expect([failure.message, failure.status]).toEqual(['Execution not found', 404]);
  });

  it('ends with the network failure of a stream cut mid-event, after the events before it', async () => {
    // The second piece has no closing blank line, so it is an unfinished event and must not be
    // handed on. The wait lets the earlier pieces arrive before the connection drops.
    server.on('GET', STREAM_PATH, { stream: [sse([EVENTS[0]]), 'data: {"type":"node_e', { wait: 30 }, { drop: true }] });
    const { api, settled } = setup();
    const s = follow(api);
    await settled();
    expect(s.events).toEqual([EVENTS[0]]);
    expect(s.ends).toHaveLength(1);
    expect(isTransportFailure(s.ends[0][0])).toBe(true);
  });

  it('hands on nothing after a stop, not even the rest of the chunk it came in, and never ends', async () => {
    // The first two events travel in one piece, so the second may already be in the client's hands
    // when the handler stops the stream, and it must be discarded. The later piece would reveal a
    // stream that kept reading.
    server.on('GET', STREAM_PATH, { stream: [sse([EVENTS[0], EVENTS[1]]), { wait: 100 }, sse([EVENTS[2], EVENTS[3]])] });
    const { api, settled } = setup();
    const events: unknown[] = [];
    const onEnd = jest.fn();
    // The handler uses stop, which is assigned only once flStream returns. This works because no
    // event is delivered during the call itself; an earlier one would hit the constant before it
    // has a value.
    const stop = api.flStream(
      ID,
      (e) => {
        events.push(e);
        stop();
      },
      onEnd,
    );
    await settled();
    expect(events).toEqual([EVENTS[0]]);
    // A stop by the caller is not an end, so the end callback stays silent.
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('hands on nothing when stopped before the answer came', async () => {
    // The reply is held back, so both stops come first. The second one checks that stopping twice
    // does no harm.
    server.on('GET', STREAM_PATH, { stream: [sse(EVENTS)], delayMs: 30 });
    const { api, settled } = setup();
    const s = follow(api);
    s.stop();
    s.stop();
    await settled();
    expect([s.events, s.ends]).toEqual([[], []]);
  });

  // flStream returns a stop function and not a promise, so even a refused id is reported through
  // the end callback instead of being thrown.
  it.each(['.', '..'])('ends with UNSAFE_PATH for the execution id %p, before any request', async (id) => {
    const { api, settled } = setup();
    const s = follow(api, id);
    await settled();
    expect(s.ends).toHaveLength(1);
    expect((s.ends[0][0] as LiveError).code).toBe('UNSAFE_PATH');
    expect(server.requests).toHaveLength(0);
  });

  it('runs several streams side by side, each with its own stop', async () => {
    server.on('GET', `${X}/a/stream`, { stream: [sse([EVENTS[0]]), { wait: 60 }, sse([EVENTS[3]])] });
    server.on('GET', `${X}/b/stream`, { stream: [sse([EVENTS[1]]), { wait: 20 }, sse([EVENTS[2]])] });
    const { api, settled } = setup();
    const a: unknown[] = [];
    const b = follow(api, 'b');
    // Stream a stops itself at its first event and so never receives its last one. Stream b must
    // still deliver both of its events and end normally, which would fail if the two shared a stop
    // flag or a connection.
    const stopA = api.flStream('a', (e) => {
      a.push(e);
      stopA();
    });
    await settled();
    expect(a).toEqual([EVENTS[0]]);
    expect([b.events, b.ends]).toEqual([[EVENTS[1], EVENTS[2]], [[]]]);
  });

  // Every event is still delivered although the handler throws on each, and the throw from the end
  // callback must not make settled() reject.
  it('keeps going when the caller’s callbacks throw', async () => {
    server.on('GET', STREAM_PATH, { stream: [sse(EVENTS)] });
    const { api, settled } = setup();
    const seen: unknown[] = [];
    api.flStream(
      ID,
      (e) => {
        seen.push(e);
        throw new Error('handler fault');
      },
      () => {
        throw new Error('end fault');
      },
    );
    await settled();
    expect(seen).toEqual(EVENTS);
  });
});
