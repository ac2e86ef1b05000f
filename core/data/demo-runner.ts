// The demo SQL runner: answers the console over the sample database without a server. Reads of
// one relation that fit a small grammar are evaluated over the sample rows; other reads get a
// canned or simplified answer with a notice; a write never runs and becomes an approval request.
import type { CatalogTable } from './catalog';
import { emptyQuery, readOnlyRefusal, WRITE_HINT, type Approval, type QueryError, type QueryResult, type ResultColumn, type RowObject } from './console';
import { dataSchema, findTable, valueText, wait } from './demo-db';
import { DEMO_ANCHOR, DEMO_LANGUAGES, rowsOf, type SampleRow } from './demo-rows';
import { cmp, sortStable } from './evaluate';
import { stripSqlComments, trimWs } from './sql-text';
import { asText, jsonText as json, monotonic as defaultMonotonic } from './values';
import { groupDigits } from '../client/intl';

export type SqlRunnerOptions = {
  /** Milliseconds since the epoch, for approval ids and times. */
  now?: () => number;
  /** A clock that only moves forward, for `ms`. */
  monotonic?: () => number;
  /** From 0 (included) to 1 (excluded): the waits, the `ms` jitter and the guessed row counts. */
  random?: () => number;
  /** Raises and gives the approval counter. */
  nextApproval?: () => number;
  /** The locale whose digit grouping the change texts and plan tips use; the device's when absent. */
  locale?: string;
};

export type RunOptions = { readOnly?: boolean; env?: string };

export type RowTest = (row: SampleRow) => boolean;

/** A counter that only grows, raised just before each use. */
export function createApprovalCounter(): () => number {
  let n = 0;
  return () => ++n;
}

// One counter for the whole process, so approval ids never repeat across demo clients.
const processCounter = createApprovalCounter();

const W = '[ \\t\\r\\n]';
const WORD = /[A-Za-z0-9_]/;
const isWordChar = (c: string | undefined) => c !== undefined && WORD.test(c);

/** Lines up to the first place where `text` occurs in the statement, any letter case. */
export function lineOf(statement: string, text: string): number | undefined {
  const s = asText(statement).toLowerCase();
  const at = s.indexOf(asText(text).toLowerCase());
  if (at < 0) return undefined;
  let line = 1;
  for (let i = s.indexOf('\n'); i >= 0 && i < at; i = s.indexOf('\n', i + 1)) line++;
  return line;
}

/** The statement the runner judges: comments gone, one final ";" and the white space after it dropped. */
export function cleanedSql(statement: string): string {
  const s = stripSqlComments(statement);
  return s.endsWith(';') ? s.slice(0, -1) : s;
}

export const stripComments = stripSqlComments;

/** The value a literal text stands for: a quoted text, a number, a boolean, null, or the text itself. */
export function literal(text: string): unknown {
  const t = trimWs(asText(text));
  if (t.length >= 2 && t.startsWith("'") && t.endsWith("'") && !/[\r\n]/.test(t)) return t.slice(1, -1).replace(/''/g, "'");
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number(t);
  const lower = t.toLowerCase();
  if (lower === 'true' || lower === 'false') return lower === 'true';
  if (lower === 'null') return null;
  return t;
}

/** LIKE over whole texts, "%" any run and "_" any one character, with no escape character. */
export function likeMatch(text: string, pattern: string, ignoreCase: boolean): boolean {
  return likeMatcher(pattern, ignoreCase)(text);
}

/** `likeMatch` with the pattern read once, for testing many texts against it. */
function likeMatcher(pattern: string, ignoreCase: boolean): (text: string) => boolean {
  const p = Array.from(ignoreCase ? pattern.toLowerCase() : pattern);
  return (text) => {
    const s = Array.from(ignoreCase ? text.toLowerCase() : text);
    let i = 0;
    let j = 0;
    let star = -1;
    let mark = 0;
    while (i < s.length) {
      if (j < p.length && p[j] !== '%' && (p[j] === '_' || p[j] === s[i])) {
        i++;
        j++;
      } else if (j < p.length && p[j] === '%') {
        star = j++;
        mark = i;
      } else if (star >= 0) {
        j = star + 1;
        i = ++mark;
      } else return false;
    }
    while (j < p.length && p[j] === '%') j++;
    return j === p.length;
  };
}

