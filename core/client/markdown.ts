// The assistant's markdown dialect: a text becomes a flat list of blocks, a block's text a list
// of inline runs. Any prefix of a document parses, so a streamed answer is parsed again as it grows.

export type MarkdownBlock =
  | { readonly t: 'p'; readonly text: string }
  | { readonly t: 'code'; readonly lang: string; readonly text: string; readonly open: boolean }
  | { readonly t: 'h'; readonly level: number; readonly text: string }
  | { readonly t: 'hr' }
  | { readonly t: 'table'; readonly head: readonly string[]; readonly rows: readonly (readonly string[])[] }
  | {
      readonly t: 'li';
      readonly ordered: boolean;
      readonly n: number;
      readonly depth: number;
      readonly text: string;
      readonly checked?: boolean;
    }
  | { readonly t: 'quote'; readonly text: string };

export type InlineSpan = {
  text: string;
  code?: true;
  b?: true;
  s?: true;
  i?: true;
  href?: string;
};

const BACKTICK = 96;
const TILDE = 126;
const HASH = 35;
const PIPE = 124;
const STAR = 42;
const GT = 62;

/** The characters that JavaScript's `trim` and `\s` treat as whitespace (line breaks never reach here). */
function isWs(c: number): boolean {
  if (c <= 32) return c === 32 || (c >= 9 && c <= 13);
  if (c < 0xa0) return false;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

function skipWs(src: string, p: number, end: number): number {
  while (p < end && isWs(src.charCodeAt(p))) p++;
  return p;
}

function trimEnd(src: string, start: number, end: number): number {
  while (end > start && isWs(src.charCodeAt(end - 1))) end--;
  return end;
}

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

function isLangChar(c: number): boolean {
  return (
    (c >= 97 && c <= 122) ||
    (c >= 65 && c <= 90) ||
    isDigit(c) ||
    c === 95 || // _
    c === 43 || // +
    c === HASH ||
    c === 46 || // .
    c === 45 // -
  );
}

// ---------------------------------------------------------------------------------------------
// Blocks

type Table = { head: string[]; rows: string[][] };

/** Where the line walk stands: everything a later line can still change is kept as offsets. */
type State = {
  /** Start of the next line to read. */
  pos: number;
  blocks: MarkdownBlock[];
  /** The paragraph being gathered, as the span of its lines in the text; -1 when none. */
  paraStart: number;
  paraEnd: number;
  /** The open fence's marker (a backtick or a tilde), 0 outside a fence. */
  fence: number;
  fenceLang: string;
  bodyStart: number;
  /** End of the last body line; -1 while the body has no line. */
  bodyEnd: number;
  table: Table | null;
  /**
   * The first "|" at or after the line last asked about (-1: none in the rest of the text, -2: not
   * looked for yet), so that lines without one do not each search the rest of the text.
   */
  pipe: number;
  /** Whether reading the last line looked at the line after it and left that line unread. */
  peeked: boolean;
};

function freshState(): State {
  return { pos: 0, blocks: [], paraStart: -1, paraEnd: -1, fence: 0, fenceLang: '', bodyStart: 0, bodyEnd: -1, table: null, pipe: -2, peeked: false };
}

/**
 * A state as it stood at a line start. The blocks list is the walk's own, never handed out: it
 * only grows or has its last record replaced, so its length and last record are enough to undo
 * whatever came after.
 */
type Snapshot = {
  pos: number;
  /** End of the line at `pos`. */
  end: number;
  peeked: boolean;
  blocks: MarkdownBlock[];
  count: number;
  last: MarkdownBlock | undefined;
  paraStart: number;
  paraEnd: number;
  fence: number;
  fenceLang: string;
  bodyStart: number;
  bodyEnd: number;
  table: Table | null;
  rows: number;
};

function blankSnapshot(): Snapshot {
  return {
    pos: 0,
    end: 0,
    peeked: false,
    blocks: [],
    count: 0,
    last: undefined,
    paraStart: -1,
    paraEnd: -1,
    fence: 0,
    fenceLang: '',
    bodyStart: 0,
    bodyEnd: -1,
    table: null,
    rows: 0,
  };
}

/** Writes the state at the start of the line [st.pos, end) into `k`. */
function mark(k: Snapshot, st: State, end: number): void {
  const count = st.blocks.length;
  k.pos = st.pos;
  k.end = end;
  k.peeked = st.peeked;
  k.blocks = st.blocks;
  k.count = count;
  k.last = count > 0 ? st.blocks[count - 1] : undefined;
  k.paraStart = st.paraStart;
  k.paraEnd = st.paraEnd;
  k.fence = st.fence;
  k.fenceLang = st.fenceLang;
  k.bodyStart = st.bodyStart;
  k.bodyEnd = st.bodyEnd;
  k.table = st.table;
  k.rows = st.table ? st.table.rows.length : 0;
}

function copy(k: Snapshot): Snapshot {
  return {
    pos: k.pos,
    end: k.end,
    peeked: k.peeked,
    blocks: k.blocks,
    count: k.count,
    last: k.last,
    paraStart: k.paraStart,
    paraEnd: k.paraEnd,
    fence: k.fence,
    fenceLang: k.fenceLang,
    bodyStart: k.bodyStart,
    bodyEnd: k.bodyEnd,
    table: k.table,
    rows: k.rows,
  };
}

function restore(k: Snapshot): State {
  const blocks = k.blocks;
  // Popping stays in compiled code where setting the length does not; only a few go.
  while (blocks.length > k.count) blocks.pop();
  if (k.last !== undefined) blocks[k.count - 1] = k.last;
  const rows = k.table?.rows;
  if (rows) while (rows.length > k.rows) rows.pop();
  return {
    pos: k.pos,
    blocks,
    paraStart: k.paraStart,
    paraEnd: k.paraEnd,
    fence: k.fence,
    fenceLang: k.fenceLang,
    bodyStart: k.bodyStart,
    bodyEnd: k.bodyEnd,
    table: k.table,
    pipe: -2,
    peeked: k.peeked,
  };
}

function emitParagraph(src: string, st: State): void {
  if (st.paraStart < 0) return;
  st.blocks.push({ t: 'p', text: src.slice(st.paraStart, st.paraEnd) });
  st.paraStart = -1;
}

function emitTable(st: State): void {
  const table = st.table;
  if (!table) return;
  // The rows list may still be cut back to an earlier length by a later call: hand out a copy.
  st.blocks.push({ t: 'table', head: table.head, rows: table.rows.slice() });
  st.table = null;
}

function splitRow(src: string, start: number, end: number): string[] {
  let a = skipWs(src, start, end);
  let b = trimEnd(src, a, end);
  if (a < b && src.charCodeAt(a) === PIPE) a++;
  if (b > a && src.charCodeAt(b - 1) === PIPE) b--;
  const cells = src.slice(a, b).split('|');
  for (let i = 0; i < cells.length; i++) cells[i] = cells[i].trim();
  return cells;
}

function isDelimiterRow(src: string, start: number, end: number): boolean {
  let p = skipWs(src, start, end);
  const stop = trimEnd(src, p, end);
  if (p < stop && src.charCodeAt(p) === PIPE) p++;
  let cells = 0;
  for (;;) {
    p = skipWs(src, p, stop);
    if (p >= stop) return cells > 0;
    if (src.charCodeAt(p) === 58) p++;
    let dashes = 0;
    while (p < stop && src.charCodeAt(p) === 45) {
      dashes++;
      p++;
    }
    if (dashes < 2) return false;
    if (p < stop && src.charCodeAt(p) === 58) p++;
    p = skipWs(src, p, stop);
    cells++;
    if (p >= stop) return true;
    if (src.charCodeAt(p) !== PIPE) return false;
    p++;
  }
}

function hasPipe(src: string, st: State, start: number, end: number): boolean {
  if (st.pipe !== -1 && st.pipe < start) st.pipe = src.indexOf('|', start);
  return st.pipe >= 0 && st.pipe < end;
}

function isBreak(src: string, first: number, end: number): boolean {
  const mark = src.charCodeAt(first);
  if (mark !== 45 && mark !== STAR && mark !== 95) return false;
  let count = 0;
  for (let p = first; p < end; p++) {
    const c = src.charCodeAt(p);
    if (c === mark) count++;
    else if (!isWs(c)) return false;
  }
  return count >= 3;
}

/** A heading's text without its closing run of "#". */
function headingText(src: string, start: number, end: number): string {
  let b = trimEnd(src, start, end);
  let h = b;
  while (h > start && src.charCodeAt(h - 1) === HASH) h--;
  // The closing run must stand apart from the words, so that "C#" keeps its "#".
  if (h < b && (h === start || isWs(src.charCodeAt(h - 1)))) b = trimEnd(src, start, h);
  return src.slice(start, b);
}

function readListItem(src: string, st: State, s: number, first: number, e: number): boolean {
  let p = first;
  const c = src.charCodeAt(p);
  let ordered = false;
  let n = 0;
  if (c === 45 || c === STAR || c === 43) {
    p++;
  } else if (isDigit(c)) {
    while (p < e && isDigit(src.charCodeAt(p))) p++;
    const m = src.charCodeAt(p);
    if (p >= e || (m !== 46 && m !== 41)) return false;
    ordered = true;
    n = Number(src.slice(first, p));
    p++;
  } else {
    return false;
  }
  if (p >= e || !isWs(src.charCodeAt(p))) return false;
  p = skipWs(src, p, e);
  let checked: boolean | undefined;
  if (p + 3 < e && src.charCodeAt(p) === 91 && src.charCodeAt(p + 2) === 93 && isWs(src.charCodeAt(p + 3))) {
    const box = src.charCodeAt(p + 1);
    if (box === 32 || box === 120 || box === 88) {
      checked = box !== 32;
      p = skipWs(src, p + 3, e);
    }
  }
  let indent = 0;
  for (let q = s; q < first; q++) indent += src.charCodeAt(q) === 9 ? 2 : 1;
  const depth = Math.min(3, indent >> 1);
  emitParagraph(src, st);
  const text = src.slice(p, e);
  st.blocks.push(
    checked === undefined ? { t: 'li', ordered, n, depth, text } : { t: 'li', ordered, n, depth, text, checked },
  );
  return true;
}

/** Reads the line [s, e) and moves `st.pos` past what it consumed. */
function readLine(src: string, st: State, s: number, e: number): void {
  st.pos = e + 1;
  st.peeked = false;
  const first = skipWs(src, s, e);

  if (st.fence !== 0) {
    const m = st.fence;
    if (first + 2 < e && src.charCodeAt(first) === m && src.charCodeAt(first + 1) === m && src.charCodeAt(first + 2) === m) {
      const text = st.bodyEnd < 0 ? '' : src.slice(st.bodyStart, st.bodyEnd);
      st.blocks.push({ t: 'code', lang: st.fenceLang, text, open: false });
      st.fence = 0;
    } else {
      st.bodyEnd = e;
    }
    return;
  }

  if (st.table) {
    if (hasPipe(src, st, s, e)) {
      st.table.rows.push(splitRow(src, s, e));
      return;
    }
    emitTable(st);
  }

  const c = first < e ? src.charCodeAt(first) : -1;

  // A fence is looked for before anything else, so it also ends a paragraph.
  if ((c === BACKTICK || c === TILDE) && first + 2 < e && src.charCodeAt(first + 1) === c && src.charCodeAt(first + 2) === c) {
    emitParagraph(src, st);
    const langStart = skipWs(src, first + 3, e);
    let langEnd = langStart;
    while (langEnd < e && isLangChar(src.charCodeAt(langEnd))) langEnd++;
    st.fence = c;
    st.fenceLang = src.slice(langStart, langEnd);
    st.bodyStart = e + 1;
    st.bodyEnd = -1;
    return;
  }

  if (c < 0) {
    emitParagraph(src, st);
    return;
  }

  if (src.charCodeAt(s) === HASH) {
    let h = s;
    while (h < e && h - s < 7 && src.charCodeAt(h) === HASH) h++;
    const level = h - s;
    if (level <= 6 && h < e && isWs(src.charCodeAt(h))) {
      emitParagraph(src, st);
      st.blocks.push({ t: 'h', level, text: headingText(src, skipWs(src, h, e), e) });
      return;
    }
  }

  if (isBreak(src, first, e)) {
    emitParagraph(src, st);
    st.blocks.push({ t: 'hr' });
    return;
  }

  if (e < src.length && hasPipe(src, st, s, e)) {
    const s2 = e + 1;
    let e2 = src.indexOf('\n', s2);
    if (e2 < 0) e2 = src.length;
    if (isDelimiterRow(src, s2, e2)) {
      emitParagraph(src, st);
      st.table = { head: splitRow(src, s, e), rows: [] };
      st.pos = e2 + 1;
      return;
    }
    st.peeked = true;
  }

  if (readListItem(src, st, s, first, e)) return;

  if (c === GT) {
    let p = first + 1;
    if (p < e && isWs(src.charCodeAt(p))) p++;
    const text = src.slice(p, e);
    emitParagraph(src, st);
    const last = st.blocks.length - 1;
    const prev = last >= 0 ? st.blocks[last] : null;
    // Blocks already handed out are shared with later results, so a grown quote is a new record.
    if (prev && prev.t === 'quote') st.blocks[last] = { t: 'quote', text: prev.text + '\n' + text };
    else st.blocks.push({ t: 'quote', text });
    return;
  }

  if (st.paraStart < 0 && first - s >= 2) {
    const last = st.blocks.length - 1;
    const prev = last >= 0 ? st.blocks[last] : null;
    if (prev && prev.t === 'li') {
      st.blocks[last] = { ...prev, text: prev.text + ' ' + src.slice(first, trimEnd(src, first, e)) };
      return;
    }
  }

  if (st.paraStart < 0) st.paraStart = s;
  st.paraEnd = e;
}

/** The blocks of the whole text: those emitted, then whatever the end of the text closes. */
function finish(src: string, st: State): MarkdownBlock[] {
  const out = st.blocks.slice();
  if (st.fence !== 0) {
    out.push({ t: 'code', lang: st.fenceLang, text: st.bodyEnd < 0 ? '' : src.slice(st.bodyStart, st.bodyEnd), open: true });
  } else if (st.table) {
    out.push({ t: 'table', head: st.table.head, rows: st.table.rows.slice() });
  } else if (st.paraStart >= 0) {
    out.push({ t: 'p', text: src.slice(st.paraStart, st.paraEnd) });
  }
  return out;
}

/**
 * Walk states at a line that every longer text with the same beginning reaches alike, most recent
 * first, kept for later calls: a streamed answer then costs only its last lines per frame, not a
 * full parse, even while a few other texts are parsed in between.
 */
const KEPT_MAX = 4;
const kept: { prefix: string; state: Snapshot }[] = [];

function resumable(src: string): number {
  for (let k = 0; k < kept.length; k++) {
    const { prefix } = kept[k];
    // Slice-and-compare runs at memory speed where `startsWith` walks character by character.
    if (src.length >= prefix.length && src.slice(0, prefix.length) === prefix) return k;
  }
  return -1;
}

function normalize(text: string): string {
  return text.indexOf('\r') < 0 ? text : text.replace(/\r\n?/g, '\n');
}

/** The states at the starts of the last two lines read, written over as the walk goes. */
const marks: [Snapshot, Snapshot] = [blankSnapshot(), blankSnapshot()];

/** Puts `entry` first, dropping the one at `from` (the entry resumed, or none past the end). */
function putFirst(entry: { prefix: string; state: Snapshot }, from: number): void {
  // By hand: `splice` and `unshift` leave compiled code, and the list is short.
  for (let k = Math.min(from, KEPT_MAX - 1); k > 0; k--) kept[k] = kept[k - 1];
  kept[0] = entry;
}

export function parseBlocks(text: string): MarkdownBlock[] {
  // A kept prefix holds no carriage return, so a text that begins with it needs normalizing only
  // after it; a text that does not is normalized whole and looked up again.
  let src = text;
  let hit = resumable(text);
  if (hit >= 0) {
    const rest = kept[hit].prefix.length;
    if (text.indexOf('\r', rest) >= 0) src = text.slice(0, rest) + normalize(text.slice(rest));
  } else {
    src = normalize(text);
    if (src !== text) hit = resumable(src);
  }
  // A snapshot's blocks list is the walk's own and is rewritten by the walk resumed from it, so
  // only one entry may hold it: the walk's newest snapshot takes the resumed entry's place.
  const entry = hit >= 0 ? kept[hit] : null;
  const st = entry ? restore(entry.state) : freshState();

  // Only the last complete line and the unfinished one can be where the state is kept; each
  // line's end is found once, one line ahead, to tell them.
  const len = src.length;
  let lines = 0;
  let e = src.indexOf('\n', st.pos);
  if (e < 0) e = len;
  while (st.pos <= len) {
    const s = st.pos;
    const after = e < len ? src.indexOf('\n', e + 1) : -1;
    if (after < 0) mark(marks[lines++ & 1], st, e);
    readLine(src, st, s, e);
    if (st.pos === e + 1 && e < len) e = after < 0 ? len : after;
    else if (st.pos <= len) {
      e = src.indexOf('\n', st.pos);
      if (e < 0) e = len;
    }
  }

  // A line's reading is final once the line is complete, and so is the line after it when the
  // reading looked there (a table header does). The state is kept at the start of the last line
  // read when that line is complete, or unfinished but not looked at; else at the line before.
  let keep: Snapshot | null = null;
  let prefixEnd = 0;
  if (lines > 0) {
    const final = marks[(lines - 1) & 1];
    if (final.end < src.length || !final.peeked) {
      keep = final;
      prefixEnd = final.end < src.length ? final.end + 1 : final.pos;
    } else if (lines > 1) {
      keep = marks[lines & 1];
      prefixEnd = keep.end + 1;
    }
  }
  const next = keep ? { prefix: src.slice(0, prefixEnd), state: copy(keep) } : entry;
  if (next) putFirst(next, hit >= 0 ? hit : kept.length);
  return finish(src, st);
}

// ---------------------------------------------------------------------------------------------
// Inline runs

type Mark = 'b' | 'i' | null;

/** The characters that can open a form: "`", "*", "~", "[" and the "h" of an address. */
const OPENERS = new Uint8Array(128);
for (const ch of '`*~[h') OPENERS[ch.charCodeAt(0)] = 1;

function isAddressStop(c: number): boolean {
  return isWs(c) || c === 60 || c === 62 || c === 40 || c === 41;
}

function isAddressTail(c: number): boolean {
  // . , ; : ! ? ' "
  return c === 46 || c === 44 || c === 59 || c === 58 || c === 33 || c === 63 || c === 39 || c === 34;
}

function push(out: InlineSpan[], span: InlineSpan, mark: Mark): void {
  if (mark === 'b') span.b = true;
  else if (mark === 'i') span.i = true;
  out.push(span);
}

/** What link tails already measured in one scan: the last target run, and what follows it. */
type LinkMemo = { targetFrom: number; targetStop: number; titleAfter: number; titleEnd: number };

/** After the "]" at k: "(", a target and an optional title, then ")". */
function linkTail(src: string, k: number, to: number, memo: LinkMemo): { target: number; end: number } | null {
  if (src.charCodeAt(k + 1) !== 40) return null;
  const p = k + 2;
  let stop: number;
  if (p >= memo.targetFrom && p <= memo.targetStop) stop = memo.targetStop;
  else {
    stop = p;
    while (stop < to) {
      const c = src.charCodeAt(stop);
      if (c === 41 || isWs(c)) break;
      stop++;
    }
    memo.targetFrom = p;
    memo.targetStop = stop;
  }
  if (stop === p || stop >= to) return null;
  if (src.charCodeAt(stop) === 41) return { target: stop, end: stop + 1 };
  // What follows the target depends only on where the target stops: one look per stop.
  if (stop !== memo.titleAfter) {
    memo.titleAfter = stop;
    memo.titleEnd = -1;
    const quote = skipWs(src, stop, to);
    if (quote < to && src.charCodeAt(quote) === 34) {
      const close = src.indexOf('"', quote + 1);
      if (close >= 0 && close + 1 < to && src.charCodeAt(close + 1) === 41) memo.titleEnd = close + 2;
    }
  }
  return memo.titleEnd < 0 ? null : { target: stop, end: memo.titleEnd };
}

/**
 * Scans [from, to) for the forms in their order of precedence. Every search that a failed form
 * made is remembered where a later position would repeat it, so adversarial text stays linear.
 * It has no inner functions: a variable that one shares is kept off the loop's fast path.
 */
function scan(src: string, from: number, to: number, out: InlineSpan[], mark: Mark): void {
  let plain = from;
  let i = from;
  // The first "]" after a position, and the "]" whose link already failed.
  let closeAt = -2;
  let failedClose = -1;
  // The last run of address characters measured: [addrFrom, addrStop).
  let addrFrom = -1;
  let addrStop = -1;
  const links: LinkMemo = { targetFrom: -1, targetStop: -1, titleAfter: -1, titleEnd: -1 };

  while (i < to) {
    const c = src.charCodeAt(i);
    if (c >= 128 || OPENERS[c] === 0) {
      i++;
      continue;
    }
    if (c === BACKTICK) {
      let runEnd = i + 1;
      while (runEnd < to && src.charCodeAt(runEnd) === BACKTICK) runEnd++;
      const q = src.indexOf('`', runEnd);
      if (q < 0 || q >= to) {
        // No backtick follows, so no position of this run opens a code span.
        i = runEnd;
        continue;
      }
      let r = q + 1;
      while (r < to && src.charCodeAt(r) === BACKTICK) r++;
      // Positions of the run whose remaining run is longer than the closing run cannot close;
      // the first one that can is where the span starts.
      const open = Math.min(runEnd - i, r - q);
      const start = runEnd - open;
      if (start > plain) push(out, { text: src.slice(plain, start) }, mark);
      push(out, { text: src.slice(runEnd, q), code: true }, mark);
      i = q + open;
      plain = i;
      continue;
    }
    if (c === STAR) {
      const next = src.charCodeAt(i + 1);
      if (next === STAR) {
        const q = src.indexOf('*', i + 2);
        if (q > i + 2 && q + 1 < to && src.charCodeAt(q + 1) === STAR) {
          if (i > plain) push(out, { text: src.slice(plain, i) }, mark);
          scan(src, i + 2, q, out, 'b');
          i = q + 2;
          plain = i;
          continue;
        }
      } else if (i + 1 < to && !isWs(next)) {
        const q = src.indexOf('*', i + 2);
        if (q > i + 1 && q < to) {
          if (i > plain) push(out, { text: src.slice(plain, i) }, mark);
          scan(src, i + 1, q, out, 'i');
          i = q + 1;
          plain = i;
          continue;
        }
      }
      i++;
      continue;
    }
    if (c === TILDE) {
      if (src.charCodeAt(i + 1) === TILDE) {
        const q = src.indexOf('~', i + 2);
        if (q > i + 2 && q + 1 < to && src.charCodeAt(q + 1) === TILDE) {
          if (i > plain) push(out, { text: src.slice(plain, i) }, mark);
          push(out, { text: src.slice(i + 2, q), s: true }, mark);
          i = q + 2;
          plain = i;
          continue;
        }
      }
      i++;
      continue;
    }
    if (c === 91) {
      if (closeAt !== -1 && closeAt <= i) closeAt = src.indexOf(']', i + 1);
      const k = closeAt;
      if (k < 0 || k >= to) {
        // No "]" follows: no later "[" can open a link either.
        closeAt = -1;
      } else if (k > i + 1 && k !== failedClose) {
        const tail = linkTail(src, k, to, links);
        if (tail) {
          if (i > plain) push(out, { text: src.slice(plain, i) }, mark);
          push(out, { text: src.slice(i + 1, k), href: src.slice(k + 2, tail.target) }, mark);
          i = tail.end;
          plain = i;
          continue;
        }
        failedClose = k;
      }
      i++;
      continue;
    }
    if (c === 104 && src.startsWith('http', i)) {
      const p = src.startsWith('https://', i) ? i + 8 : src.startsWith('http://', i) ? i + 7 : -1;
      if (p > 0 && p <= to) {
        let stop: number;
        if (p >= addrFrom && p <= addrStop) stop = addrStop;
        else {
          stop = p;
          while (stop < to && !isAddressStop(src.charCodeAt(stop))) stop++;
          addrFrom = p;
          addrStop = stop;
        }
        let end = stop;
        while (end > p && isAddressTail(src.charCodeAt(end - 1))) end--;
        if (end - p >= 2) {
          if (i > plain) push(out, { text: src.slice(plain, i) }, mark);
          const address = src.slice(i, end);
          push(out, { text: address, href: address }, mark);
          i = end;
          plain = i;
          continue;
        }
      }
      i++;
      continue;
    }
    i++;
  }
  if (to > plain) push(out, { text: src.slice(plain, to) }, mark);

}

export function parseInline(text: string): InlineSpan[] {
  const out: InlineSpan[] = [];
  scan(text, 0, text.length, out, null);
  return out;
}
