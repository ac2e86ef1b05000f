/*
 * Runs agentSend and agentReset against a local HTTP server and checks both sides of the exchange:
 * the events handed to the caller and the requests the server recorded. Each test registers a
 * reply, often an event stream cut into small pieces, sends a message through a client with a
 * fixed clock, and compares the collected events. The rules under test are that a message is
 * opened before its other events, that it is closed however the run ends, and that a conversation
 * id is remembered per thread key. The cancel tests call agentSend directly, because they need the
 * function it returns.
 */
import { aiLiveOn, drain } from '../../test/support/ai-live';
import { localServer } from '../../test/support/local-server';
import { chunked, sse, type RecordedRequest, type Reply } from '../../test/support/server';
import type { StreamEvent } from '../client/chat-protocol';
import type { AiLive } from './live';

const NOW = 1_767_225_600_000;
/**
 * The agent id used here is "ag 1", with a space, so these paths also show that the id is encoded
 * as %20 in the URL.
 */
const RUNS = '/api/v1/corvix/agents/ag%201/runs';
const KEY = 'agent:ag 1:0';
/**
 * The two kinds of message id under the fixed clock: an id taken for events that arrive without a
 * start is exactly "a" and the time, while a fresh one has three random base-36 characters after
 * it and can only be matched by pattern.
 */
const FIRST = 'a' + NOW;
const FRESH = new RegExp('^a' + NOW + '[0-9a-z]{3}$');

const server = localServer();

/**
 * The given setup is spread last, so a test can replace the clock as well as add tokens or
 * callbacks.
 */
const live = (setup: Parameters<typeof aiLiveOn>[1] = {}) => aiLiveOn(server, { now: () => NOW, ...setup });

/** Sends one message and collects its events until the run closes its message. */
function run(ai: AiLive, text = 'Hi', key = KEY): Promise<StreamEvent[]> {
  return new Promise((resolve) => {
    const events: StreamEvent[] = [];
    ai.agentSend('ag 1', key, text, (e) => {
      events.push(e);
      // Waits a little after the end before resolving, so that events wrongly sent after it would
      // land in the list and fail the comparison. A run that never closes its message leaves the
      // promise pending and the test times out.
      if (e.type === 'message.end') void drain().then(() => resolve(events));
    });
  });
}

const bodyOf = (r: RecordedRequest): unknown => JSON.parse(r.body);
/**
 * The pieces are shorter than one event, so the reader has to join them again before it can parse
 * anything.
 */
const streamOf = (events: unknown[], size = 3): Reply => ({ stream: chunked(sse(events), size) });

