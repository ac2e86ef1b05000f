// The interpreter's own readers and writers of CSV and XML texts. Names that come from the
// text (CSV headers, XML elements) are written as own data, so "__proto__" stays a name.
import { toStr } from './expr-values';
import { NodeFailure } from './node-failure';
import { getOwn, isRecord, setOwn, type PlainRecord } from '../client/own';

const QUOTE = 34;
const CR = 13;
const LF = 10;

/**
 * Rows of a CSV text, in one pass: quotes may open anywhere in a field, "" inside quotes is
 * one quote, CR, LF and CR LF end a row, and rows of empty fields are dropped. With `header`
 * the first row names the fields (trimmed; "column_" and the number past its end); without,
 * every field is "column_" and its number from 0.
 */
export function parseCsv(text: string, delimiter = ',', header = true): PlainRecord[] {
  const src = typeof text === 'string' ? text : toStr(text);
  const delim = delimiter === '' ? 44 : delimiter.charCodeAt(0);
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  let i = 0;
  const n = src.length;
  const endRow = () => {
    row.push(field);
    field = '';
    if (row.some((f) => f !== '')) rows.push(row);
    row = [];
  };
  while (i < n) {
    const c = src.charCodeAt(i);
    if (quoted) {
      if (c === QUOTE) {
        if (src.charCodeAt(i + 1) === QUOTE) {
          field += '"';
          i += 2;
          continue;
        }
        quoted = false;
        i += 1;
        continue;
      }
      // Everything up to the next quote goes into the field at once.
      const next = src.indexOf('"', i);
      const end = next < 0 ? n : next;
      field += src.slice(i, end);
      i = end;
      continue;
    }
    if (c === QUOTE) {
      quoted = true;
      i += 1;
    } else if (c === delim) {
      row.push(field);
      field = '';
      i += 1;
    } else if (c === CR || c === LF) {
      endRow();
      i += c === CR && src.charCodeAt(i + 1) === LF ? 2 : 1;
    } else {
      let j = i + 1;
      while (j < n) {
        const d = src.charCodeAt(j);
        if (d === QUOTE || d === delim || d === CR || d === LF) break;
        j += 1;
      }
      field += src.slice(i, j);
      i = j;
    }
  }
  if (field !== '' || row.length > 0) endRow();

  const out: PlainRecord[] = [];
  if (!header) {
    for (const r of rows) {
      const obj: PlainRecord = {};
      for (let k = 0; k < r.length; k++) setOwn(obj, `column_${k}`, r[k]);
      out.push(obj);
    }
    return out;
  }
  if (rows.length === 0) return out;
  const names = rows[0].map((h) => h.trim());
  for (let r = 1; r < rows.length; r++) {
    const obj: PlainRecord = {};
    const cells = rows[r];
    for (let k = 0; k < cells.length; k++) setOwn(obj, k < names.length ? names[k] : `column_${k}`, cells[k]);
    out.push(obj);
  }
  return out;
}

function csvCell(value: unknown, delimiter: string): string {
  const text = toStr(value);
  if (text.includes('"') || text.includes('\r') || text.includes('\n') || text.includes(delimiter)) {
    return `"${text.replace(/"/g, '""')}"`;
  }
  return text;
}

/** A CSV text of the rows: the columns in order of first appearance, lines joined by LF. */
export function toCsv(rows: readonly PlainRecord[], delimiter = ',', header = true): string {
  const delim = delimiter === '' ? ',' : delimiter[0];
  const columns = new Set<string>();
  for (const row of rows) if (isRecord(row)) for (const key of Object.keys(row)) columns.add(key);
  const names = [...columns];
  const lines: string[] = [];
  if (header) lines.push(names.map((c) => csvCell(c, delim)).join(delim));
  for (const row of rows) {
    const rec = isRecord(row) ? row : {};
    lines.push(names.map((c) => csvCell(getOwn(rec, c), delim)).join(delim));
  }
  return lines.join('\n');
}

const XML_NAME = /^[A-Za-z_][A-Za-z0-9_.-]*$/;

