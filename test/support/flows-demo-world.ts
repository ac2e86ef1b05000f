// A world for tests: a clock that stands still unless moved, and a random source that cycles
// through fixed numbers.
import { createSampleOps } from '../../core/flows/demo/sample-ops';
import { createWorld } from '../../core/flows/demo/world';
import { NodeFailure } from '../../core/flows/node-failure';

export const T0 = Date.UTC(2026, 10, 20, 9, 30, 0);

export function testOps(randoms: readonly number[] = [0.5]) {
  let now = T0;
  let i = 0;
  const ops = createSampleOps(
    createWorld({
      now: () => now,
      random: () => randoms[i++ % randoms.length],
    }),
  );
  return {
    ...ops,
    /** Moves the clock on by `ms`. */
    tick(ms: number) {
      now += ms;
    },
  };
}

export const minutesBefore = (minutes: number, from = T0): string => new Date(from - minutes * 60_000).toISOString();

/** The step failure that `run` throws; any other outcome fails the test. */
export function failureOf(run: () => unknown): NodeFailure {
  try {
    run();
  } catch (e) {
    if (e instanceof NodeFailure) return e;
    throw e;
  }
  throw new Error('expected a NodeFailure');
}
