/*
 * Tests that the event-stream reader delivers the same events however its bytes are cut, and that
 * the hand-written UTF-8 decoder agrees with the platform's. Tables fix single framing and
 * decoding rules. For the random tests `render` builds a stream together with the events it must
 * give, `cut` splits the bytes, and `read` takes one reader from its first push to its end.
 */
import fc from 'fast-check';
import { createEventStreamReader, createUtf8Decoder, utf8Decoder } from './event-stream';

const utf8 = (s: string) => new Uint8Array(Buffer.from(s, 'utf8'));

/** Cuts the bytes at the given offsets (taken modulo the length, in order). */
function cut(bytes: Uint8Array, offsets: number[]): Uint8Array[] {
  // Taking the offset modulo length + 1 allows a cut at the very end. With 5 bytes the offsets 7,
  // 2 and 8 become 1, 2 and 2, so the chunks hold 1, 1 and 3 bytes. The comparator is needed
  // because the default sort compares numbers as text.
  const points = [...new Set(offsets.map((o) => (bytes.length === 0 ? 0 : o % (bytes.length + 1))))].sort((a, b) => a - b);
  const chunks: Uint8Array[] = [];
  let from = 0;
  for (const p of points) {
    chunks.push(bytes.subarray(from, p));
    from = p;
  }
  chunks.push(bytes.subarray(from));
  return chunks;
}

function read(chunks: Uint8Array[], ownDecoder = false): unknown[] {
  const out: unknown[] = [];
  // A new reader for every call, because it holds unfinished lines and characters between pushes.
  const reader = createEventStreamReader((e) => out.push(e), { ownDecoder });
  for (const c of chunks) reader.push(c);
  reader.end();
  return out;
}

describe('event-stream framing', () => {
  // Each piece is pushed as a chunk of its own. A CR and an LF that meet across two chunks are one
  // line end, not two. Every `data: ` line gives its own event, so three in one frame give three;
  // the last frame is dropped when its blank line never comes.
  it.each<[string, string[], unknown[]]>([
    ['LF frames', ['data: 1\n\ndata: 2\n\n'], [1, 2]],
    ['CR at a chunk end, LF at the next start', ['data: 1\r', '\n', '\r', '\n'], [1]],
    ['CR at a chunk end, then a new line', ['data: 1\r', '\rdata: 2\r\r'], [1, 2]],
    ['mixed line ends in one frame', ['data: 1\r\ndata: 2\rdata: 3\n\r\n'], [1, 2, 3]],
    ['a line split over many chunks', ['da', 'ta', ': {"a"', ':', '1}', '\n', '\n'], [{ a: 1 }]],
    ['empty chunks', ['', 'data: 1\n', '', '\n', ''], [1]],
    ['blank lines with no data', ['\n\n\n: c\n\n'], []],
    ['"data:" without its space', ['data:1\n\n'], []],
    ['a frame without its blank line', ['data: 1\n\ndata: 2'], [1]],
  ])('%s', (_name, pieces, expected) => {
    expect(read(pieces.map(utf8))).toEqual(expected);
  });

  // A line that is not JSON does not spoil its frame: the next `data: ` line still arrives. The
  // handler throws on both events, yet the second is delivered.
  it('skips values that are not JSON and survives a throwing handler', () => {
    const seen: unknown[] = [];
    const reader = createEventStreamReader((e) => {
      seen.push(e);
      throw new Error('handler');
    });
    reader.push(utf8('data: nope\ndata: {"ok":true}\n\ndata: 2\n\n'));
    reader.end();
    expect(seen).toEqual([{ ok: true }, 2]);
  });
});

// A stream built from events, noise lines and a choice of line end per line.
const lineEnd = fc.constantFrom('\n', '\r\n', '\r');
/**
 * Lines that must deliver nothing, among them valid JSON without the space after `data:`.
 */
const noise = fc.constantFrom(': keep-alive', 'event: delta', 'id: 42', 'retry: 1000', 'data:{"x":1}', 'data: not json');
/**
 * Texts made of whole graphemes bring in characters of several bytes, which the random cuts can
 * then split.
 */
const event = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.record({ type: fc.constantFrom('text_delta', 'tool_call'), text: fc.string({ unit: 'grapheme', maxLength: 30 }) }),
);
/**
 * The first seven line ends serve the lines of the frame and the eighth its closing blank line. A
 * frame has at most five lines, so the index never wraps round.
 */
const frame = fc.record({
  events: fc.array(event, { maxLength: 3 }),
  noise: fc.array(noise, { maxLength: 2 }),
  ends: fc.array(lineEnd, { minLength: 8, maxLength: 8 }),
});

