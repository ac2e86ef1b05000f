// CSV text out and in: commas between cells, line feeds between records, quotes as needed.
import { textOf } from './values';

export type ParsedCsv = { header: string[]; rows: string[][] };

function cell(v: unknown): string {
  const s = v === null || v === undefined ? '' : typeof v === 'object' ? (JSON.stringify(v) ?? '') : textOf(v);
  return /[",\n\r]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s;
}

export function toCsv(columns: readonly string[], rows: readonly Record<string, unknown>[]): string {
  const lines = [columns.map(cell).join(',')];
  for (const row of rows) lines.push(columns.map((c) => cell(row[c])).join(','));
  return lines.join('\n');
}

const QUOTE = 34;
const COMMA = 44;
const LF = 10;
const CR = 13;

export function parseCsv(text: string): ParsedCsv {
  const input = typeof text === 'string' ? text : '';
  const n = input.length;
  let i = input.charCodeAt(0) === 0xfeff ? 1 : 0;
  const kept: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  let from = i;
  const finish = () => {
    if (row.some((f) => f !== '')) kept.push(row);
    row = [];
  };
  // Runs of plain characters are sliced out whole rather than added one at a time.
  while (i < n) {
    const c = input.charCodeAt(i);
    if (quoted) {
      if (c === QUOTE) {
        if (input.charCodeAt(i + 1) === QUOTE) {
          field += input.slice(from, i + 1);
          i += 2;
        } else {
          field += input.slice(from, i);
          quoted = false;
          i += 1;
        }
        from = i;
      } else {
        i += 1;
      }
      continue;
    }
    if (c === QUOTE) {
      field += input.slice(from, i);
      quoted = true;
      i += 1;
      from = i;
    } else if (c === COMMA) {
      row.push(field + input.slice(from, i));
      field = '';
      i += 1;
      from = i;
    } else if (c === LF || c === CR) {
      row.push(field + input.slice(from, i));
      field = '';
      finish();
      i += c === CR && input.charCodeAt(i + 1) === LF ? 2 : 1;
      from = i;
    } else {
      i += 1;
    }
  }
  field += input.slice(from, n);
  if (field !== '' || row.length > 0) {
    row.push(field);
    finish();
  }
  if (kept.length === 0) return { header: [], rows: [] };
  return { header: kept[0].map((h) => h.trim()), rows: kept.slice(1) };
}
