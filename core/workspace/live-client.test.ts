/*
 * Runs the live client against a local HTTP server that records requests, so a test can check both
 * what an answer turns into and which calls were sent. A test registers its canned answers, builds
 * a client with fixed tokens and scope, then calls members on it. The composition tests instead
 * spy on the factories of the live halves and compare members by identity, so a member that was
 * wrapped or replaced by another layer fails even if it behaves alike.
 */
import { startTestServer, sse, type TestServer } from '../../test/support/server';
import { useTestPlatform } from '../../test/support/platform';
import type { StreamEvent } from '../client/chat-protocol';
import { LiveError } from '../client/http';
import * as buildLive from '../build/live';
import * as dataLive from '../data/live';
import * as liveModule from './live-client';
import * as aiLiveModule from '../ai/live';
import { AI_MEMBERS, BUILD_MEMBERS, DATA_MEMBERS, FLOWS_MEMBERS } from './members';
import { serializeDeck } from '../decks/model';
import { demoDeck } from '../decks/generator';
import { createLiveClient, DECIDE_LIVE_MESSAGE, REQUEST_APPROVAL_LIVE_MESSAGE } from './live-client';
import * as flowsLive from '../flows/live';

/**
 * One server serves the whole module, and tests here count requests or look at the first hit, so
 * it has to be reset before each of them.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  useTestPlatform();
  server.reset();
});

/**
 * A function rather than a shared value, because server.url exists only once beforeAll has run,
 * and because the spying tests need the client built after their spies are in place.
 */
const client = () =>
  createLiveClient({
    apiUrl: server.url,
    getTokens: () => ({ access_token: 'tok', refresh_token: 'r' }),
    saveTokens: () => undefined,
    getScope: () => ({ orgId: 'o1', projectId: 'p1' }),
  });

