/**
 * @jest-environment node
 */
import { project } from '../../test/support/store-fakes';
import { createActRunner, isDue, resourceKey, resourceStateOf, wantsReconnect } from './resources';

const noop = async () => undefined;

describe('resource keys', () => {
  it.each([
    ['live:p1:models', false, project('p1'), 'models'],
    ['demo:p1:models', true, project('p1'), 'models'],
    ['live:42:billing:org1', false, project(42), 'billing:org1'],
    ['live::models', false, null, 'models'],
    ['live::models', false, project(''), 'models'],
  ])('%s', (full, demo, p, key) => {
    expect(resourceKey(demo, p, key)).toBe(full);
  });

  it('the same screen key never shares an entry across projects or session kinds', () => {
    const keys = [resourceKey(false, project('a'), 'k'), resourceKey(false, project('b'), 'k'), resourceKey(true, project('a'), 'k')];
    expect(new Set(keys).size).toBe(3);
  });
});

describe('when a resource is due', () => {
  const at = 100_000;
  it.each([
    ['never fetched', { updatedAt: 0, loading: false }, true, true],
    ['fresh', { data: 1, updatedAt: at - 30_000, loading: false }, false, false],
    ['31 seconds old', { data: 1, updatedAt: at - 31_000, loading: false }, true, true],
    ['marked stale', { data: 1, updatedAt: 0, loading: false }, true, true],
    ['loading', { updatedAt: 0, loading: true }, false, true],
    ['failed', { updatedAt: 0, loading: false, error: new Error('x') }, false, true],
    ['failed beside fresh data', { data: 1, updatedAt: at - 1000, loading: false, error: new Error('x') }, false, true],
  ])('%s', (_name, entry, due, reconnect) => {
    expect(isDue('k', entry, 30_000, at)).toBe(due);
    expect(wantsReconnect('k', entry, 30_000, at)).toBe(reconnect);
    expect(isDue(null, entry, 30_000, at)).toBe(false);
  });

  it('a screen’s own time to live decides', () => {
    expect(isDue('models', { data: 1, updatedAt: at - 120_000, loading: false }, 300_000, at)).toBe(false);
  });
});

describe('the state a screen gets', () => {
  it.each([
    ['no key', null, { updatedAt: 0, loading: false }, { error: null, loading: false, refreshing: false }],
    ['a key never fetched', 'k', { updatedAt: 0, loading: false }, { error: null, loading: true, refreshing: false }],
    ['loaded data', 'k', { data: 5, updatedAt: 1, loading: false }, { data: 5, error: null, loading: false, refreshing: false }],
    ['a failure without data', 'k', { updatedAt: 0, loading: false, error: new Error('Nope') }, { loading: false }],
  ])('%s', (_name, key, entry, expected) => {
    const s = resourceStateOf(key, entry, false, noop);
    expect(s).toMatchObject(expected);
  });

  it('turns a failure into a workspace error and keeps the old data beside it', () => {
    const s = resourceStateOf('k', { data: [1], updatedAt: 5, loading: false, error: new Error('Quota hit') }, true, noop);
    expect(s.data).toEqual([1]);
    expect(s.error?.message).toBe('Quota hit');
    expect(s.error?.kind).toBe('server');
    expect(s.refreshing).toBe(true);
  });
});

describe('actions', () => {
  function setup() {
    const toasts: [string, string][] = [];
    const invalidated: string[] = [];
    const runner = createActRunner({
      toast: (text, tone) => void toasts.push([text, tone]),
      invalidate: (p) => void invalidated.push(p),
      changed: () => undefined,
    });
    return { runner, toasts, invalidated };
  }

  it.each([
    ['no success text', undefined, []],
    ['a success text', 'Saved', [['Saved', 'ok']]],
    ['a success function', (r: number) => `Made ${r}`, [['Made 7', 'ok']]],
  ])('a success with %s toasts accordingly and marks all stale', async (_name, success, toasts) => {
    const t = setup();
    await expect(t.runner.run('save', async () => 7, success as never)).resolves.toBe(7);
    expect(t.toasts).toEqual(toasts);
    expect(t.invalidated).toEqual(['']);
    expect(t.runner.busy()).toBeNull();
  });

  it.each([
    [new Error('Name taken'), 'Name taken'],
    [new Error(''), 'That didn’t work. Try again.'],
    [undefined, 'That didn’t work. Try again.'],
  ])('a failure shows its message in a bad toast, returns nothing and marks nothing stale', async (failure, text) => {
    const t = setup();
    await expect(t.runner.run('save', () => Promise.reject(failure))).resolves.toBeUndefined();
    expect(t.toasts).toEqual([[text, 'bad']]);
    expect(t.invalidated).toEqual([]);
    expect(t.runner.busy()).toBeNull();
  });

  it('overlapping actions keep their own busy marks, and a second press on a running key does nothing', async () => {
    const t = setup();
    let endA!: () => void;
    let endB!: () => void;
    let calls = 0;
    const a = t.runner.run('a', () => new Promise<void>((r) => ((endA = r), (calls += 1))));
    const b = t.runner.run('b', () => new Promise<void>((r) => (endB = r)));
    expect(t.runner.busy()).toBe('b');
    await expect(t.runner.run('a', async () => void (calls += 1))).resolves.toBeUndefined();
    expect(calls).toBe(1);
    endA();
    await a;
    expect(t.runner.isBusy('a')).toBe(false);
    expect(t.runner.busy()).toBe('b');
    endB();
    await b;
    expect(t.runner.busy()).toBeNull();
  });

  it('runs a second call on a running key that asks to overlap, and stays busy until the last one ends', async () => {
    const t = setup();
    const ends: (() => void)[] = [];
    const call = () => new Promise<void>((r) => ends.push(r));
    const first = t.runner.run('t', call, 'Done', { overlap: true });
    const second = t.runner.run('t', call, 'Done', { overlap: true });
    expect(ends).toHaveLength(2);
    ends[0]();
    await first;
    expect(t.runner.isBusy('t')).toBe(true);
    ends[1]();
    await second;
    expect(t.runner.isBusy('t')).toBe(false);
    expect(t.runner.busy()).toBeNull();
    expect(t.toasts).toEqual([
      ['Done', 'ok'],
      ['Done', 'ok'],
    ]);
  });
});
