/*
 * Plays small scripts under fake timers and checks which events arrive, when, and with which ids.
 * A helper starts a turn and collects each event with its offset in a live array, so a test starts
 * the turn, moves the clock and then reads the array. The expected offsets are running sums of the
 * player's delays, so changing one delay shifts every later number. The other cases cover where
 * ids come from, what cancelling leaves behind, and how the events fold into one message.
 */
import { applyEvents, type StreamEvent } from '../client/chat-protocol';
import { createDemoState, resetDemoState } from './demo-state';
import { DEMO_MODEL, play } from './demo-play';
import type { ReplyScript } from './demo-scripts';

type Seen = { at: number; event: StreamEvent };

/**
 * Gives predictable ids from one count shared by all prefixes, so m_1 is followed by k_2, not k_1.
 */
function counterIds(): (prefix: string) => string {
  let n = 0;
  return (prefix) => `${prefix}${++n}`;
}

/**
 * The default id source is created anew for each call, so separate turns both start at 1 unless a
 * test passes a shared one. The returned array is still empty and fills as the timers run.
 */
function record(script: ReplyScript, nextId = counterIds()): { seen: Seen[]; cancel: () => void } {
  const seen: Seen[] = [];
  // Fake timers also control Date.now, so the differences are exact milliseconds of simulated
  // time.
  const t0 = Date.now();
  const cancel = play(script, (event) => seen.push({ at: Date.now() - t0, event }), nextId);
  return { seen, cancel };
}

beforeEach(() => {
  jest.useFakeTimers();
});

// Restores the real clock so that the fake one doesn't leak past a test.
afterEach(() => {
  jest.useRealTimers();
});

