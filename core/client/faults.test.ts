/*
 * Checks how a stored text becomes a fault flag and how a flag makes a client's operations fail.
 * The flag tests put a storage in place through `useTestPlatform` before calling `readFaultFlag`,
 * while the `withFaults` tests hand the flag over directly. Injected failures wait on a timer, so
 * those tests use fake timers in a fixed order: start the call, attach handlers, move the clock,
 * then await the outcome. The sample client records its calls, which shows whether an operation
 * was really reached.
 */
import { WorkspaceError } from './errors';
import { readFaultFlag, statusFor, withFaults, type FaultFlag } from './faults';
import type { WebStorage } from './platform';
import { memoryWebStorage, useTestPlatform } from '../../test/support/platform';

/**
 * With null the key stays absent, while an empty string is stored as such, so "no value" and "an
 * empty value" remain two different cases.
 */
function storageWith(value: string | null): WebStorage {
  const s = memoryWebStorage();
  if (value !== null) s.setItem('ws-faults', value);
  return s;
}

describe('readFaultFlag', () => {
  // The text is split at colons and just the first two pieces are read. "network:" gives an empty
  // second piece, so the flag gets no `only` list and would apply to every operation that can be
  // wrapped.
  it.each<[string, string | null, FaultFlag | null]>([
    ['a kind alone', 'server', { kind: 'server' }],
    ['random limited to two operations', 'random:chats,me', { kind: 'random', only: ['chats', 'me'] }],
    ['pieces after the second ignored', 'forbidden:me:extra', { kind: 'forbidden', only: ['me'] }],
    ['an empty list of names', 'network:', { kind: 'network' }],
    ['an unknown kind', 'explode', null],
    ['an empty value', '', null],
    ['no value', null, null],
  ])('%s', (_name, stored, expected) => {
    useTestPlatform({ webStorage: storageWith(stored) });
    expect(readFaultFlag()).toEqual(expected);
  });

  it('gives none without web storage or when reading it fails', () => {
    useTestPlatform();
    expect(readFaultFlag()).toBeNull();
    useTestPlatform({
      webStorage: {
        getItem: () => {
          throw new Error('denied');
        },
        setItem: () => undefined,
        removeItem: () => undefined,
      },
    });
    expect(readFaultFlag()).toBeNull();
  });
});

function sampleClient() {
  const calls: string[] = [];
  return {
    calls,
    kind: 'demo' as const,
    me: async () => {
      calls.push('me');
      return { name: 'Ada' };
    },
    chats: async () => {
      calls.push('chats');
      return [];
    },
    send: () => () => undefined,
    decideTool: () => () => undefined,
    agentSend: () => () => undefined,
    flStream: () => () => undefined,
    agentReset: () => undefined,
  };
}

describe('withFaults', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('returns the client itself without a flag', () => {
    const c = sampleClient();
    expect(withFaults(c, null)).toBe(c);
  });

  it('fails only the named operation, always, after 250 ms, with status 429 and a 3000 ms wait', async () => {
    const c = withFaults(sampleClient(), { kind: 'rate_limited', only: ['me'] });
    expect(c.kind).toBe('demo');
    // Both outcomes are handled before the clock moves. A rejection during the advance would
    // otherwise find no handler and be reported as unhandled.
    const outcome = c.me().then(
      () => 'answered',
      (e: unknown) => e,
    );
    let settled = false;
    void outcome.then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(249);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const failure = await outcome;
    expect(failure).toBeInstanceOf(WorkspaceError);
    expect(failure).toMatchObject({ kind: 'rate_limited', message: 'Slow down a moment', status: 429, retryAfterMs: 3000 });
    await expect(c.chats()).resolves.toEqual([]);
    // "me" is missing from the record because the fault takes the place of the call; the real
    // operation never runs.
    expect(c.calls).toEqual(['chats']);
  });

  it('leaves the operations that hand back a cancel function, or nothing, as they are', () => {
    const base = sampleClient();
    const c = withFaults(base, { kind: 'server' });
    expect(typeof c.send()).toBe('function');
    // Identity is compared because a wrapper would return a promise where the caller expects its
    // cancel function at once.
    for (const name of ['send', 'decideTool', 'agentSend', 'flStream', 'agentReset'] as const) expect(c[name]).toBe(base[name]);
    expect(c.me).not.toBe(base.me);
  });

  // The first draw is held against the rate and fails the call when it is below it. For "random" a
  // second draw picks the kind by its position in the list, so 0 gives the first kind and 0.999
  // the last.
  it.each<[string, FaultFlag, number[], string | null]>([
    ['a draw at the rate passes', { kind: 'server', rate: 0.5 }, [0.5], null],
    ['a draw below the rate fails', { kind: 'server', rate: 0.5 }, [0.49], 'server'],
    ['random fails 30 % by default', { kind: 'random' }, [0.29, 0.6], 'plan_limit'],
    ['random can draw the last kind', { kind: 'random' }, [0, 0.999], 'server'],
    ['random passes above 30 %', { kind: 'random' }, [0.3], null],
    ['random draws its kind evenly', { kind: 'random' }, [0, 0], 'offline'],
  ])('%s', async (_name, flag, draws, kind) => {
    const queue = [...draws];
    const c = withFaults(sampleClient(), flag, { random: () => queue.shift() ?? 0 });
    const outcome = c.me().then(
      () => null,
      (e: WorkspaceError) => e.kind,
    );
    await jest.advanceTimersByTimeAsync(250);
    expect(await outcome).toBe(kind);
  });

  it.each<[string, number | undefined]>([
    ['unauthorized', 401],
    ['forbidden', 403],
    ['plan_limit', 402],
    ['rate_limited', 429],
    ['server', 503],
    ['offline', undefined],
    ['network', undefined],
  ])('statusFor %s', (kind, status) => {
    expect(statusFor(kind as Parameters<typeof statusFor>[0])).toBe(status);
  });

  it('answers asynchronously also when it passes the call on', async () => {
    // No draw is below a rate of 0, so the call passes without pinning `random`, and the plain 1
    // still comes back in a promise.
    const c = withFaults({ me: () => 1 }, { kind: 'server', rate: 0 });
    const answer = c.me();
    expect(answer).toBeInstanceOf(Promise);
    await expect(answer).resolves.toBe(1);
  });
});
