import { createParser } from 'eventsource-parser';
import { createEventStreamReader } from '../core/client/event-stream';
import { compare } from './harness';

// A capture of assistant chat streams: mostly small text deltas, some thinking, tool calls
// with arguments and results, usage lines and keep-alive comments; a little non-ASCII.
function chatCapture(minBytes: number): Uint8Array {
  const words = ['the', 'table', 'users', 'deploy', 'site', 'résumé', 'flow', 'query', '“quoted”', 'naïve', 'data', '— dash', 'emoji 🚀', 'step'];
  let seed = 7;
  const rand = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x80000000;
  };
  const pick = () => words[Math.floor(rand() * words.length)];
  const phrase = (n: number) => Array.from({ length: n }, pick).join(' ');
  const parts: string[] = [];
  let size = 0;
  let turn = 0;
  while (size < minBytes) {
    turn += 1;
    const events: unknown[] = [{ type: 'conversation', id: 'c_' + turn }, { type: 'run_started', model: 'corvix-large', run_id: 'r' + turn }];
    for (let i = 0; i < 20; i++) events.push({ type: 'thinking_delta', delta: phrase(3) });
    for (let i = 0; i < 200; i++) {
      events.push({ type: 'text_delta', delta: phrase(1 + Math.floor(rand() * 4)) + ' ' });
      if (i % 50 === 49) {
        events.push({ type: 'tool_call', id: 't' + i, name: 'sql.query', arguments: { sql: 'select * from users where name = $1', params: [phrase(2)] } });
        events.push({ type: 'tool_result', id: 't' + i, ok: true, rows: Array.from({ length: 5 }, (_, k) => ({ id: k, name: phrase(2), score: rand() })) });
      }
    }
    events.push({ type: 'usage', input_tokens: 1200, output_tokens: 640, credits: 3.5 });
    events.push({ type: 'run_finished', worked_ms: 5120 });
    let text = ': keep-alive\n\n';
    for (const e of events) text += 'data: ' + JSON.stringify(e) + '\n\n';
    parts.push(text);
    size += Buffer.byteLength(text);
  }
  return new Uint8Array(Buffer.from(parts.join(''), 'utf8'));
}

// Network-sized pieces of uneven length, cut wherever they fall (mid-line, mid-character).
function chunked(bytes: Uint8Array): Uint8Array[] {
  const out: Uint8Array[] = [];
  let at = 0;
  let i = 0;
  while (at < bytes.length) {
    const n = 1400 + ((i * 7919) % 15000);
    out.push(bytes.subarray(at, Math.min(bytes.length, at + n)));
    at += n;
    i += 1;
  }
  return out;
}

const capture = chatCapture(5 * 1024 * 1024);
const chunks = chunked(capture);

function ours(): number {
  let count = 0;
  const reader = createEventStreamReader((e) => {
    if (e !== null) count += 1;
  });
  for (const c of chunks) reader.push(c);
  reader.end();
  return count;
}

function theirs(): number {
  let count = 0;
  const decoder = new TextDecoder();
  const parser = createParser({
    onEvent(message) {
      let value: unknown;
      try {
        value = JSON.parse(message.data);
      } catch {
        return;
      }
      if (value !== null) count += 1;
    },
  });
  for (const c of chunks) parser.feed(decoder.decode(c, { stream: true }));
  parser.feed(decoder.decode());
  return count;
}

export function run(): void {
  const a = ours();
  const b = theirs();
  if (a !== b) throw new Error(`The readers disagree: ${a} events against ${b}`);
  process.stdout.write(`capture: ${(capture.length / 1048576).toFixed(2)} MB, ${chunks.length} chunks, ${a} events\n`);
  compare([{ name: 'chat event stream, bytes to JSON values', ours, theirs, theirsName: 'eventsource-parser' }], 8000);
}
