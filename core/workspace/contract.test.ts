/*
 * Holds the demo and live client builders to one contract: the same member names from both, and
 * the same kind of return value from each operation. The first suite compares the object keys with
 * the lists in `members`; the second calls the members one after another with placeholder
 * arguments and looks at what comes back. One test server serves the whole run, while the
 * platform, the demo state and the server's replies are set up again before each test.
 */
import { startTestServer, type TestServer } from '../../test/support/server';
import { useTestPlatform } from '../../test/support/platform';
import { resetDemoState } from './demo-state';
import { createLiveClient } from './live-client';
import { AI_MEMBERS, BUILD_MEMBERS, CORE_MEMBERS, DATA_MEMBERS, FLOWS_MEMBERS, MEMBER_NAMES } from './members';
import { createMockClient } from './mock-client';

/**
 * These calls return a cancel function instead of a promise. Both calling-convention tests branch
 * on this set and the next, and expect a promise from a name in neither.
 */
const STREAMING = new Set(['send', 'decideTool', 'agentSend', 'flStream']);
const IMMEDIATE = new Set(['agentReset']);

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  useTestPlatform();
  resetDemoState();
  server.reset();
});

/**
 * Reads `server.url` when called, so it has to run inside a test, after `beforeAll` has assigned
 * the server.
 */
const live = () =>
  createLiveClient({ apiUrl: server.url, getTokens: () => ({ access_token: 'tok', refresh_token: 'r' }), saveTokens: () => undefined, getScope: () => ({}) });

describe('the contract', () => {
  it('has 186 distinct members in five groups', () => {
    // 22 + 32 + 34 + 65 + 33 is 186, so a member added to one group changes this line and the
    // totals below.
    expect([CORE_MEMBERS.length, BUILD_MEMBERS.length, DATA_MEMBERS.length, AI_MEMBERS.length, FLOWS_MEMBERS.length]).toEqual([22, 32, 34, 65, 33]);
    expect(new Set(MEMBER_NAMES).size).toBe(186);
  });

  it.each([
    ['demo', () => Object.keys(createMockClient({ faults: null }))],
    ['live', () => Object.keys(live())],
  ] as const)('the %s client offers every member once, and nothing else', (_kind, keys) => {
    const offered = keys();
    // Strangers are caught here; with none present, 186 distinct keys also mean that no member is
    // missing.
    expect(offered.filter((n) => !(MEMBER_NAMES as readonly string[]).includes(n))).toEqual([]);
    expect(new Set(offered).size).toBe(186);
    expect(offered.length).toBe(186);
  });

  it('gives the same 65 AI members from both builders', () => {
    const ai = (keys: string[]) => keys.filter((n) => (AI_MEMBERS as readonly string[]).includes(n)).sort();
    const demo = ai(Object.keys(createMockClient({ faults: null })));
    expect(demo).toHaveLength(65);
    expect(ai(Object.keys(live()))).toEqual(demo);
  });

  it('gives kind as a string in both modes, also with fault injection on', () => {
    expect(live().kind).toBe('live');
    expect(createMockClient({ faults: null }).kind).toBe('demo');
    expect(createMockClient({ faults: { kind: 'server' } }).kind).toBe('demo');
  });

  it('shares no operation between a live and a demo client', () => {
    const l = live() as unknown as Record<string, unknown>;
    const d = createMockClient({ faults: null }) as unknown as Record<string, unknown>;
    for (const name of Object.keys(l)) if (name !== 'kind') expect(l[name]).not.toBe(d[name]);
  });
});

describe('calling conventions', () => {
  afterEach(() => jest.useRealTimers());

  it('demo: streaming members give a cancel function at once, the others a pending result', async () => {
    jest.useFakeTimers();
    const client = createMockClient({ faults: null }) as unknown as Record<string, unknown>;
    const noop = () => undefined;
    for (const name of Object.keys(client)) {
      const op = client[name];
      if (name === 'kind') continue;
      expect(typeof op).toBe('function');
      // The two chat streams get their event callback in its real position, fourth for `send` and
      // sixth for `decideTool`. The rest make do with filler values.
      const args = name === 'send' ? ['c9', 'hi', 'ask', noop] : name === 'decideTool' ? ['c9', 'a', 'h', true, false, noop] : ['x', 'y', 1];
      const result: unknown = (op as (...a: unknown[]) => unknown)(...args);
      if (STREAMING.has(name)) {
        expect(typeof result).toBe('function');
        (result as () => void)();
      } else if (IMMEDIATE.has(name)) expect(result).toBeUndefined();
      else {
        expect(result).toBeInstanceOf(Promise);
        // Filler arguments may make an operation reject; the handler keeps that from surfacing as
        // an unhandled rejection, since just the return type is under test.
        void (result as Promise<unknown>).catch(noop);
      }
    }
    await jest.runAllTimersAsync();
  });

  it('live: streaming members give a cancel function at once, the others a pending result', async () => {
    // A 404 for whatever path is requested lets the live operations settle without a reply written
    // for each route.
    server.on('GET', /.*/, { status: 404, json: {} });
    server.on('POST', /.*/, { status: 404, json: {} });
    server.on('PATCH', /.*/, { status: 404, json: {} });
    server.on('PUT', /.*/, { status: 404, json: {} });
    server.on('DELETE', /.*/, { status: 404, json: {} });
    const client = live() as unknown as Record<string, unknown>;
    const noop = () => undefined;
    const pending: Promise<unknown>[] = [];
    for (const name of Object.keys(client)) {
      if (name === 'kind') continue;
      const op = client[name] as (...a: unknown[]) => unknown;
      const args = name === 'send' ? ['c9', 'hi', 'ask', noop] : name === 'decideTool' ? ['c9', 'a', 'h', true, false, noop] : ['x', 'y', 1];
      const result = op(...args);
      if (STREAMING.has(name)) {
        expect(typeof result).toBe('function');
        (result as () => void)();
      } else if (IMMEDIATE.has(name)) expect(result).toBeUndefined();
      else {
        expect(result).toBeInstanceOf(Promise);
        pending.push((result as Promise<unknown>).catch(noop));
      }
    }
    // Waits for the requests to finish, so that none is still running when the next test resets
    // the server.
    await Promise.all(pending);
  });
});
