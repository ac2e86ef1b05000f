/**
 * @jest-environment node
 */
import { createRunFollow } from './run-follow';

/** One subscription: `closed` once it ended or was ended. */
type Stream = { event(): void; end(): void; closed: boolean };

function setup(options: { throws?: boolean; endsAtOnce?: boolean } = {}) {
  const streams: Stream[] = [];
  const invalidated: number[] = [];
  const start = Date.now();
  const follow = createRunFollow({
    subscribe(onEvent, onEnd) {
      if (options.throws) throw new Error('No stream here.');
      const s: Stream = {
        event: onEvent,
        end: () => {
          s.closed = true;
          onEnd();
        },
        closed: false,
      };
      streams.push(s);
      if (options.endsAtOnce) onEnd();
      return () => {
        s.closed = true;
      };
    },
    invalidate: () => invalidated.push(Date.now() - start),
  });
  const open = () => streams.filter((s) => !s.closed);
  return { follow, streams, invalidated, open };
}

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

const at = async (ms: number) => jest.advanceTimersByTimeAsync(ms - Date.now());

describe('following a live run', () => {
  it('keeps one subscription while the reads show the same live status', () => {
    const { follow, streams } = setup();
    follow.seen('running');
    follow.seen('running');
    follow.seen('running');
    expect(streams).toHaveLength(1);
  });

  it.each(['success', 'error', 'canceled', undefined])('subscribes to nothing for a run read as %s', (status) => {
    const { follow, streams } = setup();
    follow.seen(status);
    expect(streams).toHaveLength(0);
  });

  it('reads the run again 400 ms after the first event of a burst, once per burst', async () => {
    const { follow, streams, invalidated } = setup();
    follow.seen('running');
    for (const t of [0, 50, 100, 390, 399]) {
      await at(t);
      streams[0].event();
    }
    await at(400);
    expect(invalidated).toEqual([400]);
    await at(450);
    streams[0].event();
    await at(849);
    expect(invalidated).toEqual([400]);
    await at(850);
    expect(invalidated).toEqual([400, 850]);
    await at(5000);
    expect(invalidated).toEqual([400, 850]);
  });

  it('reads the run again at once when the stream ends, and drops the pending re-read', async () => {
    const { follow, streams, invalidated } = setup();
    follow.seen('running');
    streams[0].event();
    await at(120);
    streams[0].end();
    expect(invalidated).toEqual([120]);
    await at(1119);
    expect(invalidated).toEqual([120]);
    // Late callbacks of the ended stream change nothing: only the back-off reads follow.
    streams[0].event();
    streams[0].end();
    await at(3120);
    expect(invalidated).toEqual([120, 1120, 3120]);
  });

  it('reads a run whose stream dropped again on a growing back-off until a read shows it final', async () => {
    const { follow, streams, invalidated } = setup();
    follow.seen('running');
    streams[0].end();
    // The screen's reads keep showing the run as running: nothing else would ever read it again.
    follow.seen('running');
    await at(60_000);
    expect(invalidated).toEqual([0, 1000, 3000, 7000, 15_000, 30_000, 45_000, 60_000]);
    expect(streams).toHaveLength(1);
    follow.seen('success');
    await at(200_000);
    expect(invalidated).toHaveLength(8);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('leaves the back-off to a new stream once a read shows another live status', async () => {
    const { follow, streams, invalidated } = setup();
    follow.seen('running');
    streams[0].end();
    await at(1000);
    follow.seen('waiting');
    await at(30_000);
    expect(invalidated).toEqual([0, 1000]);
    // That stream dropping too starts the back-off afresh, from 1 s.
    streams[1].end();
    await at(31_000);
    expect(invalidated).toEqual([0, 1000, 30_000, 31_000]);
  });

  it('unsubscribes and cancels the pending re-read once a read shows a final status', async () => {
    const { follow, streams, invalidated } = setup();
    follow.seen('running');
    streams[0].event();
    follow.seen('success');
    expect(streams[0].closed).toBe(true);
    await at(1000);
    expect(invalidated).toEqual([]);
    streams[0].event();
    await at(2000);
    expect(invalidated).toEqual([]);
  });

  it('does not reopen a stream that ended while the run kept its status', () => {
    const { follow, streams } = setup();
    follow.seen('running');
    streams[0].end();
    follow.seen('running');
    follow.seen('running');
    expect(streams).toHaveLength(1);
  });

  it('subscribes again when a read moves the run from waiting to running', async () => {
    // The stream may end when the run parks for an approval; the approval then makes it run again.
    const { follow, streams, invalidated, open } = setup();
    follow.seen('running');
    streams[0].end();
    follow.seen('waiting');
    expect(streams).toHaveLength(2);
    streams[1].end();
    follow.seen('waiting');
    expect(streams).toHaveLength(2);
    follow.seen('running');
    expect(streams).toHaveLength(3);
    expect(open()).toEqual([streams[2]]);
    streams[2].event();
    await at(400);
    expect(invalidated).toEqual([0, 0, 400]);
    follow.seen('success');
    expect(open()).toEqual([]);
  });

  it('replaces a stream still open when the status changes, and ignores the old one after', async () => {
    const { follow, streams, invalidated, open } = setup();
    follow.seen('queued');
    follow.seen('running');
    expect(open()).toEqual([streams[1]]);
    streams[0].event();
    streams[0].end();
    await at(1000);
    expect(invalidated).toEqual([]);
  });

  it('opens a new stream for a run that becomes live again after a final status', () => {
    const { follow, streams } = setup();
    follow.seen('running');
    follow.seen('error');
    follow.seen('running');
    expect(streams).toHaveLength(2);
    expect(streams[1].closed).toBe(false);
  });

  it.each([
    ['throws as it opens', { throws: true }],
    ['ends as it opens', { endsAtOnce: true }],
  ])('counts a stream that %s as ended: a re-read at once, then the back-off, and no retry of the stream', async (_, options) => {
    const { follow, invalidated, streams } = setup(options);
    follow.seen('running');
    follow.seen('running');
    expect(invalidated).toEqual([0]);
    await at(3000);
    expect(invalidated).toEqual([0, 1000, 3000]);
    expect(streams.length).toBeLessThanOrEqual(1);
  });

  it('stops everything when the screen closes, and starts afresh after', async () => {
    const { follow, streams, invalidated } = setup();
    follow.seen('waiting');
    streams[0].event();
    follow.stop();
    expect(streams[0].closed).toBe(true);
    await at(1000);
    expect(invalidated).toEqual([]);
    // Nor does a back-off outlive the screen.
    follow.seen('running');
    streams[1].end();
    follow.stop();
    await at(60_000);
    expect(invalidated).toEqual([1000]);
    expect(jest.getTimerCount()).toBe(0);
    follow.seen('waiting');
    expect(streams).toHaveLength(3);
  });
});