describe('agentSend', () => {
  it('opens the message of a stream without run_started under the current-time id, with the model Agent', async () => {
    server.on('POST', RUNS, streamOf([{ type: 'text_delta', delta: 'Héllo' }, { type: 'text_delta', delta: ' wörld' }, { type: 'done', elapsed_ms: 900 }]));
    expect(await run(live().ai)).toEqual([
      { type: 'message.start', id: FIRST, model: 'Agent' },
      { type: 'message.delta', id: FIRST, text: 'Héllo' },
      { type: 'message.delta', id: FIRST, text: ' wörld' },
      { type: 'message.end', id: FIRST, workedMs: 900 },
    ]);
    // No thread_id is sent, since no conversation is known for this key yet.
    expect(bodyOf(server.hits(RUNS)[0])).toEqual({ message: 'Hi' });
  });

  it('takes the platform’s model from run_started, with no second start', async () => {
    server.on('POST', RUNS, streamOf([{ type: 'run_started', model: 'claude-haiku-4-5' }, { type: 'text_delta', delta: 'A' }, { type: 'done' }], 7));
    const events = await run(live().ai);
    expect(events.map((e) => e.type)).toEqual(['message.start', 'message.delta', 'message.end']);
    expect(events[0]).toMatchObject({ model: 'claude-haiku-4-5' });
    // run_started takes a fresh id. That id is noted as started when its message.start passes, so
    // the text after it doesn't open the message again.
    expect(events[0].id).toMatch(FRESH);
    expect(new Set(events.map((e) => e.id)).size).toBe(1);
  });

  it('closes a stream that ends without done with workedMs 0, and drops the user’s own message', async () => {
    // The user_message is dropped before the check that opens a message, so the start comes from
    // the text delta. With no done event, the end is supplied when the stream closes.
    server.on('POST', RUNS, streamOf([{ type: 'user_message', text: 'Hi' }, { type: 'text_delta', delta: 'A' }], 5));
    expect(await run(live().ai)).toEqual([
      { type: 'message.start', id: FIRST, model: 'Agent' },
      { type: 'message.delta', id: FIRST, text: 'A' },
      { type: 'message.end', id: FIRST, workedMs: 0 },
    ]);
  });

  it('passes credits events on for the thread store to drop', async () => {
    server.on('POST', RUNS, streamOf([{ type: 'credits_reserved', credits: { left_month: 40 } }, { type: 'text_delta', delta: 'A' }, { type: 'done' }]));
    // The credits event comes first in the stream and belongs to a message not yet started, so it
    // is what causes the start before it.
    expect((await run(live().ai)).map((e) => e.type)).toEqual(['message.start', 'credits', 'message.delta', 'message.end']);
  });

  it('closes a second message of the run even after the first one ended', async () => {
    server.on('POST', RUNS, streamOf([{ type: 'text_delta', delta: 'A' }, { type: 'done' }, { type: 'run_started' }, { type: 'text_delta', delta: 'B' }], 11));
    const events = await run(live().ai);
    // The first message's end resolves the run; the second message follows in the same answer.
    for (let i = 0; i < 50 && events.length < 6; i++) await drain(5);
    // The first message takes up events 0 to 2, so event 3 is the start of the second. The stream
    // has no second done: its end comes from the closing step, which checks the current id and not
    // whether some message already ended.
    const second = events[3].id;
    expect(events.map((e) => [e.type, e.id === FIRST ? 1 : e.id === second ? 2 : 0])).toEqual([
      ['message.start', 1],
      ['message.delta', 1],
      ['message.end', 1],
      ['message.start', 2],
      ['message.delta', 2],
      ['message.end', 2],
    ]);
  });

  // The first three replies reach the failure handler, which opens a message to carry the error.
  // The empty stream is no failure to the transport; the closing step notices that nothing was
  // started and adds the error itself.
  it.each<[string, Reply, string]>([
    ['refused with the platform’s message', { status: 403, json: { detail: 'This agent only answers app users.' } }, 'This agent only answers app users.'],
    ['refused without a message', { status: 502, text: 'bad gateway' }, 'Brevane isn’t answering right now. Try again in a moment.'],
    ['a dropped connection', { drop: true }, 'Couldn’t reach Brevane — the connection dropped. Press Retry.'],
    ['that ends before any event', { stream: [] }, 'No answer came back. Press Retry.'],
  ])('shows a run %s as start, error and end under one fresh id', async (_name, reply, message) => {
    server.on('POST', RUNS, reply);
    const events = await run(live().ai);
    expect(events.map((e) => e.type)).toEqual(['message.start', 'error', 'message.end']);
    expect(events[0]).toMatchObject({ model: 'Agent' });
    expect(events[0].id).toMatch(FRESH);
    expect(events.slice(1)).toEqual([
      { type: 'error', id: events[0].id, message },
      { type: 'message.end', id: events[0].id, workedMs: 0 },
    ]);
  });

  it('closes a message cut off mid-stream after its error', async () => {
    // The wait lets the text arrive before the connection drops. The error then goes to the
    // message already open instead of starting a new one.
    server.on('POST', RUNS, { stream: [...chunked(sse([{ type: 'text_delta', delta: 'A' }]), 4), { wait: 50 }, { drop: true }] });
    expect((await run(live().ai)).map((e) => [e.type, e.id])).toEqual([
      ['message.start', FIRST],
      ['message.delta', FIRST],
      ['error', FIRST],
      ['message.end', FIRST],
    ]);
  });

  it('does not sign the user out on a 401 that the token refresh could not cure', async () => {
    server.on('POST', RUNS, { status: 401, json: { detail: 'Token expired' } });
    // The refresh fails with a server error, which says nothing about whether the refresh token is
    // still valid, so the session and its tokens must be kept.
    server.on('POST', '/api/v1/auth/refresh', { status: 503, json: {} });
    const onSignedOut = jest.fn();
    const s = live({ tokens: { access_token: 'brv_old_access_token_x', refresh_token: 'r1' }, onSignedOut });
    const events = await run(s.ai);
    expect(events.map((e) => e.type)).toEqual(['message.start', 'error', 'message.end']);
    expect(events[1]).toMatchObject({ message: 'Token expired' });
    expect(onSignedOut).not.toHaveBeenCalled();
    expect(s.tokens()).toMatchObject({ access_token: 'brv_old_access_token_x' });
  });
});

