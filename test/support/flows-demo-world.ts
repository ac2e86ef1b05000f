// A world for tests: a clock that stands still unless moved, and a random source that cycles
// through fixed numbers.
import { createSampleOps } from '../../core/flows/demo/sample-ops';

export const T0 = Date.UTC(2026, 10, 20, 9, 30, 0);

export function testOps(randoms: readonly number[] = [0.5]) {
  let now = T0;
  let i = 0;
  const ops = createSampleOps({
    now: () => now,
    random: () => randoms[i++ % randoms.length],
  });
  return {
    ...ops,
    /** Moves the clock on by `ms`. */
    tick(ms: number) {
      now += ms;
    },
  };
}

export const minutesBefore = (minutes: number, from = T0): string => new Date(from - minutes * 60_000).toISOString();
