/** @jest-environment ./test/support/fixed-zone-environment.js */
import { sse, type RecordedRequest } from '../../test/support/server';
import { localServer } from '../../test/support/local-server';
import { aiLiveOn, drain } from '../../test/support/ai-live';
import { LiveError, type Scope } from '../client/http';
import { AI_MEMBERS } from '../workspace/members';
import type { AiLive } from './live';

const NOW = Date.UTC(2026, 10, 20, 15, 30, 0); // 16:30 in Berlin
/**
 * Spelled out instead of imported from `live-shared`, so a changed base path there makes the
 * expectations below fail.
 */
const A = '/api/v1/corvix';
const K = '/api/v1/data/rel/vector/knowledge';

/**
 * The tests compare the complete list of recorded requests, so each of them depends on starting
 * with an empty record.
 */
const server = localServer();

/**
 * The default scope names both an organisation and a project. `orgMembers` without an argument
 * takes org1 from it; a test that needs the organisation missing passes its own scope.
 */
function live(scope: Scope = { orgId: 'org1', projectId: 'p1' }): AiLive {
  return aiLiveOn(server, { scope, now: () => NOW }).ai;
}

/** What reached the server: method, the address exactly as sent, and the body (JSON, or "" for none). */
const seen = (r: RecordedRequest): [string, string, unknown] => [r.method, r.url, r.body === '' ? '' : JSON.parse(r.body)];

/**
 * `agentSend` wants a callback for its events. The rows look at requests alone, so whatever
 * arrives is ignored.
 */
const noop = () => undefined;

/**
 * The result is unknown because the operations differ: most give a promise, while a stream hands
 * back its cancel function at once. `settle` deals with both.
 */
type Call = (ai: AiLive) => unknown;
/**
 * The name is typed as a key of `AiLive`, so a misspelt operation does not compile. Each expected
 * request has the form that `seen` produces. An operation may fill several rows, and an empty list
 * states that it must send nothing, as for `agentReset`.
 */
type Row = [keyof AiLive, Call, [string, string, unknown][]];

