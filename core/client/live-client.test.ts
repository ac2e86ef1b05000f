/*
 * Runs the client built by createLiveClient against an HTTP test server and checks both what its
 * methods return and which requests arrive. One server is started for all cases and reset before
 * each, and a case that needs a reply registers it first. The client helper gives fixed tokens and
 * a fixed scope, which the expected headers and project ids repeat. The flows case also puts a spy
 * on createFlowsLive to compare members by identity.
 */
import { startTestServer, sse, type TestServer } from '../../test/support/server';
import { useTestPlatform } from '../../test/support/platform';
import type { StreamEvent } from './chat-protocol';
import { LiveError } from './http';
import * as liveModule from './live-client';
import { createLiveClient, DECIDE_LIVE_MESSAGE, REQUEST_APPROVAL_LIVE_MESSAGE } from './live-client';
import * as flowsLive from '../flows/live';
import { FLOWS_MEMBERS } from './members';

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
 * Each call builds a new client, and server.url is read only then, because beforeAll has not yet
 * filled server when the cases are declared.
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
    // A request started by the build would reach the server a little later, so the count is taken
    // after 20 ms rather than at once.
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
    // The catch turns the rejection into a value that three checks can read; a call that resolved
    // with something other than an Error fails the first of them.
    const failure: unknown = await call(client()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(LiveError);
    expect((failure as Error).message).toBe(message);
  });

  it('reads chats from the server under the session’s scope', async () => {
    server.on('GET', '/api/v1/corvix/conversations', { json: [{ id: 7, title: 'From the server', updated_at: 1_763_000_000 }] });
    const chats = await client().chats();
    // The number 7 comes out as the string '7', and p1 comes from getScope, as the reply names no
    // project.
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
    // The promise settles only on message.end; without that event the case runs into the test
    // timeout.
    await new Promise<void>((resolve) => {
      client().send('local1', 'hi', 'ask', (e) => {
        events.push(e);
        if (e.type === 'message.end') resolve();
      });
    });
    expect(events.map((e) => e.type)).toEqual(['message.start', 'message.delta', 'message.end']);
    expect(server.requests.some((r) => r.method === 'POST')).toBe(true);
  });

  it('takes every flows and connections member from the live flows half, over the client’s one HTTP layer', async () => {
    const made: { http: unknown; group: Record<string, unknown> }[] = [];
    // The real function is taken before the spy replaces it; calling it through flowsLive inside
    // the mock would call the mock again without end.
    const real = flowsLive.createFlowsLive;
    const spy = jest.spyOn(flowsLive, 'createFlowsLive').mockImplementation((http, getScope) => {
      const group = real(http, getScope);
      made.push({ http, group });
      return group;
    });
    try {
      const c = client() as unknown as Record<string, unknown>;
      expect(made).toHaveLength(1);
      for (const name of FLOWS_MEMBERS) expect(c[name]).toBe(made[0].group[name]);
      server.on('GET', '/api/v1/connections', { json: { connections: [{ id: 'c1' }] } });
      await expect(c.connList && (c.connList as () => Promise<unknown>)()).resolves.toEqual([{ id: 'c1' }]);
      expect(server.hits('/api/v1/connections')[0].headers['x-brevane-project-id']).toBe('p1');
    } finally {
      // Restored even when a check fails, so that later cases get the real createFlowsLive.
      spy.mockRestore();
    }
  });

  it('offers the mappers and the stream translation beside the builder', () => {
    for (const name of ['translate', 'streamError', 'chatsOf', 'creditsOf', 'regionName', 'regionsOf', 'pickOrg', 'seatsOf', 'billingOf', 'planName', 'chatModeOf']) {
      expect(typeof (liveModule as Record<string, unknown>)[name]).toBe('function');
    }
  });
});
