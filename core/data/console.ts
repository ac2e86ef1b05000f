// The SQL console's answer records, and the readers that turn a server's answer or failure
// into them. Both halves of the console answer in these records.
import type { Approval } from '../client/approval';
import { setOwn } from '../client/own';
import { isRecord } from '../client/values';

export type { Approval };

export type RowObject = Record<string, unknown>;

export type ResultColumn = { name: string; type: string };

export type Risk = 'low' | 'medium' | 'high';

/** What a dry run found, for the user to confirm before `applySql` runs `sql`. */
export type ConfirmRequest = { sql: string; summary: string; risk: Risk };

export type QueryResult = {
  ok: true;
  columns: ResultColumn[];
  rows: RowObject[];
  rowCount: number;
  ms: number;
  command: string;
  truncated?: boolean;
  notice?: string;
  confirm?: ConfirmRequest;
  approval?: Approval;
};

export type QueryError = {
  ok: false;
  code: string;
  message: string;
  hint?: string;
  line?: number;
  ms: number;
};

export type ExplainResult = { ok: true; plan: string; ms: number };

export type RowsPage = { rows: RowObject[]; total: number; ms: number };

export type SavedQuery = { id: string; name: string; sql: string; updatedAt: string; shared?: boolean };

export const WRITE_HINT = 'Write a statement, then press ⌘↵.';

/** The answer to a statement that is empty once its comments are gone. */
export function emptyQuery(ms: number, hint?: string): QueryError {
  return hint === undefined ? { ok: false, code: '42601', message: 'empty query', ms } : { ok: false, code: '42601', message: 'empty query', hint, ms };
}

/** The answer to a write sent under read-only. */
export function readOnlyRefusal(verb: string, hint: string, ms: number): QueryError {
  return { ok: false, code: '25006', message: `cannot execute ${verb} in a read-only transaction`, hint, line: 1, ms };
}

/** The console's one-cell edit: the table (only its name is read), the row's key values, the column and the two values. */
export type RowEditOp<R> = (
  table: { name: string },
  keys: Record<string, unknown>,
  column: string,
  oldValue: unknown,
  newValue: unknown,
  env?: string,
) => Promise<R>;

type Rec = Record<string, unknown>;

export const isRec = isRecord;

/** The answer's column names; a name that is not a text is read as its text form. */
export function columnNamesOf(answer: unknown): string[] {
  const cols = isRec(answer) ? answer.columns : undefined;
  return Array.isArray(cols) ? cols.map((c) => (typeof c === 'string' ? c : c === null || c === undefined ? '' : String(c))) : [];
}

function cellOf(v: unknown): unknown {
  if (v === null || v === undefined) return null;
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v);
    } catch {
      return null;
    }
  }
  return v;
}

/**
 * The answer's rows as objects keyed by column name, in column order. A missing cell is null,
 * an object or list cell its JSON text; when two columns share a name the later cell wins.
 */
export function rowObjectsOf(answer: unknown): RowObject[] {
  const names = columnNamesOf(answer);
  const rows = isRec(answer) ? answer.rows : undefined;
  if (!Array.isArray(rows)) return [];
  return rows.map((row) => {
    const out: RowObject = {};
    names.forEach((name, i) => {
      const cell = Array.isArray(row) ? row[i] : isRec(row) && Object.prototype.hasOwnProperty.call(row, name) ? row[name] : null;
      setOwn(out, name, cellOf(cell));
    });
    return out;
  });
}

/** The raw rows of an answer: lists of cells, anything else dropped. */
export function rowArraysOf(answer: unknown): unknown[][] {
  const rows = isRec(answer) ? answer.rows : undefined;
  return Array.isArray(rows) ? rows.filter((r): r is unknown[] => Array.isArray(r)) : [];
}

const TIME_TEXT = /^\d{4}-\d{2}-\d{2}T/;

function guessType(v: unknown): string {
  if (typeof v === 'number') return 'numeric';
  if (typeof v === 'boolean') return 'boolean';
  if (typeof v === 'string' && TIME_TEXT.test(v)) return 'timestamptz';
  return 'text';
}

/** The result columns: the server's type words when it gave one per column, else guessed from the rows. */
export function columnsOf(answer: unknown, rows: readonly RowObject[]): ResultColumn[] {
  const names = columnNamesOf(answer);
  const types = isRec(answer) ? answer.column_types : undefined;
  if (Array.isArray(types) && types.length === names.length) {
    return names.map((name, i) => {
      const t = types[i];
      return { name, type: typeof t === 'string' && t !== '' ? t : 'unknown' };
    });
  }
  return names.map((name) => {
    const row = rows.find((r) => Object.prototype.hasOwnProperty.call(r, name) && r[name] !== null && r[name] !== undefined);
    return { name, type: row ? guessType(row[name]) : 'unknown' };
  });
}

const LINE_IN_MESSAGE = /line (\d+)/i;

/** A failed request as the console shows it: the server's SQLSTATE, hint and line where it sent them. */
export function queryError(error: unknown, ms: number): QueryError {
  const e = isRec(error) || error instanceof Error ? (error as unknown as Rec) : {};
  const detail = isRec(e.detail) ? e.detail : {};
  const text = typeof e.message === 'string' ? e.message : '';
  const message = text !== '' ? text : 'The query didn’t run.';
  let line: number | undefined;
  if (typeof detail.line === 'number') line = detail.line;
  else {
    const m = LINE_IN_MESSAGE.exec(message);
    const n = m ? Number(m[1]) : 0;
    if (n !== 0) line = n;
  }
  let code = 'ERROR';
  if (typeof detail.sqlstate === 'string' && detail.sqlstate !== '') code = detail.sqlstate;
  else if (typeof e.code === 'string' && e.code !== '') code = e.code;
  else if (typeof e.status === 'number' && e.status !== 0) code = String(e.status);
  const out: QueryError = { ok: false, code, message, ms };
  if (typeof detail.hint === 'string') out.hint = detail.hint;
  if (line !== undefined) out.line = line;
  return out;
}
