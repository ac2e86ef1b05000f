/*
 * Checks ids, random bounds, clock texts and the timed wait, using worlds whose clock and random
 * source the test controls. The helpers bound to the system clock can only be checked by pattern
 * and order.
 */
import { T0 } from '../../../test/support/flows-demo-world';
import { ago, createWorld, iso, rid, sleep } from './world';

describe('the world of the simulators', () => {
  // Each number picks floor(n × 36) in base 36, so 0, 0.5, 0.99 and 0.1 give 0, i, z and 3, and
  // the list then repeats. Out of range, 1 is held just below 1 and gives z; -1, NaN and Infinity
  // give 0.
  it.each<[string, number[], string]>([
    ['random characters', [0, 0.5, 0.99, 0.1], 'x_0iz30iz3'],
    ['numbers outside 0 to 1 stay in range', [1, -1, NaN, Infinity], 'x_z000z000'],
  ])('makes ids of a prefix and eight %s', (_, randoms, id) => {
    let i = 0;
    const world = createWorld({ now: () => T0, random: () => randoms[i++ % randoms.length] });
    expect(world.rid('x')).toBe(id);
  });

  it('keeps whole random numbers below their bound', () => {
    const world = createWorld({ random: () => 0.9999999999 });
    expect(world.randomInt(999)).toBe(998);
  });

  it('writes times against its clock, and dates its samples from its first reading', () => {
    let now = T0;
    const world = createWorld({ now: () => now });
    // One minute passes after creation, so `ago(1)` lands on T0 again, while the samples keep the
    // date of the first reading.
    now += 60_000;
    expect(world.iso()).toBe(new Date(T0 + 60_000).toISOString());
    expect(world.iso(0)).toBe('1970-01-01T00:00:00.000Z');
    expect(world.iso(NaN)).toBe(new Date(T0 + 60_000).toISOString());
    expect(world.ago(1)).toBe(new Date(T0).toISOString());
    expect(world.data.tables.orders[0].created_at).toBe(new Date(T0).toISOString());
  });

  it('has helpers over the system clock', () => {
    expect(rid('flw')).toMatch(/^flw_[0-9a-z]{8}$/);
    expect(Date.parse(iso())).toBeGreaterThan(Date.parse(ago(5)));
  });

  it('waits by timer', async () => {
    jest.useFakeTimers();
    try {
      let done = false;
      const waiting = sleep(500).then(() => {
        done = true;
      });
      await jest.advanceTimersByTimeAsync(499);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await waiting;
      expect(done).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
