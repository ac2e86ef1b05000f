// Incremental reader of server-sent event streams whose events carry one JSON value per
// "data: " line. Bytes go in as they arrive; values come out once their frame is closed.

/** An incremental UTF-8 decoder: a character split between two chunks is kept whole. */
export type Utf8Decoder = {
  /** Decodes a chunk; bytes of an unfinished character wait for the next chunk. */
  decode(bytes: Uint8Array): string;
  /** Ends the input; an unfinished character becomes U+FFFD. */
  end(): string;
};

const REPLACEMENT = 0xfffd;
// String.fromCharCode takes its arguments on the stack: build strings in slices of this size.
const CHAR_BLOCK = 8192;

/**
 * Our own streaming UTF-8 decoder, for engines whose text decoding is missing or can't
 * carry a character over a chunk boundary. Invalid input becomes U+FFFD by the same rules
 * as the standard decoder (one replacement per maximal invalid subpart), and a leading
 * byte-order mark is dropped.
 */
export function createUtf8Decoder(): Utf8Decoder {
  let codePoint = 0;
  let needed = 0;
  let seen = 0;
  let lower = 0x80;
  let upper = 0xbf;
  let atStart = true;
  const units: number[] = [];
  let out = '';

  const flushUnits = () => {
    for (let i = 0; i < units.length; i += CHAR_BLOCK) {
      out += String.fromCharCode.apply(null, units.slice(i, i + CHAR_BLOCK));
    }
    units.length = 0;
  };
  const emit = (cp: number) => {
    if (atStart) {
      atStart = false;
      if (cp === 0xfeff) return;
    }
    if (cp > 0xffff) {
      const v = cp - 0x10000;
      units.push(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
    } else {
      units.push(cp);
    }
    if (units.length >= CHAR_BLOCK) flushUnits();
  };
  const take = (): string => {
    flushUnits();
    const s = out;
    out = '';
    return s;
  };

  const decode = (bytes: Uint8Array): string => {
    const n = bytes.length;
    let i = 0;
    // Runs of ASCII, the bulk of a chat stream, skip the state machine.
    while (i < n) {
      if (needed === 0) {
        let j = i;
        while (j < n && bytes[j] < 0x80) j++;
        if (j > i) {
          atStart = false;
          flushUnits();
          for (let k = i; k < j; k += CHAR_BLOCK) {
            out += String.fromCharCode.apply(null, bytes.subarray(k, Math.min(j, k + CHAR_BLOCK)) as unknown as number[]);
          }
          i = j;
          if (i >= n) break;
        }
      }
      const b = bytes[i];
      if (needed === 0) {
        if (b >= 0xc2 && b <= 0xdf) {
          needed = 1;
          codePoint = b & 0x1f;
        } else if (b >= 0xe0 && b <= 0xef) {
          if (b === 0xe0) lower = 0xa0;
          if (b === 0xed) upper = 0x9f;
          needed = 2;
          codePoint = b & 0xf;
        } else if (b >= 0xf0 && b <= 0xf4) {
          if (b === 0xf0) lower = 0x90;
          if (b === 0xf4) upper = 0x8f;
          needed = 3;
          codePoint = b & 0x7;
        } else {
          emit(REPLACEMENT);
        }
        i++;
        continue;
      }
      if (b < lower || b > upper) {
        // The invalid byte is not consumed: it may start the next character.
        codePoint = 0;
        needed = 0;
        seen = 0;
        lower = 0x80;
        upper = 0xbf;
        emit(REPLACEMENT);
        continue;
      }
      lower = 0x80;
      upper = 0xbf;
      codePoint = (codePoint << 6) | (b & 0x3f);
      seen++;
      i++;
      if (seen === needed) {
        const cp = codePoint;
        codePoint = 0;
        needed = 0;
        seen = 0;
        emit(cp);
      }
    }
    return take();
  };

  return {
    decode,
    end() {
      if (needed > 0) {
        codePoint = 0;
        needed = 0;
        seen = 0;
        lower = 0x80;
        upper = 0xbf;
        emit(REPLACEMENT);
      }
      return take();
    },
  };
}

type Decoding = { decode(input?: Uint8Array, options?: { stream?: boolean }): string };
type DecodingCtor = new (label?: string) => Decoding;

// The engine's decoder, when it has one that carries a split character over a chunk
// boundary; otherwise ours.
function nativeDecoderCtor(): DecodingCtor | null {
  const Ctor = (globalThis as { TextDecoder?: DecodingCtor }).TextDecoder;
  if (typeof Ctor !== 'function') return null;
  try {
    const d = new Ctor('utf-8');
    const euro = d.decode(new Uint8Array([0xe2, 0x82]), { stream: true }) + d.decode(new Uint8Array([0xac]), { stream: true }) + d.decode();
    return euro === '\u20ac' ? Ctor : null;
  } catch {
    return null;
  }
}

const NativeDecoder = nativeDecoderCtor();

/** The fastest sound streaming UTF-8 decoder the engine offers. */
export function utf8Decoder(useNative: boolean = NativeDecoder !== null): Utf8Decoder {
  if (useNative && NativeDecoder) {
    const d = new NativeDecoder('utf-8');
    return {
      decode: (bytes) => d.decode(bytes, { stream: true }),
      end: () => d.decode(),
    };
  }
  return createUtf8Decoder();
}

/** Takes the bytes of an event stream as they arrive. */
export type EventStreamReader = {
  push(chunk: Uint8Array): void;
  /** The body has ended: a frame without its closing blank line is dropped. */
  end(): void;
};

export type EventStreamOptions = {
  /** Use our own UTF-8 decoder even where the engine has one. */
  ownDecoder?: boolean;
};

const LF = 10;

/** Whether the line at `i` begins with "data: ". */
function isDataLine(t: string, i: number): boolean {
  return (
    t.charCodeAt(i) === 100 &&
    t.charCodeAt(i + 1) === 97 &&
    t.charCodeAt(i + 2) === 116 &&
    t.charCodeAt(i + 3) === 97 &&
    t.charCodeAt(i + 4) === 58 &&
    t.charCodeAt(i + 5) === 32
  );
}

/**
 * Lines end at LF, CRLF or CR; a blank line closes a frame. Each "data: " line of a closed
 * frame is one event: its text is parsed as JSON and handed to `onEvent`. Other lines
 * (event names, ids, comments, "data:" without the space) are ignored. A line that is not
 * JSON is skipped, and a handler that throws does not stop the stream.
 */
export function createEventStreamReader(onEvent: (value: unknown) => void, options: EventStreamOptions = {}): EventStreamReader {
  const decoder = utf8Decoder(!options.ownDecoder);
  // The start of a line that has not ended yet, in the pieces it arrived in.
  const partial: string[] = [];
  // The data lines of the frame that is still open.
  const pending: string[] = [];
  // The previous text ended in CR: an LF at the start of the next one belongs to it.
  let afterCR = false;

  const deliver = (data: string) => {
    let value: unknown;
    try {
      value = JSON.parse(data);
    } catch {
      return;
    }
    try {
      onEvent(value);
    } catch {
      // One faulty handler call must not end the stream.
    }
  };

  const dispatch = () => {
    for (let k = 0; k < pending.length; k++) deliver(pending[k]);
    pending.length = 0;
  };

  // One line, from start to end (exclusive) of text.
  const line = (text: string, start: number, end: number) => {
    if (end === start) {
      if (pending.length > 0) dispatch();
    } else if (isDataLine(text, start)) {
      pending.push(text.slice(start + 6, end));
    }
  };

  // The common case, text with LF line ends only: a lone data line followed by its
  // blank line is delivered straight away, without going through the open frame.
  const linesLF = (text: string, from: number): number => {
    let start = from;
    let lf = text.indexOf('\n', start);
    while (lf !== -1) {
      if (lf === start) {
        if (pending.length > 0) dispatch();
      } else if (isDataLine(text, start)) {
        if (pending.length === 0 && text.charCodeAt(lf + 1) === LF) {
          deliver(text.slice(start + 6, lf));
          start = lf + 2;
          lf = text.indexOf('\n', start);
          continue;
        }
        pending.push(text.slice(start + 6, lf));
      }
      start = lf + 1;
      lf = text.indexOf('\n', start);
    }
    return start;
  };

  const linesAny = (text: string, from: number): number => {
    const n = text.length;
    let start = from;
    let lf = text.indexOf('\n', start);
    let cr = text.indexOf('\r', start);
    while (lf !== -1 || cr !== -1) {
      if (cr === -1 || (lf !== -1 && lf < cr)) {
        line(text, start, lf);
        start = lf + 1;
        lf = text.indexOf('\n', start);
      } else {
        line(text, start, cr);
        start = cr + 1;
        if (start === n) {
          afterCR = true;
        } else if (text.charCodeAt(start) === LF) {
          start++;
        }
        if (lf !== -1 && lf < start) lf = text.indexOf('\n', start);
        cr = text.indexOf('\r', start);
      }
    }
    return start;
  };

  const feed = (text: string) => {
    if (text.length === 0) return;
    let start = 0;
    if (afterCR) {
      afterCR = false;
      if (text.charCodeAt(0) === LF) start = 1;
    }
    const n = text.length;
    const cr = text.indexOf('\r', start);
    if (partial.length > 0) {
      // A line begun in earlier pieces is joined once, when it ends; the rest of this
      // text is read where it stands.
      const lf = text.indexOf('\n', start);
      if (lf === -1 && cr === -1) {
        partial.push(start === 0 ? text : text.slice(start));
        return;
      }
      const end = cr === -1 || (lf !== -1 && lf < cr) ? lf : cr;
      partial.push(text.slice(start, end));
      const whole = partial.join('');
      partial.length = 0;
      line(whole, 0, whole.length);
      start = end + 1;
      if (end === cr) {
        if (start === n) afterCR = true;
        else if (text.charCodeAt(start) === LF) start++;
      }
    }
    const anyCR = cr !== -1 && (cr >= start || text.indexOf('\r', start) !== -1);
    const rest = anyCR ? linesAny(text, start) : linesLF(text, start);
    if (rest < n) partial.push(rest === 0 ? text : text.slice(rest));
  };

  return {
    push(chunk) {
      feed(decoder.decode(chunk));
    },
    end() {
      feed(decoder.end());
      partial.length = 0;
      pending.length = 0;
    },
  };
}