// Every operation of the half: what it is called with, and each request it sends in order.
const REQUESTS: Row[] = [
  ['notices', (ai) => ai.notices(), [['GET', '/api/v1/notifications?unread=false&limit=30', '']]],
  ['noticesMarkRead', (ai) => ai.noticesMarkRead(['n1', 'n 2']), [['POST', '/api/v1/notifications/read', { ids: ['n1', 'n 2'] }]]],
  ['agentList', (ai) => ai.agentList(), [['GET', A + '/agents', '']]],
  ['agentStats', (ai) => ai.agentStats(1_763_600_000.9), [['GET', A + '/agents/stats?since=1763600000', '']]],
  ['agentOptions', (ai) => ai.agentOptions(), [['GET', A + '/agents/builder', '']]],
  ['agentRoutes', (ai) => ai.agentRoutes(), [['GET', A + '/gateway', '']]],
  [
    'agentSave',
    (ai) => ai.agentSave({ name: 'Support', description: undefined, native_tools: ['query_sql'], api_key: 'sk-live-1' }),
    [['POST', A + '/agents', { name: 'Support', native_tools: ['query_sql'], api_key: 'sk-live-1' }]],
  ],
  ['agentSave', (ai) => ai.agentSave({ name: 'Support' }, 'a b'), [['PUT', A + '/agents/a%20b', { name: 'Support' }]]],
  ['agentDelete', (ai) => ai.agentDelete('a/b'), [['DELETE', A + '/agents/a%2Fb', '']]],
  ['agentVersions', (ai) => ai.agentVersions('a b'), [['GET', A + '/agents/a%20b/versions', '']]],
  ['agentPublish', (ai) => ai.agentPublish('a', 'First cut'), [['POST', A + '/agents/a/versions', { note: 'First cut' }]]],
  ['agentCompare', (ai) => ai.agentCompare('a', 2), [['GET', A + '/agents/a/versions/compare?a=2&b=draft', '']]],
  ['agentCompare', (ai) => ai.agentCompare('a', 'draft', 'v&1'), [['GET', A + '/agents/a/versions/compare?a=draft&b=v%261', '']]],
  ['agentRollback', (ai) => ai.agentRollback('a b', 3), [['POST', A + '/agents/a%20b/versions/3/rollback', {}]]],
  ['agentDraft', (ai) => ai.agentDraft('Answer support mail'), [['POST', A + '/agents/draft', { goal: 'Answer support mail' }]]],
  [
    'agentModels',
    (ai) => ai.agentModels({ provider: 'custom', api_key: 'k', base_url: 'https://llm.example/v1' }),
    [['POST', A + '/agents/provider-models', { provider: 'custom', api_key: 'k', base_url: 'https://llm.example/v1' }]],
  ],
  ['agentSend', (ai) => ai.agentSend('a b', 'agent:a b:0', 'Hello', noop), [['POST', A + '/agents/a%20b/runs', { message: 'Hello' }]]],
  ['agentReset', (ai) => ai.agentReset('agent:a:0'), []],
  ['artifactList', (ai) => ai.artifactList('c 1'), [['GET', A + '/artifacts?conversation_id=c%201', '']]],
  ['artifactRecent', (ai) => ai.artifactRecent(), [['GET', A + '/artifacts?limit=50', '']]],
  ['artifactDetail', (ai) => ai.artifactDetail('x/1', 2), [['GET', A + '/artifacts/x%2F1?version=2', '']]],
  ['artifactDetail', (ai) => ai.artifactDetail('x', 0), [['GET', A + '/artifacts/x', '']]],
  ['artifactHistory', (ai) => ai.artifactHistory('x'), [['GET', A + '/artifacts/x/versions', '']]],
  ['artifactRestore', (ai) => ai.artifactRestore('x', 2), [['POST', A + '/artifacts/x/restore', { version: 2 }]]],
  ['artifactDelete', (ai) => ai.artifactDelete('x'), [['DELETE', A + '/artifacts/x', '']]],
  ['kbList', (ai) => ai.kbList(), [['GET', K, '']]],
  [
    'kbCreate',
    (ai) => ai.kbCreate({ name: 'Help', access: 'team', user_uploads: false }),
    [['POST', K, { name: 'Help', access: 'team', user_uploads: false }]],
  ],
  ['kbDocuments', (ai) => ai.kbDocuments('Help desk'), [['GET', K + '/Help%20desk/documents?limit=200&offset=0', '']]],
  [
    'kbAddDocument',
    (ai) => ai.kbAddDocument('Help', { text: '# Refunds', format: 'markdown', title: 'Refunds' }),
    [['POST', K + '/Help/documents', { text: '# Refunds', format: 'markdown', title: 'Refunds' }]],
  ],
  ['kbRemoveDocument', (ai) => ai.kbRemoveDocument('Help', 'd 1'), [['DELETE', K + '/Help/documents/d%201', '']]],
  ['kbSearch', (ai) => ai.kbSearch('Help', 'refund window'), [['POST', K + '/Help/search', { query: 'refund window', k: 8 }]]],
  ['memoryList', (ai) => ai.memoryList(), [['GET', A + '/memory', '']]],
  ['memoryForget', (ai) => ai.memoryForget('m1'), [['DELETE', A + '/memory/m1', '']]],
  ['rulesGet', (ai) => ai.rulesGet(), [['GET', A + '/rules', '']]],
  ['rulesSave', (ai) => ai.rulesSave('Be brief.'), [['PUT', A + '/rules', { rules: 'Be brief.' }]]],
  ['briefGet', (ai) => ai.briefGet(), [['GET', A + '/brief', '']]],
  ['briefSave', (ai) => ai.briefSave('A shop.'), [['PUT', A + '/brief', { brief: 'A shop.' }]]],
  ['skillList', (ai) => ai.skillList(), [['GET', A + '/skills', '']]],
  ['toolList', (ai) => ai.toolList(), [['GET', A + '/tools', '']]],
  ['models', (ai) => ai.models(), [['GET', A + '/status', '']]],
  ['mcpList', (ai) => ai.mcpList(), [['GET', A + '/mcp-servers', '']]],
  [
    'mcpAdd',
    (ai) => ai.mcpAdd({ name: 'Docs', transport: 'http', url: 'https://mcp.example', auth_header_name: 'Authorization', auth_header_value: 'Bearer s' }),
    [['POST', A + '/mcp-servers', { name: 'Docs', transport: 'http', url: 'https://mcp.example', auth_header_name: 'Authorization', auth_header_value: 'Bearer s' }]],
  ],
  ['mcpTest', (ai) => ai.mcpTest('m 1'), [['POST', A + '/mcp-servers/m%201/test', '']]],
  ['mcpToggle', (ai) => ai.mcpToggle('m1', false), [['PATCH', A + '/mcp-servers/m1', { enabled: false }]]],
  ['mcpRemove', (ai) => ai.mcpRemove('m1'), [['DELETE', A + '/mcp-servers/m1', '']]],
  ['providerList', (ai) => ai.providerList(), [['GET', A + '/providers', '']]],
  [
    'providerSave',
    (ai) => ai.providerSave('openai', { api_key: 'sk-1', models: ['gpt-4.1'] }),
    [['PUT', A + '/providers/openai', { api_key: 'sk-1', models: ['gpt-4.1'] }]],
  ],
  ['providerRefresh', (ai) => ai.providerRefresh('openai'), [['POST', A + '/providers/openai/models', '']]],
  ['providerRemove', (ai) => ai.providerRemove('openai'), [['DELETE', A + '/providers/openai', '']]],
  ['modelTest', (ai) => ai.modelTest('openai:gpt-4.1'), [['POST', A + '/provider/test?model=openai%3Agpt-4.1', '']]],
  ['webSearchGet', (ai) => ai.webSearchGet(), [['GET', A + '/web', '']]],
  ['webSearchSave', (ai) => ai.webSearchSave({ enabled: true, remove_key: true }), [['PUT', A + '/web', { enabled: true, remove_key: true }]]],
  ['integrationList', (ai) => ai.integrationList(), [['GET', A + '/integrations', '']]],
  ['corvixUsage', (ai) => ai.corvixUsage(), [['GET', A + '/usage?days=30&scope=project', '']]],
  ['corvixUsage', (ai) => ai.corvixUsage(7, 'org'), [['GET', A + '/usage?days=7&scope=org', '']]],
  ['corvixCredits', (ai) => ai.corvixCredits(), [['GET', A + '/credits', '']]],
  ['accountProfile', (ai) => ai.accountProfile(), [['GET', '/api/v1/auth/me', '']]],
  ['sessionList', (ai) => ai.sessionList(), [['GET', '/api/v1/auth/sessions', '']]],
  ['sessionRevoke', (ai) => ai.sessionRevoke('s 1'), [['DELETE', '/api/v1/auth/sessions/s%201', '']]],
  ['sessionRevokeOthers', (ai) => ai.sessionRevokeOthers(), [['POST', '/api/v1/auth/sessions/revoke-others', {}]]],
  ['securityActivity', (ai) => ai.securityActivity(), [['GET', '/api/v1/auth/security/activity?limit=30', '']]],
  ['orgMembers', (ai) => ai.orgMembers(), [['GET', '/api/v1/org/org1/members', '']]],
  ['orgMembers', (ai) => ai.orgMembers('org 2'), [['GET', '/api/v1/org/org%202/members', '']]],
  ['notificationPrefs', (ai) => ai.notificationPrefs(), [['GET', '/api/v1/notifications/preferences', '']]],
  [
    'notificationPrefsSave',
    (ai) => ai.notificationPrefsSave({ billing: false, security: true }),
    [['PUT', '/api/v1/notifications/preferences', { preferences: { billing: false, security: true } }]],
  ],
  ['researchReports', (ai) => ai.researchReports(), [['GET', A + '/conversations?limit=16', '']]],
  ['statusHealth', (ai) => ai.statusHealth(), [['GET', '/healthz', ''], ['GET', '/api/v1/system/engines/health', '']]],
  ['statusMetrics', (ai) => ai.statusMetrics(24), [['GET', '/api/v1/observability/metrics?hours=24&points=48&by_service=true', '']]],
  ['statusLogs', (ai) => ai.statusLogs(), [['GET', '/api/v1/observability/logs?limit=40&source=all', '']]],
  [
    'statusLogs',
    (ai) => ai.statusLogs({ status: 500, after: 1_763_600_000, limit: 10 }),
    [['GET', '/api/v1/observability/logs?limit=10&source=all&after=1763600000&status=500', '']],
  ],
  ['statusTraces', (ai) => ai.statusTraces('failed'), [['GET', '/api/v1/request-traces?kind=failed&limit=50', '']]],
];