describe('the test chat’s conversation', () => {
  it('is named by the first run and continued by the next, until agentReset', async () => {
    let n = 0;
    server.on('POST', RUNS, () =>
      n++ === 0 ? streamOf([{ type: 'conversation', id: 'conv 1' }, { type: 'text_delta', delta: 'A' }, { type: 'done' }], 6) : streamOf([{ type: 'done' }]),
    );
    const { ai } = live();
    const first = await run(ai, 'One');
    // The conversation event is stored and not passed on, so the caller sees only the message.
    expect(first.map((e) => e.type)).toEqual(['message.start', 'message.delta', 'message.end']);
    await run(ai, 'Two');
    // Another thread key of the same agent gets no thread_id: the memory belongs to the test chat,
    // not to the agent.
    await run(ai, 'Elsewhere', 'agent:ag 1:1');
    expect(ai.agentReset(KEY)).toBeUndefined();
    await run(ai, 'Three');
    expect(server.hits(RUNS).map(bodyOf)).toEqual([
      { message: 'One' },
      { message: 'Two', thread_id: 'conv 1' },
      { message: 'Elsewhere' },
      { message: 'Three' },
    ]);
  });

  it('stays remembered after a failed run', async () => {
    let n = 0;
    server.on('POST', RUNS, () => (n++ === 0 ? { stream: [sse([{ type: 'conversation', id: 'c9' }]), { wait: 50 }, { drop: true }] } : streamOf([{ type: 'done' }])));
    const { ai } = live();
    // A conversation event alone opens no message, so the failure has to start one for its error.
    expect((await run(ai, 'One')).map((e) => e.type)).toEqual(['message.start', 'error', 'message.end']);
    await run(ai, 'Two');
    // The id was stored when its event arrived, before the drop, so the next run continues that
    // conversation.
    expect(bodyOf(server.hits(RUNS)[1])).toEqual({ message: 'Two', thread_id: 'c9' });
  });
});

describe('cancelling a run', () => {
  it('before the conversation is known only stops the stream, with no event', async () => {
    server.on('POST', RUNS, { hang: true });
    const events: StreamEvent[] = [];
    const cancel = live().ai.agentSend('ag 1', KEY, 'Hi', (e) => events.push(e));
    // Gives the request time to reach the server before the cancel; otherwise the check of the
    // recorded paths could find none.
    await drain();
    cancel();
    cancel();
    await drain();
    expect(events).toEqual([]);
    expect(server.requests.map((r) => r.path)).toEqual([RUNS]);
  });

  it('after the conversation is known also asks the platform to cancel it, once, and still closes the message', async () => {
    // The long wait holds the stream open, so the run is still going when the test cancels it.
    server.on('POST', RUNS, { stream: [...chunked(sse([{ type: 'conversation', id: 'conv 1' }, { type: 'text_delta', delta: 'A' }]), 9), { wait: 1000 }] });
    let cancelled: (r: RecordedRequest) => void = () => undefined;
    // The promise hands over the recorded request once the cancel route is hit, so the test waits
    // for it and not for a guessed time.
    const cancelRequest = new Promise<RecordedRequest>((resolve) => (cancelled = resolve));
    server.on('POST', '/api/v1/corvix/conversations/conv%201/cancel', (req) => {
      cancelled(req);
      return { status: 204, text: '' };
    });
    const events: StreamEvent[] = [];
    let cancel: () => void = () => undefined;
    await new Promise<void>((resolve) => {
      cancel = live().ai.agentSend('ag 1', KEY, 'Hi', (e) => {
        events.push(e);
        if (e.type === 'message.delta') resolve();
      });
    });
    cancel();
    cancel();
    const req = await cancelRequest;
    await drain();
    expect(req.body).toBe('');
    expect(server.requests.map((r) => r.url)).toEqual([RUNS, '/api/v1/corvix/conversations/conv%201/cancel']);
    // An aborted run skips the error for a missing answer but still ends a message that was
    // opened, with workedMs 0.
    expect(events).toEqual([
      { type: 'message.start', id: FIRST, model: 'Agent' },
      { type: 'message.delta', id: FIRST, text: 'A' },
      { type: 'message.end', id: FIRST, workedMs: 0 },
    ]);
  });

  it('ignores a failing cancel request', async () => {
    server.on('POST', RUNS, { stream: [sse([{ type: 'conversation', id: 'c2' }, { type: 'text_delta', delta: 'A' }]), { wait: 1000 }] });
    server.on('POST', '/api/v1/corvix/conversations/c2/cancel', { status: 500, json: { detail: 'no' } });
    const events: StreamEvent[] = [];
    await new Promise<void>((resolve) => {
      const cancel = live().ai.agentSend('ag 1', KEY, 'Hi', (e) => {
        events.push(e);
        if (e.type === 'message.delta') {
          // Cancels from inside the handler. This works because events arrive only after agentSend
          // has returned, when the constant already holds its function.
          cancel();
          resolve();
        }
      });
    });
    await drain(60);
    expect(events.map((e) => e.type)).toEqual(['message.start', 'message.delta', 'message.end']);
  });
});