const OPERATORS = ['=', '!=', '<>', '>=', '<=', '>', '<'];
const WORD_OPERATORS: [RegExp, string][] = [
  [/^ilike/i, 'ilike'],
  [/^like/i, 'like'],
  [new RegExp(`^is${W}+not`, 'i'), 'is not'],
  [/^is/i, 'is'],
];

const firstRun = (s: string) => /^[^ \t\r\n]*/.exec(s)?.[0] ?? '';
const columnsHint = (t: CatalogTable) => `Columns on ${t.name}: ${t.columns.map((c) => c.name).join(', ')}`;
const has = (t: CatalogTable, name: string) => t.columns.some((c) => c.name === name);

type Piece = { column: string; op: string; value: unknown };

function readPiece(piece: string): Piece | null {
  let i = 0;
  let column: string;
  const quoted = /^"([A-Za-z0-9_]+)"/.exec(piece);
  const bare = /^[A-Za-z0-9_]+/.exec(piece);
  if (quoted) {
    column = quoted[1];
    i = quoted[0].length;
  } else if (bare) {
    column = bare[0];
    i = bare[0].length;
  } else return null;
  while (i < piece.length && /[ \t\r\n]/.test(piece[i])) i++;
  const rest = piece.slice(i);
  let op: string | undefined;
  let len = 0;
  const sym = OPERATORS.find((o) => rest.startsWith(o));
  if (sym) {
    op = sym;
    len = sym.length;
  } else if (!isWordChar(piece[i - 1])) {
    for (const [re, name] of WORD_OPERATORS) {
      const m = re.exec(rest);
      if (m && !isWordChar(rest[m[0].length])) {
        op = name;
        len = m[0].length;
        break;
      }
    }
  }
  if (op === undefined) return null;
  const value = trimWs(rest.slice(len));
  if (value === '') return null;
  return { column, op, value: literal(value) };
}

type CellTest = (v: unknown) => boolean;

const isNull = (v: unknown) => v === null || v === undefined;

/**
 * What one piece asks of a cell (a missing cell reads as null), chosen once for its operator and
 * value so that the rows meet no switch and no text of the value.
 */
function cellTest(op: string, l: unknown): CellTest {
  const lt = valueText(l);
  switch (op) {
    case '=':
      // A text cell's text is the cell itself, so a text value asks no more of it than equality.
      if (typeof l === 'string') return (v) => (typeof v === 'string' ? v === l : valueText(v) === lt);
      return (v) => (v === undefined ? null : v) === l || valueText(v) === lt;
    case '!=':
    case '<>':
      return (v) => valueText(v) !== lt;
    case '>':
      return (v) => !isNull(v) && cmp(v, l) > 0;
    case '<':
      return (v) => !isNull(v) && cmp(v, l) < 0;
    case '>=':
      return (v) => !isNull(v) && cmp(v, l) >= 0;
    case '<=':
      return (v) => !isNull(v) && cmp(v, l) <= 0;
    case 'like':
    case 'ilike': {
      const matches = likeMatcher(lt, op === 'ilike');
      return (v) => !isNull(v) && matches(valueText(v));
    }
    case 'is':
      return l === null ? isNull : (v) => v === l;
    default:
      return l === null ? (v) => !isNull(v) : (v) => v !== l;
  }
}

// A row's own cell only. What a plain row inherits is a function, or the prototype under
// "__proto__", so only those two need asking whether the row holds the cell itself.
const ownCell = (row: SampleRow, column: string): unknown => {
  const v: unknown = row[column];
  if (v !== undefined && (typeof v === 'function' || column === '__proto__') && !Object.prototype.hasOwnProperty.call(row, column)) return undefined;
  return v;
};

const isWs = (c: string | undefined) => c === ' ' || c === '\t' || c === '\n' || c === '\r';

