/**
 * @jest-environment node
 */
import { backoffDelay, createBackoff } from './backoff';

// The clock starts at 0, so the times recorded by a read are milliseconds since the test began.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

/**
 * The stop handed to onRead may refer to the back-off before it is assigned, because reads come
 * only from timers.
 */
function setup(onRead: (stop: () => void) => void = () => undefined) {
  const reads: number[] = [];
  const backoff = createBackoff(() => {
    reads.push(Date.now());
    onRead(() => backoff.stop());
  });
  return { backoff, reads };
}

describe('the back-off of re-reads', () => {
  it('waits 1, 2, 4 and 8 s, then every 15 s', async () => {
    const { backoff, reads } = setup();
    backoff.start();
    await jest.advanceTimersByTimeAsync(60_000);
    // The waits add up: 1, 1 + 2, 3 + 4, 7 + 8, then 15 more each time.
    expect(reads).toEqual([1000, 3000, 7000, 15_000, 30_000, 45_000, 60_000]);
    expect(backoffDelay(1000)).toBe(15_000);
  });

  it('keeps its pace when started again while running, and starts from 1 s after a stop', async () => {
    const { backoff, reads } = setup();
    backoff.start();
    await jest.advanceTimersByTimeAsync(3000);
    backoff.start();
    await jest.advanceTimersByTimeAsync(4000);
    expect(reads).toEqual([1000, 3000, 7000]);
    backoff.stop();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(reads).toHaveLength(3);
    backoff.start();
    await jest.advanceTimersByTimeAsync(1000);
    // Stopped at 7 s and silent for 60 s, it starts again at 67 s and reads 1 s later.
    expect(reads).toEqual([1000, 3000, 7000, 68_000]);
  });

  it('reads no more once a read stops it', async () => {
    const { backoff, reads } = setup((stop) => {
      if (Date.now() >= 3000) stop();
    });
    backoff.start();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(reads).toEqual([1000, 3000]);
    // The following timer is already set when the read at 3 s calls stop, so a count of zero shows
    // it was cleared.
    expect(jest.getTimerCount()).toBe(0);
  });
});