function render(frames: { events: unknown[]; noise: string[]; ends: string[] }[]): { text: string; expected: unknown[] } {
  let text = '';
  const expected: unknown[] = [];
  for (const f of frames) {
    const lines = [...f.noise, ...f.events.map((e) => 'data: ' + JSON.stringify(e))];
    let last = '';
    lines.forEach((l, i) => {
      last = f.ends[i % 7];
      text += l + last;
    });
    // A frame without lines adds no text at all, not even a blank line.
    if (lines.length === 0) continue;
    // An LF right after a CR would only finish that line end, not close the frame.
    text += last === '\r' && f.ends[7] === '\n' ? '\r' : f.ends[7];
    // JSON.parse(JSON.stringify(v)) is what a reader can give back (-0 becomes 0).
    for (const e of f.events) expected.push(JSON.parse(JSON.stringify(e)));
  }
  return { text, expected };
}

describe('event-stream chunking', () => {
  it.each([false, true])('delivers the same events however the bytes are cut (own decoder: %s)', (ownDecoder) => {
    fc.assert(
      fc.property(fc.array(frame, { maxLength: 8 }), fc.array(fc.nat(), { maxLength: 20 }), (frames, offsets) => {
        const { text, expected } = render(frames);
        const bytes = utf8(text);
        expect(read(cut(bytes, offsets), ownDecoder)).toEqual(expected);
        expect(read([bytes], ownDecoder)).toEqual(expected);
      }),
      { numRuns: 300 },
    );
  });

  // Arbitrary bytes have no known events, so the uncut reading is the reference for both decoders.
  // The fixed snippets make it likelier that real `data: ` lines form among the noise.
  it('never throws on arbitrary bytes and cuts them without changing the result', () => {
    fc.assert(
      fc.property(
        fc.array(fc.oneof(fc.uint8Array({ maxLength: 40 }), fc.constantFrom(utf8('data: '), utf8('\n'), utf8('\r'), utf8('"é€😀"'))), { maxLength: 20 }),
        fc.array(fc.nat(), { maxLength: 12 }),
        (parts, offsets) => {
          const bytes = new Uint8Array(Buffer.concat(parts));
          const whole = read([bytes]);
          expect(read(cut(bytes, offsets))).toEqual(whole);
          expect(read(cut(bytes, offsets), true)).toEqual(whole);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('our UTF-8 decoder', () => {
  // One decoder takes all chunks, since a character may start in one and finish in the next. `end`
  // adds what a character cut off at the very end turns into.
  const decodeAll = (chunks: Uint8Array[]) => {
    const d = createUtf8Decoder();
    return chunks.map((c) => d.decode(c)).join('') + d.end();
  };

  // The number of replacement characters matters: the overlong pair gives two, because neither
  // byte can be part of a valid character, while a proper start that breaks off before ASCII gives
  // one. A byte-order mark is dropped only at the very start.
  it.each<[string, number[], string]>([
    ['ASCII', [0x61, 0x62], 'ab'],
    ['two-, three- and four-byte characters', [0xc3, 0xa9, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x98, 0x80], 'é€😀'],
    ['a leading byte-order mark', [0xef, 0xbb, 0xbf, 0x61], 'a'],
    ['a byte-order mark later on stays', [0x61, 0xef, 0xbb, 0xbf], 'a\ufeff'],
    ['an overlong form', [0xc0, 0x80], '\ufffd\ufffd'],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], '\ufffd\ufffd\ufffd'],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80], '\ufffd\ufffd\ufffd\ufffd'],
    ['a cut-off character before ASCII', [0xe2, 0x82, 0x41], '\ufffdA'],
    ['a cut-off character at the end', [0x61, 0xf0, 0x9f], 'a\ufffd'],
    ['a stray continuation byte', [0x80, 0x61], '\ufffda'],
  ])('%s', (_name, input, expected) => {
    expect(decodeAll([new Uint8Array(input)])).toBe(expected);
  });

  it('agrees with the standard decoder on any bytes cut anywhere', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), fc.array(fc.nat(), { maxLength: 8 }), (bytes, offsets) => {
        // Decoding everything in one call gives the reference, including its replacement
        // characters and its handling of a leading byte-order mark.
        const standard = new TextDecoder('utf-8').decode(bytes);
        expect(decodeAll(cut(bytes, offsets))).toBe(standard);
        const d = utf8Decoder(true);
        expect(cut(bytes, offsets).map((c) => d.decode(c)).join('') + d.end()).toBe(standard);
      }),
      { numRuns: 1000 },
    );
  });

  it('decodes long ASCII runs and long texts in one piece', () => {
    // 70,000 one-byte and 20,000 two-byte characters make a single chunk of 110,000 bytes. Handing
    // that many character codes to one function call could exceed an engine's argument limit.
    const text = 'a'.repeat(70_000) + 'é'.repeat(20_000);
    expect(decodeAll([utf8(text)])).toBe(text);
  });
});