/** Cuts at every "and" with white space on both sides, quoted or not. */
function splitAtAnd(s: string): string[] {
  const pieces: string[] = [];
  let last = 0;
  let i = 0;
  while (i < s.length) {
    if (!isWs(s[i])) {
      i++;
      continue;
    }
    let j = i;
    while (j < s.length && isWs(s[j])) j++;
    if (s.slice(j, j + 3).toLowerCase() === 'and' && isWs(s[j + 3])) {
      pieces.push(s.slice(last, i));
      let k = j + 3;
      while (k < s.length && isWs(s[k])) k++;
      last = k;
      i = k;
    } else i = j;
  }
  pieces.push(s.slice(last));
  return pieces;
}

/** A row test for a condition of pieces joined by and, or the error of the first piece that fails. */
export function parseWhere(condition: string, relation: CatalogTable): RowTest | QueryError {
  const pieces = splitAtAnd(asText(condition));
  const columns: string[] = [];
  const tests: CellTest[] = [];
  for (const raw of pieces) {
    const piece = trimWs(raw);
    const read = readPiece(piece);
    if (!read) {
      return {
        ok: false,
        code: '42601',
        message: `syntax error at or near "${firstRun(piece)}"`,
        hint: 'The mock runner understands col = value, <, >, like, is null joined with and.',
        ms: 3,
      };
    }
    if (!has(relation, read.column)) {
      return { ok: false, code: '42703', message: `column "${read.column}" does not exist`, hint: columnsHint(relation), ms: 3 };
    }
    columns.push(read.column);
    tests.push(cellTest(read.op, read.value));
  }
  if (tests.length === 1) {
    const [only] = columns;
    const [test] = tests;
    return (row) => test(ownCell(row, only));
  }
  return (row) => {
    for (let i = 0; i < tests.length; i++) if (!tests[i](ownCell(row, columns[i]))) return false;
    return true;
  };
}

const column = (name: string, type: string): ResultColumn => ({ name, type });

const selectResult = (columns: ResultColumn[], rows: RowObject[], ms: number): QueryResult => ({
  ok: true,
  columns,
  rows,
  rowCount: rows.length,
  ms,
  command: `SELECT ${rows.length}`,
});

/** The three realistic sample answers for reads the grammar cannot evaluate, or nothing. */
export function canned(cleaned: string, ms: number): QueryResult | undefined {
  const s = cleaned.toLowerCase();
  const grouped = new RegExp(`group${W}+by`).test(s);
  let columns: ResultColumn[];
  let rows: RowObject[];
  if (grouped && s.includes('orders') && (s.includes('sum') || s.includes('revenue') || s.includes('total'))) {
    columns = [column('day', 'date'), column('orders', 'bigint'), column('revenue_inr', 'numeric')];
    rows = Array.from({ length: 14 }, (_, k) => ({
      day: new Date(DEMO_ANCHOR - k * 86_400_000).toISOString().slice(0, 10),
      orders: 310 + ((47 * k) % 90),
      revenue_inr: 412000 + ((7919 * k) % 120000),
    }));
  } else if (grouped && s.includes('books')) {
    columns = [column('language', 'text'), column('books', 'bigint'), column('avg_price_inr', 'numeric')];
    rows = DEMO_LANGUAGES.map((language, j) => ({ language, books: 9100 - 1012 * j, avg_price_inr: 260 + 17 * j }));
  } else if (/(^|[^a-z0-9_])join($|[^a-z0-9_])/.test(s) && s.includes('books') && s.includes('order_items')) {
    columns = [column('title', 'text'), column('language', 'text'), column('copies_sold', 'bigint'), column('revenue_inr', 'numeric')];
    rows = rowsOf('books')
      .slice(0, 10)
      .map((b, j) => {
        const copies = 1840 - 131 * j;
        return { title: b.title, language: b.language, copies_sold: copies, revenue_inr: copies * (b.price_inr as number) };
      });
  } else return undefined;
  return selectResult(columns, rows, ms);
}

const tablesHint = () => `Tables: ${dataSchema.map((t) => t.name).join(', ')}`;

function unknownRelation(statement: string, name: string, ms: number, withHint: boolean): QueryError {
  const out: QueryError = { ok: false, code: '42P01', message: `relation "${name}" does not exist`, ms };
  const line = lineOf(statement, name);
  if (withHint) out.hint = tablesHint();
  if (line !== undefined) out.line = line;
  return out;
}