/** Answers every request: an event stream that ends at once for a stream, else an empty JSON object. */
function answerEverything(status = 200) {
  // One catch-all per method, so a row needs no route of its own. A request to a wrong address is
  // answered as well and shows up later in the comparison of addresses, not as a failed call.
  for (const method of ['GET', 'POST', 'PUT', 'PATCH', 'DELETE']) {
    // The reply is chosen for each request. `String` turns a missing accept header into
    // 'undefined', which does not match, so the request gets the plain answer. Of the statuses,
    // 204 is the one that makes a difference: it gives an empty text where the others give `{}`.
    server.on(method, /.*/, (req) =>
      String(req.headers.accept).includes('text/event-stream') ? { stream: [sse([{ type: 'done' }])] } : status === 204 ? { status, text: '' } : { json: {} },
    );
  }
}

async function settle(result: unknown): Promise<void> {
  // Awaiting the promise makes a rejected operation fail the test right here. A cancel function or
  // undefined has nothing to await and goes straight on to the drain.
  if (result instanceof Promise) await result;
  // A stream's requests finish after its cancel function has come back.
  await drain();
}

describe('the request of every operation', () => {
  it('covers all 65 operations', () => {
    // Sets remove the repeats, such as the two rows for `agentCompare`. Equality works in both
    // directions: a new member without a row fails, and so does a row for an operation missing
    // from `AI_MEMBERS`.
    expect(new Set(REQUESTS.map(([name]) => name))).toEqual(new Set(AI_MEMBERS));
    // Both sides are sorted because the order of the operations does not matter. `sort` works in
    // place, so the shared member list is copied first.
    expect(Object.keys(live()).sort()).toEqual([...AI_MEMBERS].sort());
  });

  it.each(REQUESTS)('%s sends what the platform expects', async (_name, call, expected) => {
    // `{}` is a sufficient answer for the operations that read JSON, since they fill in what is
    // missing. What they make of a fuller answer is not the matter of this table.
    answerEverything();
    await settle(call(live()));
    // Comparing the whole list catches an extra, a missing and a reordered request alike. For
    // `statusHealth` that means `/healthz` first and the engines route second.
    expect(server.requests.map(seen)).toEqual(expected);
  });

  it('sends nothing when made', async () => {
    live();
    // There is no result to await, so this leaves just the drain before the record is examined.
    await settle(undefined);
    expect(server.requests).toEqual([]);
  });
});