describe('play', () => {
  const script: ReplyScript = {
    thinking: 'two words',
    steps: ['Read the tables'],
    reply: 'a three word',
    card: { kind: 'logs', title: 'Logs', data: { lines: ['x'] } },
  };

  it('delivers every event at its offset from the call', () => {
    const { seen } = record(script);
    // Even the first event waits 150 ms, so nothing is delivered during the call itself.
    expect(seen).toEqual([]);
    jest.runAllTimers();
    // Each offset adds one delay to the one before: 150, then 18 for each thinking word, 320 and
    // 620 for the step, 26 for each reply word, 220 for the card and 120 for the end, which gives
    // 1544.
    expect(seen.map((s) => [s.at, s.event.type])).toEqual([
      [150, 'message.start'],
      [168, 'thinking.delta'],
      [186, 'thinking.delta'],
      [506, 'tool.start'],
      [1126, 'tool.end'],
      [1152, 'message.delta'],
      [1178, 'message.delta'],
      [1204, 'message.delta'],
      [1424, 'card.render'],
      [1544, 'message.end'],
    ]);
    expect(seen.map((s) => s.event)).toEqual([
      { type: 'message.start', id: 'm_1', model: 'Auto · Claude Sonnet' },
      { type: 'thinking.delta', id: 'm_1', text: 'two ' },
      { type: 'thinking.delta', id: 'm_1', text: 'words' },
      { type: 'tool.start', id: 'm_1', step: { id: 'm_1_s0', label: 'Read the tables', status: 'running' } },
      { type: 'tool.end', id: 'm_1', stepId: 'm_1_s0', ms: 600, ok: true },
      { type: 'message.delta', id: 'm_1', text: 'a ' },
      { type: 'message.delta', id: 'm_1', text: 'three ' },
      { type: 'message.delta', id: 'm_1', text: 'word' },
      { type: 'card.render', id: 'm_1', card: { id: 'k_2', kind: 'logs', title: 'Logs', data: { lines: ['x'] } } },
      { type: 'message.end', id: 'm_1', workedMs: 1544 },
    ]);
  });

  it('places every kind of extra in its order and at its delay', () => {
    const full: ReplyScript = {
      steps: ['One', 'Two'],
      todos: [{ text: 'Do it', status: 'pending' }],
      reply: 'ok',
      question: { question: 'Which?', options: ['A', 'B'] },
      plan: { title: 'T', summary: 'S', checkpoints: [{ name: 'C', steps: ['s'] }], questions: ['q'], credits: 5, minutes: 2 },
      artifact: { title: 'Doc', type: 'doc', content: 'x' },
      secret: { name: 'KEY', reason: 'why' },
      permission: { tool: 'read_logs', detail: 'd', risk: 'read' },
      card: { kind: 'chart', title: 'C', data: { points: [1] } },
    };
    const { seen } = record(full);
    jest.runAllTimers();
    expect(seen.map((s) => [s.at, s.event.type])).toEqual([
      [150, 'message.start'],
      [470, 'tool.start'],
      [1090, 'tool.end'],
      [1410, 'tool.start'],
      [2030, 'tool.end'],
      [2130, 'todos'],
      [2156, 'message.delta'],
      [2406, 'question'],
      [2706, 'plan'],
      [3006, 'artifact'],
      [3256, 'secret_request'],
      [3506, 'permission'],
      [3726, 'card.render'],
      [3846, 'message.end'],
    ]);
    // A later event replaces an earlier one of the same type, so tool.end here is the second
    // step's. Its ms is 600 + 250 × 1 = 850, which is a reported figure and not the 620 ms between
    // its start and end.
    const byType = new Map(seen.map((s) => [s.event.type, s.event]));
    expect(byType.get('tool.end')).toEqual({ type: 'tool.end', id: 'm_1', stepId: 'm_1_s1', ms: 850, ok: true });
    expect(byType.get('question')).toEqual({ type: 'question', id: 'm_1', question: { id: 'q_2', question: 'Which?', options: ['A', 'B'] } });
    expect(byType.get('plan')).toEqual({
      type: 'plan',
      id: 'm_1',
      plan: { id: 'p_3', version: 1, status: 'proposed', title: 'T', summary: 'S', checkpoints: [{ name: 'C', steps: ['s'] }], questions: ['q'], credits: 5, minutes: 2 },
    });
    expect(byType.get('artifact')).toEqual({ type: 'artifact', id: 'm_1', artifact: { id: 'a_4', version: 1, title: 'Doc', type: 'doc', content: 'x' } });
    expect(byType.get('secret_request')).toEqual({ type: 'secret_request', id: 'm_1', name: 'KEY', reason: 'why' });
    expect(byType.get('permission')).toEqual({ type: 'permission', id: 'm_1', tool: 'read_logs', detail: 'd', risk: 'read' });
    expect(byType.get('message.end')).toEqual({ type: 'message.end', id: 'm_1', workedMs: 3846 });
  });

  // The counter supplies just the message id here; the fallbacks to a new artifact id and version
  // 1 apply only when those fields are absent.
  it('keeps an artifact’s own id and version', () => {
    const { seen } = record({ reply: 'x', artifact: { id: 'a_own', version: 4, title: 'T', type: 'code', language: 'ts', content: 'c' } });
    jest.runAllTimers();
    const artifact = seen.find((s) => s.event.type === 'artifact')?.event;
    expect(artifact).toEqual({ type: 'artifact', id: 'm_1', artifact: { id: 'a_own', version: 4, title: 'T', type: 'code', language: 'ts', content: 'c' } });
  });

  it('draws the ids of extras when they are delivered, from the shared counter', () => {
    const state = createDemoState({ now: () => 0, random: () => 0 });
    const ids = (prefix: string): string => state.nextId(prefix);
    const { seen } = record({ reply: 'x', card: { kind: 'chart', title: 'C', data: { points: [] } } }, ids);
    // This draw falls between the call and the delivery. The message took the first number at the
    // call, this takes the second and the card gets the third; had the card's id been drawn at the
    // call, it would be k_20 and this one x_30.
    expect(state.nextId('x_')).toBe('x_20');
    jest.runAllTimers();
    expect(seen[0].event.id).toBe('m_10');
    expect(seen.find((s) => s.event.type === 'card.render')?.event).toMatchObject({ card: { id: 'k_30' } });
  });

  it('takes a script and a callback alone, drawing its ids from the demo component’s counter', () => {
    // The reset comes before play because the default id source looks up the component's state at
    // each draw. The last expectation draws from the returned state and gets the third number, so
    // both use the same counter.
    const state = resetDemoState({ now: () => 0, random: () => 0 });
    const seen: StreamEvent[] = [];
    play({ reply: 'x', card: { kind: 'chart', title: 'C', data: { points: [] } } }, (event) => seen.push(event));
    jest.runAllTimers();
    expect(seen[0]).toEqual({ type: 'message.start', id: 'm_10', model: DEMO_MODEL });
    expect(seen.find((e) => e.type === 'card.render')).toMatchObject({ card: { id: 'k_20' } });
    expect(state.nextId('x_')).toBe('x_30');
  });

  it('delivers nothing when cancelled before the first event', () => {
    const { seen, cancel } = record(script);
    // 100 ms is short of the first event at 150, so all the timers are still pending when cancel
    // clears them.
    jest.advanceTimersByTime(100);
    cancel();
    jest.runAllTimers();
    expect(seen).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops mid-way on cancel, message.end included', () => {
    const { seen, cancel } = record(script);
    // The clock stops exactly on the tool.start offset, and a timer due at that moment still
    // fires. The step's end at 1126 is therefore the first event dropped.
    jest.advanceTimersByTime(506);
    cancel();
    jest.runAllTimers();
    expect(seen.map((s) => s.event.type)).toEqual(['message.start', 'thinking.delta', 'thinking.delta', 'tool.start']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('holds nothing once ended, and a late cancel does nothing', () => {
    const { seen, cancel } = record(script);
    jest.runAllTimers();
    expect(jest.getTimerCount()).toBe(0);
    // The last event has already cleared the timer list before it is delivered, so this cancel
    // finds nothing to clear.
    expect(() => cancel()).not.toThrow();
    expect(seen).toHaveLength(10);
  });

  it('lets two turns play at once with their own ids and timers', () => {
    // One counter serves both turns. Each draws its message id at the call, so they get m_1 and
    // m_2 before any event is delivered.
    const ids = counterIds();
    const a = record({ reply: 'first turn' }, ids);
    const b = record({ reply: 'second' }, ids);
    // At 160 ms both turns have started, but their first reply word is due at 176. Cancelling the
    // first leaves it with one event while the second runs to its end.
    jest.advanceTimersByTime(160);
    a.cancel();
    jest.runAllTimers();
    expect(a.seen.map((s) => s.event.id)).toEqual(['m_1']);
    expect(b.seen.map((s) => s.event.type)).toEqual(['message.start', 'message.delta', 'message.end']);
    expect(b.seen.every((s) => s.event.id === 'm_2')).toBe(true);
  });

  it('folds into one finished assistant message', () => {
    const { seen } = record(script);
    jest.runAllTimers();
    const [message] = applyEvents(
      [],
      seen.map((s) => s.event),
    );
    // Matches only the listed fields, so the card's data isn't compared here. The word pieces must
    // join back into the original text, spaces included.
    expect(message).toMatchObject({
      id: 'm_1',
      role: 'assistant',
      model: DEMO_MODEL,
      thinking: 'two words',
      text: 'a three word',
      steps: [{ id: 'm_1_s0', label: 'Read the tables', status: 'done', ms: 600 }],
      cards: [{ id: 'k_2', kind: 'logs', title: 'Logs' }],
      workedMs: 1544,
    });
  });
});
