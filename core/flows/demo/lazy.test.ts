/*
 * Checks that the lazy members put off loading the service and the catalog until first use, share
 * one service between clients, and pass results and failures on unchanged. Module mocks wrap the
 * real service and catalog with counters, and a flag can make creating the service fail. Each test
 * takes its modules from a fresh registry, so the service kept by one test is not seen by the
 * next.
 */
import { settle } from '../../../test/support/fake-time';
import { useTestPlatform } from '../../../test/support/platform';

// Neither the demo client nor the lazy members may load the service or the node catalog
// before a member is called.
let mockServiceLoads = 0;
/**
 * Jest hoists `jest.mock` calls above the other statements and lets their factories refer to outer
 * variables only when the names begin with `mock`, so these names must keep that prefix.
 */
let mockServicesMade = 0;
let mockCatalogLoads = 0;
let mockBreak = false;
jest.mock('./service', () => {
  mockServiceLoads += 1;
  const actual = jest.requireActual<typeof import('./service')>('./service');
  return {
    ...actual,
    // Counted apart from loads, since a module loaded once could still be asked for several
    // services.
    createFlowsDemo: (...args: Parameters<typeof actual.createFlowsDemo>) => {
      mockServicesMade += 1;
      if (mockBreak) throw new Error('no service');
      return actual.createFlowsDemo(...args);
    },
  };
});
jest.mock('../catalog/snapshot.json', () => {
  mockCatalogLoads += 1;
  return jest.requireActual('../catalog/snapshot.json');
});

beforeEach(() => {
  mockServiceLoads = 0;
  mockServicesMade = 0;
  mockCatalogLoads = 0;
  mockBreak = false;
  useTestPlatform();
});

function isolated<T>(use: (lazy: typeof import('./lazy'), mock: typeof import('../../workspace/mock-client')) => Promise<T>): Promise<T> {
  let out!: Promise<T>;
  jest.isolateModules(() => {
    out = use(jest.requireActual('./lazy'), jest.requireActual('../../workspace/mock-client'));
  });
  // `isolateModules` runs its callback synchronously, so `out` is already set here, though the
  // test body it stands for may still be running.
  return out;
}

it('loads nothing until a member is called, then makes one service for every caller', () =>
  isolated(async (lazy, mock) => {
    const client = mock.createMockClient({ faults: null });
    const other = lazy.createFlowsDemoLazy();
    expect([mockServiceLoads, mockServicesMade, mockCatalogLoads]).toEqual([0, 0, 0]);
    jest.useFakeTimers();
    try {
      // Both calls start before either settles, and from different clients, so the second has to
      // join the load that the first began.
      const a = client.connList();
      const b = other.connTest('conn_google');
      expect((await settle(a)).map((c) => c.id)).toEqual(['conn_google', 'conn_slack', 'conn_github']);
      expect((await settle(b)).ok).toBe(true);
      await settle(other.connDelete('conn_slack'));
      // The connection deleted through `other` is gone for `client` too, which shows that both
      // reach the same state.
      expect((await settle(client.connList())).map((x) => x.id)).toEqual(['conn_google', 'conn_github']);
    } finally {
      jest.useRealTimers();
    }
    expect([mockServiceLoads, mockServicesMade]).toEqual([1, 1]);
    expect(mockCatalogLoads).toBe(1);
  }));

it('passes the service’s failures through unchanged', () =>
  isolated(async (lazy) => {
    jest.useFakeTimers();
    try {
      // The rejection is turned into a value at once, so it is already handled when the timers
      // advance and the error itself can be matched.
      const got = lazy.createFlowsDemoLazy().flGet('flw_none').catch((e: unknown) => e);
      expect(await settle(got)).toMatchObject({ code: 'FLOW_NOT_FOUND', status: 404 });
    } finally {
      jest.useRealTimers();
    }
  }));

it('forwards exactly the operations the service has', () =>
  isolated(async (lazy) => {
    const { createFlowsDemo } = jest.requireActual<typeof import('./service')>('./service');
    const { __state, ...ops } = createFlowsDemo({ latency: 0 });
    expect(__state.flows.size).toBe(0);
    expect(Object.keys(lazy.createFlowsDemoLazy()).sort()).toEqual(Object.keys(ops).sort());
    // Adding or removing an operation means changing this number. `flStream` stays off the list
    // because it returns a stop function instead of a promise, and is attached separately.
    expect(lazy.flowMethodNames).toHaveLength(32);
    expect(lazy.flowMethodNames).not.toContain('flStream');
  }));

describe('the stream', () => {
  const open = (lazy: typeof import('./lazy'), id: string) => {
    const ends: unknown[] = [];
    const stop = lazy.createFlowsDemoLazy().flStream(id, () => undefined, (f) => ends.push(f));
    return { ends, stop };
  };

  it('returns its stop at once and ends with the service’s own answer', () =>
    isolated(async (lazy) => {
      jest.useFakeTimers();
      try {
        const s = open(lazy, 'exe_none');
        expect(typeof s.stop).toBe('function');
        await jest.advanceTimersByTimeAsync(10);
        expect(s.ends).toEqual([expect.objectContaining({ status: 404, message: 'That run isn’t kept any more' })]);
      } finally {
        jest.useRealTimers();
      }
    }));

  it('ends once with the load failure, unless stopped first', () =>
    isolated(async (lazy) => {
      // The mocked factory now throws inside the promise chain, so the failure reaches the stream
      // as a rejection.
      mockBreak = true;
      jest.useFakeTimers();
      try {
        const a = open(lazy, 'exe_1');
        const b = open(lazy, 'exe_2');
        // Stopped before the rejection is delivered, so `b` must record no end while `a` records
        // exactly one.
        b.stop();
        await jest.advanceTimersByTimeAsync(10);
        expect(a.ends).toEqual([expect.objectContaining({ message: 'no service' })]);
        expect(b.ends).toEqual([]);
      } finally {
        jest.useRealTimers();
      }
    }));
});