// Operations that complete with nothing.
const NO_BODY: [string, Call][] = [
  ['agentDelete', (ai) => ai.agentDelete('a')],
  ['artifactDelete', (ai) => ai.artifactDelete('x')],
  ['kbCreate', (ai) => ai.kbCreate({ name: 'Help', access: 'team', user_uploads: true })],
  ['kbRemoveDocument', (ai) => ai.kbRemoveDocument('Help', 'd1')],
  ['memoryForget', (ai) => ai.memoryForget('m1')],
  ['providerRemove', (ai) => ai.providerRemove('openai')],
  ['mcpRemove', (ai) => ai.mcpRemove('m1')],
  ['sessionRevoke', (ai) => ai.sessionRevoke('s1')],
  ['sessionRevokeOthers', (ai) => ai.sessionRevokeOthers()],
  ['noticesMarkRead', (ai) => ai.noticesMarkRead()],
];

describe('operations that complete with nothing', () => {
  it.each(NO_BODY)('%s takes an empty 204 as success', async (_name, call) => {
    // A 204 has no body, and parsing an empty text as JSON throws. An operation passes only if it
    // finishes without trying to read one, and resolves to undefined.
    answerEverything(204);
    await expect(call(live())).resolves.toBeUndefined();
  });

  it.each(NO_BODY)('%s fails with the platform’s message', async (_name, call) => {
    // These two methods are enough because the rows above use no others. A new row that sends PUT
    // or PATCH would need its method added here.
    for (const method of ['POST', 'DELETE']) server.on(method, /.*/, { status: 409, json: { detail: 'Still in use.' } });
    // The `detail` of the answer becomes the message of the error, and the status travels with it.
    // `statusHealth` differs on purpose of its contract: it reports a fixed message of its own.
    await expect(call(live())).rejects.toMatchObject({ message: 'Still in use.', status: 409 });
  });
});