const WRITE_VERB = /^(insert|update|delete|alter|drop|create|truncate|grant|revoke)(?![A-Za-z0-9_])/i;
const READ_VERB = /^(select|with|explain|show|values)(?![A-Za-z0-9_])/i;
const hasWord = (s: string, word: string) => new RegExp(`(^|[^A-Za-z0-9_])${word}(?![A-Za-z0-9_])`, 'i').test(s);
const PART = '(?:[A-Za-z0-9_]+|"[^"]+")';
const WRITE_TARGET = new RegExp(`(?:^|[^A-Za-z0-9_])(?:into|update|from|table)${W}+(${PART}(?:\\.${PART})?)`, 'i');
const FIRST_TABLE = new RegExp(`(?:^|[^A-Za-z0-9_])from${W}+("?[A-Za-z0-9_.]+"?)`, 'i');
const SIMPLE = new RegExp(
  [
    // The lazy parts end on a character that is no white space, so a long run of blanks is
    // scanned once instead of once per position inside it.
    `^select${W}+([\\s\\S]*?[^ \\t\\r\\n])`,
    `${W}+from${W}+("?[A-Za-z0-9_.]+"?)`,
    `(?:${W}+(?:as${W}+)?([A-Za-z0-9_]+))?`,
    `(?:${W}+where${W}+([\\s\\S]*?[^ \\t\\r\\n]))?`,
    `(?:${W}+order${W}+by${W}+("?[A-Za-z0-9_]+"?)(?:${W}+(asc|desc))?)?`,
    `(?:${W}+limit${W}+(\\d+))?`,
    `(?:${W}+offset${W}+(\\d+))?`,
    `${W}*$`,
  ].join(''),
  'i',
);
const COUNT = new RegExp(`^count${W}*\\(${W}*\\*${W}*\\)(?:${W}+as${W}+([A-Za-z0-9_]+))?$`, 'i');

