// Folding a long streamed answer into a thread, once per frame as the thread store does: the
// cost of one event must stay nearly the same in a thread of 10 and of 1,000 earlier messages.
import { applyEvents, type ChatMessage, type StreamEvent } from '../core/client/chat-protocol';

const DELTAS = 20_000;
/** Events queued in one frame of a fast stream (about 16 ms of a busy answer). */
const FRAME_QUEUE = 24;
const ROUNDS = 5;
const REPEATS = 4;

function thread(earlier: number): ChatMessage[] {
  const at = new Date(0).toISOString();
  return Array.from({ length: earlier }, (_, i): ChatMessage =>
    i % 2 === 0
      ? { id: 'u' + i, role: 'user', text: 'Question number ' + i, at }
      : { id: 'h' + i, role: 'assistant', text: 'An earlier answer, '.repeat(20), at, steps: [], cards: [], model: 'Corvix', workedMs: 900 },
  );
}

function answer(id: string): StreamEvent[][] {
  const events: StreamEvent[] = [{ type: 'message.start', id, model: 'Corvix' }];
  for (let i = 0; i < DELTAS; i++) {
    events.push({ type: 'message.delta', id, text: i % 50 === 49 ? ' word\n' : ' word' });
    if (i % 2000 === 0) events.push({ type: 'tool.start', id, step: { id: 't' + i, label: 'Step', status: 'running' } });
    if (i % 2000 === 1000) events.push({ type: 'tool.end', id, stepId: 't' + (i - 1000), ms: 12, ok: true });
  }
  events.push({ type: 'message.end', id, workedMs: 4000 });
  const frames: StreamEvent[][] = [];
  for (let i = 0; i < events.length; i += FRAME_QUEUE) frames.push(events.slice(i, i + FRAME_QUEUE));
  return frames;
}

/** Nanoseconds per event of the best of several rounds. */
function perEvent(earlier: number): number {
  const base = thread(earlier);
  const frames = answer('m1');
  const count = frames.reduce((n, f) => n + f.length, 0);
  let best = Infinity;
  let sink = 0;
  for (let r = 0; r < ROUNDS; r++) {
    let list = base;
    const start = performance.now();
    for (const frame of frames) list = applyEvents(list, frame);
    const ms = performance.now() - start;
    sink += list[list.length - 1].text.length;
    best = Math.min(best, ms);
  }
  if (sink === 0) throw new Error('nothing was folded');
  return (best * 1e6) / count;
}

export function run(): void {
  perEvent(10); // warm-up
  // Alternate the two so neither gets all the warm-up or all the collector's pauses.
  let small = Infinity;
  let large = Infinity;
  for (let i = 0; i < REPEATS; i++) {
    small = Math.min(small, perEvent(10));
    large = Math.min(large, perEvent(1000));
  }
  const ratio = large / small;
  process.stdout.write(`${'fold 20,000 deltas, thread of 10'.padEnd(44)} ${small.toFixed(1).padStart(9)} ns/event\n`);
  process.stdout.write(`${'fold 20,000 deltas, thread of 1,000'.padEnd(44)} ${large.toFixed(1).padStart(9)} ns/event\n`);
  process.stdout.write(`${'ratio 1,000 / 10 (must stay within 2)'.padEnd(44)} ${ratio.toFixed(2).padStart(9)}\n`);
}