// Two rules are checked here: numbers that go into an address are refused unless they are whole,
// while free text is accepted and escaped.
describe('values placed in an address', () => {
  // `as never` gets a text past the compiler, as can happen with values that have no types at run
  // time. Put into the address unchecked, '30&scope=org' would bring a second parameter along, and
  // '3/../../x' would change the path.
  it.each<[string, Call]>([
    ['a fractional rollback version', (ai) => ai.agentRollback('a', 1.5)],
    ['a rollback version as text', (ai) => ai.agentRollback('a', '3/../../x' as never)],
    ['a detail version that is not a number', (ai) => ai.artifactDetail('x', Number.NaN)],
    ['a detail version as text', (ai) => ai.artifactDetail('x', '2&raw=1' as never)],
    ['fractional usage days', (ai) => ai.corvixUsage(7.5)],
    ['usage days as text', (ai) => ai.corvixUsage('30&scope=org' as never)],
    ['infinite metric hours', (ai) => ai.statusMetrics(Number.POSITIVE_INFINITY)],
    ['metric hours as text', (ai) => ai.statusMetrics('24&points=1' as never)],
  ])('refuse %s before any request', async (_name, call) => {
    // Replies are registered although no request is expected. Should one go out, it would succeed,
    // so a failure can come only from the check on the value.
    answerEverything();
    // `call` runs before `Promise.resolve` sees its result, so an exception thrown synchronously
    // would escape the `catch` and fail the test. The refusal therefore has to arrive as a
    // rejection.
    const failure: unknown = await Promise.resolve(call(live())).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(LiveError);
    // No answer was received, so the 400 is set by the client itself. It lets callers treat a
    // refused value like a request that the platform turned down.
    expect(failure).toMatchObject({ message: 'That didn’t work. Try again.', status: 400 });
    expect(server.requests).toEqual([]);
  });

  // Each text contains characters with a meaning in a query, and has to remain a single value.
  // 'org&days=1' becomes `org%26days%3D1`, so `days` stays 30. The log filters write a space as a
  // plus, the model id writes it as `%20`.
  it.each<[string, Call, string]>([
    ['usage scope', (ai) => ai.corvixUsage(30, 'org&days=1'), A + '/usage?days=30&scope=org%26days%3D1'],
    ['trace kind', (ai) => ai.statusTraces('failed&limit=1000'), '/api/v1/request-traces?kind=failed%26limit%3D1000&limit=50'],
    ['log filters, form-encoded', (ai) => ai.statusLogs({ status: '5xx & 4xx', after: "2026-11-20T10:00:00Z" }), '/api/v1/observability/logs?limit=40&source=all&after=2026-11-20T10%3A00%3A00Z&status=5xx+%26+4xx'],
    ['model id', (ai) => ai.modelTest('custom:my model/v2?x=1'), A + '/provider/test?model=custom%3Amy%20model%2Fv2%3Fx%3D1'],
  ])('encodes the %s', async (_name, call, url) => {
    answerEverything();
    await call(live());
    // The address is compared as sent, without decoding. Decoding first would hide the difference
    // between the two ways to write a space.
    expect(server.requests.map((r) => r.url)).toEqual([url]);
  });

  it('asks for no organisation’s members when none is known', async () => {
    answerEverything();
    // This scope has a project but no organisation, and no id is passed, so both sources of the
    // organisation come up empty.
    const failure: unknown = await live({ projectId: 'p1' }).orgMembers().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(LiveError);
    expect(failure).toMatchObject({ message: 'That didn’t work. Try again.', status: 400 });
    // An empty text counts as no organisation in either place: the blank argument falls through to
    // the scope, whose blank id is passed over too. Without that, the address would have an empty
    // segment where the id belongs.
    await expect(live({ orgId: '' }).orgMembers('')).rejects.toMatchObject({ status: 400 });
    // Checked once at the end, so it covers both attempts: neither may have reached the server.
    expect(server.requests).toEqual([]);
  });
});