function xmlName(name: string): string {
  return XML_NAME.test(name) ? name : 'field';
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * XML elements for a value: a list repeats the element once per entry, an object holds one
 * element per field, anything else holds its text. Names that XML can't hold become "field".
 */
export function toXml(value: unknown, name: string): string {
  // A work list rather than recursion, so that deep data can't exhaust the stack.
  const parts: string[] = [];
  const work: (string | [unknown, string])[] = [[value, name]];
  while (work.length > 0) {
    const next = work.pop() as string | [unknown, string];
    if (typeof next === 'string') {
      parts.push(next);
      continue;
    }
    const [v, raw] = next;
    const tag = xmlName(raw);
    if (Array.isArray(v)) {
      for (let k = v.length - 1; k >= 0; k--) work.push([v[k], raw]);
    } else if (isRecord(v)) {
      parts.push(`<${tag}>`);
      work.push(`</${tag}>`);
      const keys = Object.keys(v);
      for (let k = keys.length - 1; k >= 0; k--) work.push([v[keys[k]], keys[k]]);
    } else {
      parts.push(`<${tag}>${escapeXml(toStr(v))}</${tag}>`);
    }
  }
  return parts.join('');
}

function isNameStart(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
}

function isNameChar(c: number): boolean {
  return isNameStart(c) || (c >= 48 && c <= 57) || c === 46 || c === 45;
}

function store(parent: PlainRecord, name: string, value: unknown): void {
  const had = getOwn(parent, name);
  if (had === undefined) setOwn(parent, name, value);
  else if (Array.isArray(had)) had.push(value);
  else setOwn(parent, name, [had, value]);
}

type Open = { name: string; obj: PlainRecord };

/**
 * The text without every run from `open` to the next `close`, in one pass. An unclosed run
 * stays as text: no later one could close either.
 */
export function cutRuns(text: string, open: string, close: string): string {
  let out = '';
  let at = 0;
  for (;;) {
    const start = text.indexOf(open, at);
    if (start < 0) break;
    const end = text.indexOf(close, start + open.length);
    if (end < 0) break;
    out += text.slice(at, start);
    at = end + close.length;
  }
  return at === 0 ? text : out + text.slice(at);
}

/**
 * A small XML reader: processing instructions removed, attributes ignored, no comments or
 * CDATA. Repeated elements become lists, an element of text alone becomes its text, and a
 * closing tag ends the innermost element whatever its name.
 */
export function parseXmlLite(text: string): PlainRecord {
  const src = cutRuns(typeof text === 'string' ? text : toStr(text), '<?', '?>');
  const root: PlainRecord = {};
  const stack: Open[] = [];
  const n = src.length;
  let textStart = 0;
  let i = 0;
  const flushText = (end: number) => {
    if (end <= textStart || stack.length === 0) return;
    const t = src.slice(textStart, end).trim();
    if (t !== '') setOwn(stack[stack.length - 1].obj, '#text', t);
  };
  while (i < n) {
    const lt = src.indexOf('<', i);
    if (lt < 0) break;
    const closing = src.charCodeAt(lt + 1) === 47;
    const nameAt = closing ? lt + 2 : lt + 1;
    if (!isNameStart(src.charCodeAt(nameAt))) {
      i = lt + 1;
      continue;
    }
    let nameEnd = nameAt + 1;
    while (nameEnd < n && isNameChar(src.charCodeAt(nameEnd))) nameEnd += 1;
    const gt = src.indexOf('>', nameEnd);
    // Without a ">" further on no tag can follow: the rest is text.
    if (gt < 0) break;
    flushText(lt);
    const name = src.slice(nameAt, nameEnd);
    const current = stack.length > 0 ? stack[stack.length - 1].obj : root;
    if (closing) {
      const open = stack.pop();
      if (!open) throw new NodeFailure(`The XML closes “${name}” without opening it`);
      const keys = Object.keys(open.obj);
      const value = keys.length === 1 && keys[0] === '#text' ? open.obj['#text'] : open.obj;
      store(stack.length > 0 ? stack[stack.length - 1].obj : root, open.name, value);
    } else if (src.charCodeAt(gt - 1) === 47 && gt - 1 >= nameEnd) {
      setOwn(current, name, '');
    } else {
      stack.push({ name, obj: {} });
    }
    i = gt + 1;
    textStart = i;
  }
  return root;
}