const unquote = (s: string) => s.replace(/"/g, '');
const VERSION = 'PostgreSQL 17.4 (Brevane pg-worker) on x86_64-pc-linux-gnu';

export type SqlRunner = {
  runSql(statement: string, options?: RunOptions | null): Promise<QueryResult | QueryError>;
  /** The answer `runSql` gives, made at once without the wait: for measuring the runner itself. */
  answerNow(statement: string, options?: RunOptions | null): QueryResult | QueryError;
  requestRowEdit(
    table: string,
    keys: Record<string, unknown>,
    column: string,
    oldValue: unknown,
    newValue: unknown,
    env?: string,
  ): Promise<Approval>;
};

export function createSqlRunner(options: SqlRunnerOptions = {}): SqlRunner {
  const now = options.now ?? Date.now;
  const clock = options.monotonic ?? defaultMonotonic;
  const random = options.random ?? Math.random;
  const nextApproval = options.nextApproval ?? processCounter;
  const grouping = groupDigits(options.locale);

  const riskOf = (env: string, everyRow: boolean) => (everyRow ? 'high' : env !== 'production' ? 'low' : 'medium');

  function answer(statement: string, opts: RunOptions, ms: () => number): QueryResult | QueryError {
    const cleaned = cleanedSql(statement);
    if (cleaned === '') return emptyQuery(ms(), WRITE_HINT);
    if (cleaned.includes(';')) {
      return { ok: false, code: '0A000', message: 'cannot run more than one statement at a time', hint: 'Select one statement, or split them.', ms: ms() };
    }
    const write = WRITE_VERB.exec(cleaned);
    if (write) return writeRoad(statement, cleaned, write[1].toUpperCase(), opts, ms);
    if (!READ_VERB.test(cleaned)) {
      return { ok: false, code: '42601', message: `syntax error at or near "${firstRun(cleaned)}"`, line: 1, ms: ms() };
    }
    const simple = SIMPLE.exec(cleaned);
    const complex = hasWord(cleaned, 'join') || hasWord(cleaned, 'union') || hasWord(cleaned, 'having') || new RegExp(`(^|[^A-Za-z0-9_])group${W}+by(?![A-Za-z0-9_])`, 'i').test(cleaned);
    return simple && !complex ? simpleRoad(statement, simple, ms) : otherRoad(statement, cleaned, ms);
  }

  function writeRoad(statement: string, cleaned: string, verb: string, opts: RunOptions, ms: () => number): QueryResult | QueryError {
    if (opts.readOnly === true) return readOnlyRefusal(verb, 'Turn off read-only to send this as an approval request.', ms());
    const found = WRITE_TARGET.exec(cleaned);
    const target = found ? unquote(found[1]) : 'unknown';
    const relation = findTable(target);
    if (!relation && !/^(create|grant|revoke)/i.test(cleaned)) return unknownRelation(statement, target, ms(), false);
    const where = hasWord(cleaned, 'where');
    let n = 0;
    if (verb === 'INSERT') n = 1;
    else if (verb === 'UPDATE' || verb === 'DELETE') n = where ? 1 + Math.floor(random() * 4) : (relation?.rows ?? 0);
    const everyRow = verb === 'DROP' || verb === 'TRUNCATE' || ((verb === 'UPDATE' || verb === 'DELETE') && !where);
    const env = typeof opts.env === 'string' ? opts.env : 'production';
    const name = relation ? relation.name : target;
    const kind = verb === 'DELETE' || verb === 'DROP' || verb === 'TRUNCATE' ? 'remove' : verb === 'INSERT' || verb === 'CREATE' ? 'add' : 'change';
    const t = now();
    const approval: Approval = {
      id: `aq_${t.toString(36)}${nextApproval()}`,
      title: `${verb} on ${name}`,
      summary: cleaned.length <= 160 ? cleaned : `${cleaned.slice(0, 160)}…`,
      env,
      costCredits: 0,
      requestedBy: 'You · SQL runner',
      risk: riskOf(env, everyRow),
      createdAt: new Date(t).toISOString(),
      changes: [{ kind, text: `${verb} · about ${grouping(n)} ${n === 1 ? 'row' : 'rows'} in ${name}` }],
    };
    const out: QueryResult = { ok: true, columns: [], rows: [], rowCount: 0, ms: ms(), command: `${verb} ${n} (not run)`, approval };
    if (everyRow) out.notice = `This touches every row in ${name}. The approval is marked high risk.`;
    return out;
  }

  function otherRoad(statement: string, cleaned: string, ms: () => number): QueryResult | QueryError {
    const sample = canned(cleaned, ms());
    if (sample) return { ...sample, notice: 'Prototype: this result is a realistic sample, not computed from your query.' };
    const first = FIRST_TABLE.exec(cleaned);
    const name = first ? unquote(first[1]) : null;
    const relation = name === null ? undefined : findTable(name);
    if (name !== null && !relation) return unknownRelation(statement, name, ms(), true);
    if (new RegExp(`^select${W}+now\\(\\)`, 'i').test(cleaned)) {
      return { ok: true, columns: [column('now', 'timestamptz')], rows: [{ now: new Date(now()).toISOString() }], rowCount: 1, ms: ms(), command: 'SELECT 1' };
    }
    if (new RegExp(`^select${W}+version\\(\\)`, 'i').test(cleaned)) {
      return { ok: true, columns: [column('version', 'text')], rows: [{ version: VERSION }], rowCount: 1, ms: ms(), command: 'SELECT 1' };
    }
    if (!relation) return { ok: true, columns: [column('?column?', 'int')], rows: [{ '?column?': 1 }], rowCount: 1, ms: ms(), command: 'SELECT 1' };
    return {
      ...selectResult(relation.columns.map((c) => column(c.name, c.type)), rowsOf(relation.name).slice(0, 50), ms()),
      notice: 'Prototype: the mock runner ran a simplified version of this query (first 50 rows of the first table).',
    };
  }

  function simpleRoad(statement: string, m: RegExpExecArray, ms: () => number): QueryResult | QueryError {
    const [, list, table, , condition, sortWord, dir, limit, offset] = m;
    const name = unquote(table);
    const relation = findTable(name);
    if (!relation) return unknownRelation(statement, name, ms(), true);
    let rows = rowsOf(relation.name) as SampleRow[];
    if (condition !== undefined) {
      const test = parseWhere(condition, relation);
      if (typeof test !== 'function') {
        const out: QueryError = { ...test, ms: ms() };
        const line = lineOf(statement, 'where');
        if (line !== undefined) out.line = line;
        return out;
      }
      // A loop rather than filter: over the frozen sample list, filter takes a slow road.
      const kept: SampleRow[] = [];
      for (let i = 0; i < rows.length; i++) if (test(rows[i])) kept.push(rows[i]);
      rows = kept;
    }
    const selected = trimWs(list);
    const count = COUNT.exec(selected);
    if (count) {
      const alias = count[1] ?? 'count';
      const out: QueryResult = {
        ok: true,
        columns: [column(alias, 'bigint')],
        rows: [{ [alias]: condition !== undefined ? rows.length : (relation.rows ?? 0) }],
        rowCount: 1,
        ms: ms(),
        command: 'SELECT 1',
      };
      if (condition !== undefined) out.notice = 'Counted over the sample rows loaded in the prototype.';
      return out;
    }
    if (sortWord !== undefined) {
      const by = unquote(sortWord);
      if (!has(relation, by)) {
        const out: QueryError = { ok: false, code: '42703', message: `column "${by}" does not exist`, ms: ms() };
        const line = lineOf(statement, by);
        if (line !== undefined) out.line = line;
        return out;
      }
      // Only the rows up to the page's end need their order.
      const keep = limit === undefined ? Infinity : Number(offset ?? 0) + Number(limit);
      rows = sortStable(rows, [{ key: (row) => ownCell(row, by), desc: dir !== undefined && dir.toLowerCase() === 'desc' }], keep);
    }
    const skip = offset === undefined ? 0 : Number(offset);
    rows = rows.slice(skip, limit === undefined ? undefined : skip + Number(limit));
    if (selected === '*') return selectResult(relation.columns.map((c) => column(c.name, c.type)), rows, ms());
    const picked: string[] = [];
    for (const raw of selected.split(',')) {
      const piece = unquote(trimWs(raw).replace(/^[A-Za-z0-9_]+\./, ''));
      if (!has(relation, piece)) {
        const out: QueryError = { ok: false, code: '42703', message: `column "${piece}" does not exist`, hint: columnsHint(relation), ms: ms() };
        const line = lineOf(statement, piece);
        if (line !== undefined) out.line = line;
        return out;
      }
      picked.push(piece);
    }
    const columns = picked.map((p) => column(p, relation.columns.find((c) => c.name === p)?.type ?? 'text'));
    const shaped = rows.map((row) => {
      const out: RowObject = {};
      for (const p of picked) out[p] = row[p];
      return out;
    });
    return selectResult(columns, shaped, ms());
  }

  return {
    answerNow(statement, options) {
      const start = clock();
      return answer(asText(statement), options && typeof options === 'object' ? options : {}, () => Math.max(3, Math.round(clock() - start + 11)));
    },

    async runSql(statement, options) {
      const start = clock();
      const opts: RunOptions = options && typeof options === 'object' ? options : {};
      const ms = () => Math.max(3, Math.round(clock() - start + 11 + random() * 30));
      await wait(undefined, 180 + random() * 260);
      try {
        return answer(asText(statement), opts, ms);
      } catch {
        // The runner answers every text; a fault of its own reads as a failed statement.
        return { ok: false, code: 'XX000', message: 'The mock runner couldn’t read this statement.', ms: ms() };
      }
    },

    async requestRowEdit(table, keys, col, oldValue, newValue, env = 'production') {
      const condition = Object.keys(keys ?? {})
        .map((k) => {
          const v = keys[k];
          return `${k} = ${typeof v === 'number' ? String(v) : `'${valueText(v)}'`}`;
        })
        .join(' and ');
      const t = now();
      const approval: Approval = {
        id: `ae_${t.toString(36)}${nextApproval()}`,
        title: `Edit ${table}.${col}`,
        summary: `Change one row in ${table} where ${condition}.`,
        env,
        costCredits: 0,
        requestedBy: 'You · Data browser',
        risk: riskOf(env, false),
        createdAt: new Date(t).toISOString(),
        changes: [{ kind: 'change', text: `${col}: ${json(oldValue)} → ${json(newValue)}` }],
      };
      return wait(approval, 260);
    },
  };
}

const defaultRunner = createSqlRunner();

export const runSql = defaultRunner.runSql;
export const requestRowEdit = defaultRunner.requestRowEdit;
