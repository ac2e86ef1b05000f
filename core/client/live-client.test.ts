import { startTestServer, sse, type TestServer } from '../../test/support/server';
import { useTestPlatform } from '../../test/support/platform';
import type { StreamEvent } from './chat-protocol';
import { LiveError } from './http';
import * as buildLive from '../build/live';
import * as dataLive from '../data/live';
import * as liveModule from './live-client';
import { createLiveClient, DECIDE_LIVE_MESSAGE, REQUEST_APPROVAL_LIVE_MESSAGE } from './live-client';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  useTestPlatform();
  server.reset();
});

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

  it.each([
    ['decide', (c: ReturnType<typeof client>) => c.decide('a1'), DECIDE_LIVE_MESSAGE],
    ['requestApproval', (c: ReturnType<typeof client>) => c.requestApproval({ id: 'x', title: '', summary: '', env: '', costCredits: 0, requestedBy: '', risk: 'low', createdAt: '', changes: [] }), REQUEST_APPROVAL_LIVE_MESSAGE],
  ])('%s fails with a plain sentence for the user', async (_name, call, message) => {
    const failure: unknown = await call(client()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(LiveError);
    expect((failure as Error).message).toBe(message);
  });

  it('reads chats from the server under the session’s scope', async () => {
    server.on('GET', '/api/v1/corvix/conversations', { json: [{ id: 7, title: 'From the server', updated_at: 1_763_000_000 }] });
    const chats = await client().chats();
    expect(chats.map((c) => [c.id, c.title, c.projectId])).toEqual([['7', 'From the server', 'p1']]);
    const hit = server.hits('/api/v1/corvix/conversations')[0];
    expect(hit.headers.authorization).toBe('Bearer tok');
  });

  it('streams a turn from the server through send', async () => {
    server.on('POST', /.*/, {
      stream: [sse([{ type: 'text_delta', delta: 'Hello' }, { type: 'done' }])],
      headers: { 'content-type': 'text/event-stream' },
    });
    const events: StreamEvent[] = [];
    await new Promise<void>((resolve) => {
      client().send('local1', 'hi', 'ask', (e) => {
        events.push(e);
        if (e.type === 'message.end') resolve();
      });
    });
    expect(events.map((e) => e.type)).toEqual(['message.start', 'message.delta', 'message.end']);
    expect(server.requests.some((r) => r.method === 'POST')).toBe(true);
  });

  it('lays in the build and data live halves, each member by identity', () => {
    const build = jest.spyOn(buildLive, 'createBuildLive');
    const data = jest.spyOn(dataLive, 'createDataLive');
    const c = client() as unknown as Record<string, unknown>;
    const halves = [build.mock.results[0].value, data.mock.results[0].value] as Record<string, unknown>[];
    expect(halves.map((h) => Object.keys(h).sort())).toEqual([
      ['applySql', 'dataRows', 'deleteQuery', 'explainSql', 'rowEdit', 'runSql', 'saveQuery', 'savedQueries'],
      ['dataCatalog', 'dataSchema', 'funnel', 'histogram', 'retention', 'tableQuery'],
    ]);
    for (const half of halves) for (const [name, op] of Object.entries(half)) expect(c[name]).toBe(op);
    build.mockRestore();
    data.mockRestore();
  });

  it('sends the console’s reads through the session’s HTTP layer', async () => {
    server.on('POST', '/api/v1/sql/query', { json: { columns: ['n'], rows: [[1]] } });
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