describe('createLiveClient', () => {
  it('sends nothing when built', async () => {
    const c = client();
    // A request started while building would reach the server a little later; without this pause
    // the count could be zero merely because it was taken too early.
    await new Promise((r) => setTimeout(r, 20));
    expect(c.kind).toBe('live');
    expect(server.requests).toHaveLength(0);
  });

  it('answers approvals and tips with empty lists, without a request', async () => {
    const c = client();
    await expect(c.approvals()).resolves.toEqual([]);
    await expect(c.suggestions('p1')).resolves.toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  // The table is evaluated while tests are being collected, before the server has started, so each
  // row holds a function that takes a client instead of a client's promise.
  it.each([
    ['decide', (c: ReturnType<typeof client>) => c.decide('a1'), DECIDE_LIVE_MESSAGE],
    ['requestApproval', (c: ReturnType<typeof client>) => c.requestApproval({ id: 'x', title: '', summary: '', env: '', costCredits: 0, requestedBy: '', risk: 'low', createdAt: '', changes: [] }), REQUEST_APPROVAL_LIVE_MESSAGE],
  ])('%s fails with a plain sentence for the user', async (_name, call, message) => {
    // Turns the rejection into a value that can be checked several ways. A call that resolved
    // would give undefined and fail the first check.
    const failure: unknown = await call(client()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    // LiveError is the HTTP module's error class; these two members must fail with some other
    // Error whose message is exactly the exported sentence.
    expect(failure).not.toBeInstanceOf(LiveError);
    expect((failure as Error).message).toBe(message);
  });

  it('reads chats from the server under the session’s scope', async () => {
    server.on('GET', '/api/v1/corvix/conversations', { json: [{ id: 7, title: 'From the server', updated_at: 1_763_000_000 }] });
    const chats = await client().chats();
    // The numeric id 7 becomes the string "7", and the project comes from the client's scope,
    // since the answer names none.
    expect(chats.map((c) => [c.id, c.title, c.projectId])).toEqual([['7', 'From the server', 'p1']]);
    const hit = server.hits('/api/v1/corvix/conversations')[0];
    expect(hit.headers.authorization).toBe('Bearer tok');
  });

  it('streams a turn from the server through send', async () => {
    // The pattern matches any POST path, so this test covers the translation of the stream and not
    // the route.
    server.on('POST', /.*/, {
      stream: [sse([{ type: 'text_delta', delta: 'Hello' }, { type: 'done' }])],
      headers: { 'content-type': 'text/event-stream' },
    });
    const events: StreamEvent[] = [];
    // send reports through its callback, so the promise settles on message.end; if that event
    // never came, the test would run into its timeout.
    await new Promise<void>((resolve) => {
      client().send('local1', 'hi', 'ask', (e) => {
        events.push(e);
        if (e.type === 'message.end') resolve();
      });
    });
    // Two server events give three here: text_delta becomes message.delta, done becomes
    // message.end, and message.start is added ahead of them.
    expect(events.map((e) => e.type)).toEqual(['message.start', 'message.delta', 'message.end']);
    expect(server.requests.some((r) => r.method === 'POST')).toBe(true);
  });

  it('takes every flows and connections member from the live flows half, over the client’s one HTTP layer', async () => {
    const made: { http: unknown; group: Record<string, unknown> }[] = [];
    // Taken before the spy is installed; read afterwards, the name would give the mock, which
    // would then call itself without end.
    const real = flowsLive.createFlowsLive;
    const spy = jest.spyOn(flowsLive, 'createFlowsLive').mockImplementation((http, getScope) => {
      const group = real(http, getScope);
      made.push({ http, group });
      return group;
    });
    try {
      const c = client() as unknown as Record<string, unknown>;
      // Exactly one half per client: a second call would mean another set of members, and the
      // identity checks below would not tell which set is in use.
      expect(made).toHaveLength(1);
      for (const name of FLOWS_MEMBERS) expect(c[name]).toBe(made[0].group[name]);
      server.on('GET', '/api/v1/connections', { json: { connections: [{ id: 'c1' }] } });
      await expect(c.connList && (c.connList as () => Promise<unknown>)()).resolves.toEqual([{ id: 'c1' }]);
      expect(server.hits('/api/v1/connections')[0].headers['x-brevane-project-id']).toBe('p1');
    } finally {
      // Restores the factory even when an expectation above throws, so later tests build their
      // clients with the real one.
      spy.mockRestore();
    }
  });

  it('lays in the build and data live halves, each member by identity, the build lists included', () => {
    // Spies without a replacement still call through, so their recorded results are the real
    // halves that this client was built from.
    const build = jest.spyOn(buildLive, 'createBuildLive');
    const data = jest.spyOn(dataLive, 'createDataLive');
    const c = client() as unknown as Record<string, unknown>;
    const halves = [build.mock.results[0].value, data.mock.results[0].value] as Record<string, unknown>[];
    // Comparing sorted key lists catches a difference in either direction: a listed member the
    // half lacks, or a member the half has that the list omits.
    expect(halves.map((h) => Object.keys(h).sort())).toEqual([
      [...BUILD_MEMBERS].sort(),
      [...DATA_MEMBERS].sort(),
    ]);
    for (const half of halves) for (const [name, op] of Object.entries(half)) expect(c[name]).toBe(op);
    build.mockRestore();
    data.mockRestore();
  });

  it('answers sites, flows and schedules from the server, not from the demo lists beneath', async () => {
    server.on('GET', '/api/v1/fn/hosting/frontends', { json: { frontends: [{ id: 'fe1', name: 'Shop' }] } });
    server.on('GET', '/api/v1/fn/functions', { json: { functions: [{ function_name: 'ping' }] } });
    server.on('GET', '/api/v1/fn/schedules', { json: { schedules: [] } });
    const c = client();
    expect((await c.sites()).map((s) => [s.id, s.name])).toEqual([['fe1', 'Shop']]);
    // The function's name becomes the flow's id behind an "fn:" prefix.
    expect((await c.flows()).map((f) => f.id)).toEqual(['fn:ping']);
    expect(await c.schedule()).toEqual([]);
  });

  it('builds the backend view from the live schema and the live metrics', async () => {
    // Each table is a pair of schema and name. The one in auth must not show up in the view, which
    // leaves orders alone.
    server.on('GET', dataLive.SCHEMA_SNAPSHOT_PATH, {
      json: { tables: [['public', 'orders'], ['auth', 'users']], columns: [['public', 'orders', 'id', 'bigint', 'int8', 'NO', null]], pks: [] },
    });
    server.on('POST', '/api/v1/sql/query', { json: { columns: [], rows: [] } });
    server.on('GET', '/api/v1/observability/metrics', { json: { series: [], totals: { requests: 12, errors_4xx: 0, errors_5xx: 0, p95_ms: 80 } } });
    const view = await client().backend();
    expect(view.tables.map((t) => t.name)).toEqual(['orders']);
    // The view asks for the metrics of the last 24 hours.
    expect(server.hits('/api/v1/observability/metrics')[0].query.get('hours')).toBe('24');
  });

  it('sends the console’s reads through the session’s HTTP layer', async () => {
    server.on('POST', '/api/v1/sql/query', { json: { columns: ['n'], rows: [[1]] } });
    // Rows arrive as arrays beside the column names and come out as objects, so ["n"] with [[1]]
    // gives { n: 1 }.
    await expect(client().runSql('select 1 as n', {})).resolves.toMatchObject({ ok: true, rows: [{ n: 1 }] });
    const hit = server.hits('/api/v1/sql/query')[0];
    expect([hit.headers.authorization, hit.headers['x-brevane-project-id']]).toEqual(['Bearer tok', 'p1']);
  });

  it('offers the mappers and the stream translation beside the builder', () => {
    for (const name of ['translate', 'streamError', 'chatsOf', 'creditsOf', 'regionName', 'regionsOf', 'pickOrg', 'seatsOf', 'billingOf', 'planName', 'chatModeOf']) {
      expect(typeof (liveModule as Record<string, unknown>)[name]).toBe('function');
    }
  });
});

describe('the AI group in the live client', () => {
  it('offers every live AI operation itself, by identity', () => {
    const made: aiLiveModule.AiLive[] = [];
    const real = aiLiveModule.createAiLive;
    const spy = jest.spyOn(aiLiveModule, 'createAiLive').mockImplementation((...args) => {
      const half = real(...args);
      made.push(half);
      return half;
    });
    const c = client() as unknown as Record<string, unknown>;
    // The spy can go already: the client is built, and the half it received is kept in made, which
    // restoring doesn't touch.
    spy.mockRestore();
    expect(made).toHaveLength(1);
    for (const name of AI_MEMBERS) expect(c[name]).toBe(made[0][name]);
  });

  it('builds the agents, knowledge, research, library and decks views on them', async () => {
    const A = '/api/v1/corvix';
    const deck = serializeDeck(demoDeck('sales'));
    // The agent view joins two answers by id: runs from the stats become runsToday 4, and the
    // access value app_users is what shows as shared.
    server.on('GET', A + '/agents', { json: { agents: [{ id: 'ag1', name: 'Support', native_tools: ['query_sql'], access: 'app_users', updated_at: 1_763_600_000 }] } });
    server.on('GET', A + '/agents/stats', { json: { agents: { ag1: { runs: 4 } } } });
    server.on('GET', '/api/v1/data/rel/vector/knowledge', { json: { knowledge_bases: [{ name: 'Help', documents: 3, created_at: '2026-11-01T00:00:00Z' }] } });
    server.on('GET', A + '/artifacts', { json: { artifacts: [{ id: 'd1', title: 'Pitch', type: 'code', language: 'brevane-deck', updated_at: 1_763_600_100 }] } });
    server.on('GET', A + '/artifacts/d1', { json: { id: 'd1', content: deck, current_version: 2 } });
    server.on('GET', A + '/conversations', { json: [{ id: 'c1', title: 'Rivals' }] });
    // The list of conversations carries no events, so the research view needs this second read to
    // find the web_search call and its URL.
    server.on('GET', A + '/conversations/c1', { json: { id: 'c1', events: [{ type: 'tool_call', id: 't', name: 'web_search', input: { url: 'https://a.example' } }] } });
    const c = client();
    expect(await c.agents()).toMatchObject([{ id: 'ag1', name: 'Support', runsToday: 4, shared: true }]);
    expect(await c.knowledge()).toMatchObject([{ id: 'Help', summary: '3 documents' }]);
    // The conversation's title serves as the question, the tool's name as the step, and the URL's
    // host as both title and domain of the source.
    expect(await c.research()).toEqual([
      { id: 'c1', question: 'Rivals', status: 'done', progress: 1, steps: ['web_search'], sources: [{ id: 's1', title: 'a.example', domain: 'a.example', kind: 'fact' }] },
    ]);
    // Only the deck and the agent are listed, although a knowledge base and a conversation were
    // answered too.
    expect((await c.library()).map((i) => `${i.kind}:${i.id}`)).toEqual(['deck:d1', 'agent:ag1']);
    // Version 2 appears only in the answer for the single artifact, so the deck view can't be made
    // from the list alone.
    expect((await c.decks()).map((d) => [d.id, d.version])).toEqual([['d1', 2]]);
  });
});
