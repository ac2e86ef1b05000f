import { UPDATE_CHECK_MS } from '../../core/client/update';
import { createUpdateWatch } from './update-available';

const HOUR = 3_600_000;

function setup() {
  let now = 1_000_000;
  const answers: ((v: string | null) => void)[] = [];
  const failures: ((e: unknown) => void)[] = [];
  let foreground: () => void = () => undefined;
  const w = createUpdateWatch({
    check: () =>
      new Promise<string | null>((resolve, reject) => {
        answers.push(resolve);
        failures.push(reject);
      }),
    now: () => now,
    onForeground: (l) => {
      foreground = l;
    },
  });
  const settle = async (v: string | null) => {
    answers.at(-1)?.(v);
    await Promise.resolve();
    await Promise.resolve();
  };
  return {
    w,
    checks: () => answers.length,
    settle,
    fail: async (e: unknown) => {
      failures.at(-1)?.(e);
      await Promise.resolve();
      await Promise.resolve();
    },
    pass: (ms: number) => {
      now += ms;
    },
    foreground: () => foreground(),
  };
}

describe('the update watch', () => {
  it('checks once when the first user joins, and tells every user of a newer version', async () => {
    const s = setup();
    const told: string[] = [];
    s.w.subscribe(() => told.push('a'));
    s.w.subscribe(() => told.push('b'));
    expect(s.checks()).toBe(1);
    expect(s.w.version()).toBeNull();
    await s.settle('1.2.0');
    expect(s.w.version()).toBe('1.2.0');
    expect(told).toEqual(['a', 'b']);
  });

  it.each([
    [23 * HOUR, 1],
    [UPDATE_CHECK_MS - 1, 1],
    [UPDATE_CHECK_MS, 2],
    [30 * HOUR, 2],
  ])('on return to the foreground %d ms after the last check began, %d checks in all', async (gap, total) => {
    const s = setup();
    s.w.subscribe(() => undefined);
    await s.settle(null);
    s.pass(gap);
    s.foreground();
    expect(s.checks()).toBe(total);
  });

  it('starts no second check while one is running', () => {
    const s = setup();
    s.w.subscribe(() => undefined);
    s.pass(HOUR);
    s.foreground();
    s.foreground();
    expect(s.checks()).toBe(1);
  });

  it('takes the banner away when a later check finds nothing, and tells no one when nothing changed', async () => {
    const s = setup();
    let told = 0;
    s.w.subscribe(() => (told += 1));
    await s.settle('1.2.0');
    s.pass(UPDATE_CHECK_MS);
    s.foreground();
    await s.settle('1.2.0');
    expect(told).toBe(1);
    s.pass(UPDATE_CHECK_MS);
    s.foreground();
    await s.fail(new Error('offline'));
    expect(s.w.version()).toBeNull();
    expect(told).toBe(2);
  });

  it('keeps the version and the last start when a user leaves, and tells only those who stay', async () => {
    const s = setup();
    let gone = 0;
    const leave = s.w.subscribe(() => (gone += 1));
    leave();
    let stays = 0;
    s.w.subscribe(() => (stays += 1));
    expect(s.checks()).toBe(1);
    await s.settle('2.0.0');
    expect([gone, stays]).toEqual([0, 1]);
    expect(s.w.version()).toBe('2.0.0');
  });
});
