// The SQL console over the platform's SQL endpoints: reads at once, writes only after a server
// dry run and the user's confirmation, plans, table pages, saved snippets and cell edits.
import { sendNoBody, type HttpClient } from '../client/http';
import type { CatalogTable } from './catalog';
import {
  columnsOf,
  emptyQuery,
  isRec,
  readOnlyRefusal,
  WRITE_HINT,
  type RowEditOp,
  queryError,
  rowArraysOf,
  rowObjectsOf,
  type ConfirmRequest,
  type ExplainResult,
  type QueryError,
  type QueryResult,
  type Risk,
  type RowsPage,
  type SavedQuery,
} from './console';
import { escapeLike, relRef, wholeWithin } from './query';
import { quoteIdent, rowEditSql, stripSqlComments, strippedSql, WRITE_VERBS } from './sql-text';
import { asText, jsonText, monotonic, textOf } from './values';
import { groupDigits } from '../client/intl';

export const SQL_QUERY_PATH = '/api/v1/sql/query';
export const SQL_CONSOLE_PATH = '/api/v1/sql/console';
export const SNIPPETS_PATH = '/api/v1/corvix/workspace/sql-snippets';

export type ConsoleRunOptions = { readOnly?: boolean; env?: string };
export type DataRowsOptions = {
  filters?: Record<string, unknown>;
  sort?: { column?: string; dir?: string };
  limit?: number;
  offset?: number;
};

export type ConsoleLiveOptions = {
  /** A clock that only moves forward, for `ms`. */
  monotonic?: () => number;
  /** Milliseconds since the epoch, for a new snippet without a server time. */
  now?: () => number;
  /** The locale whose digit grouping the dry-run summary uses; the device's when absent. */
  locale?: string;
};

/** The SQL read request: read-only always, `params` only when there are some. */
export function sqlRead(http: HttpClient, sql: string, params: readonly string[] = []): Promise<unknown> {
  const body = params.length > 0 ? { sql, read_only: true, params } : { sql, read_only: true };
  return http.json(SQL_QUERY_PATH, { method: 'POST', ...http.body(body) });
}

const numberOr = (v: unknown, fallback: number) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
};

const isoOfSeconds = (v: unknown): string => {
  const n = numberOr(v, 0);
  if (n === 0) return '';
  const d = new Date(n * 1000);
  return Number.isNaN(d.getTime()) ? '' : d.toISOString();
};

function savedQueryOf(snippet: unknown, given: { name?: string; sql?: string } = {}): SavedQuery {
  const s = isRec(snippet) ? snippet : {};
  const text = (v: unknown, fallback = '') => (typeof v === 'string' ? v : v === null || v === undefined ? fallback : textOf(v));
  return {
    id: text(s.id),
    name: typeof s.name === 'string' ? s.name : (given.name ?? text(s.name)),
    sql: typeof s.sql === 'string' ? s.sql : (given.sql ?? text(s.sql)),
    updatedAt: isoOfSeconds(s.updated_at) || isoOfSeconds(s.created_at),
    shared: s.visibility === 'team',
  };
}

const firstWord = (s: string) => /^[A-Za-z0-9_]+/.exec(s)?.[0]?.toUpperCase();
const TARGET = /(?:^|[^A-Za-z0-9_])(?:into|update|from|table)[ \t\r\n]+("?[A-Za-z0-9_.]+"?)/i;
const WHERE_WORD = /(^|[^A-Za-z0-9_])where(?![A-Za-z0-9_])/i;
const textsOf = (v: unknown) => (Array.isArray(v) ? v.filter((w): w is string => typeof w === 'string') : []);
const firstCell = (answer: unknown): unknown => rowArraysOf(answer)[0]?.[0];

export function createConsoleLive(http: HttpClient, options: ConsoleLiveOptions = {}) {
  const clock = options.monotonic ?? monotonic;
  const now = options.now ?? Date.now;
  const grouping = groupDigits(options.locale);
  const elapsed = (start: number) => Math.round(clock() - start);

  async function dryRun(sql: string, stripped: string, verb: string, env: string, start: number): Promise<QueryResult | QueryError> {
    let answer: unknown;
    try {
      answer = await http.json(SQL_CONSOLE_PATH, { method: 'POST', ...http.body({ sql, dry_run: true }) });
    } catch (e) {
      return queryError(e, elapsed(start));
    }
    const a = isRec(answer) ? answer : {};
    const n = numberOr(a.row_count, 0);
    const everyRow = verb === 'DROP' || verb === 'TRUNCATE' || ((verb === 'UPDATE' || verb === 'DELETE') && !WHERE_WORD.test(stripped));
    const target = TARGET.exec(stripped)?.[1]?.replace(/"/g, '');
    const size = a.schema_changes === true ? ' · changes the schema' : ` · ${grouping(n)} ${n === 1 ? 'row' : 'rows'}`;
    const summary = `${verb}${size}${target ? ` in ${target}` : ''} (${env})`;
    const risk: Risk = everyRow ? 'high' : env !== 'production' ? 'low' : 'medium';
    const notices = [...(everyRow ? ['This touches every row. Check the WHERE clause.'] : []), ...textsOf(a.warnings)];
    const confirm: ConfirmRequest = { sql, summary, risk };
    const out: QueryResult = {
      ok: true,
      columns: [],
      rows: [],
      rowCount: 0,
      ms: typeof a.duration_ms === 'number' && Number.isFinite(a.duration_ms) ? Math.round(a.duration_ms) : elapsed(start),
      command: `${verb} ${n} (dry run, not applied)`,
      confirm,
    };
    if (notices.length > 0) out.notice = notices.join(' ');
    return out;
  }

  return {
    async runSql(sql: string, options?: ConsoleRunOptions | null): Promise<QueryResult | QueryError> {
      const start = clock();
      const text = asText(sql);
      const o = options && typeof options === 'object' ? options : {};
      const stripped = strippedSql(text);
      if (stripped === '') return emptyQuery(0, WRITE_HINT);
      const write = WRITE_VERBS.exec(stripped);
      if (write) {
        const verb = write[1].toUpperCase();
        if (o.readOnly === true) return readOnlyRefusal(verb, 'Turn off read-only to check this write and run it after you confirm.', 0);
        return dryRun(text, stripped, verb, typeof o.env === 'string' ? o.env : 'production', start);
      }
      // A text judged a read never needs write rights: a write hidden behind WITH or after a
      // ";" fails in the server's read-only transaction instead of skipping the dry run.
      let answer: unknown;
      try {
        answer = await sqlRead(http, text);
      } catch (e) {
        return queryError(e, elapsed(start));
      }
      const rows = rowObjectsOf(answer);
      const a = isRec(answer) ? answer : {};
      const rowCount = numberOr(a.row_count, rows.length);
      return {
        ok: true,
        columns: columnsOf(answer, rows),
        rows,
        rowCount,
        ms: elapsed(start),
        command: `${firstWord(stripped) ?? 'SELECT'} ${rowCount}`,
        truncated: a.truncated === true,
      };
    },

    async applySql(sql: string): Promise<QueryResult | QueryError> {
      const start = clock();
      const text = asText(sql);
      let answer: unknown;
      try {
        answer = await http.json(SQL_CONSOLE_PATH, { method: 'POST', ...http.body({ sql: text }) });
      } catch (e) {
        return queryError(e, elapsed(start));
      }
      const rows = rowObjectsOf(answer);
      const a = isRec(answer) ? answer : {};
      const count = numberOr(a.row_count, 0);
      const version = a.migration_version;
      const named = (typeof version === 'string' && version !== '') || (typeof version === 'number' && Number.isFinite(version));
      const notices = [...(named ? [`Recorded as migration ${String(version)}.`] : []), ...textsOf(a.warnings)];
      const out: QueryResult = {
        ok: true,
        columns: columnsOf(answer, rows),
        rows,
        rowCount: count,
        ms: typeof a.duration_ms === 'number' && Number.isFinite(a.duration_ms) ? Math.round(a.duration_ms) : elapsed(start),
        command: `${firstWord(stripSqlComments(text)) ?? 'SQL'} ${count}`,
      };
      if (notices.length > 0) out.notice = notices.join(' ');
      return out;
    },

    async explainSql(sql: string): Promise<ExplainResult | QueryError> {
      const start = clock();
      const stripped = strippedSql(asText(sql));
      if (stripped === '') return emptyQuery(0);
      let answer: unknown;
      try {
        answer = await sqlRead(http, `EXPLAIN ${stripped}`);
      } catch (e) {
        return queryError(e, elapsed(start));
      }
      const plan = rowArraysOf(answer)
        .map((r) => (r[0] === null || r[0] === undefined ? '' : textOf(r[0])))
        .join('\n');
      return { ok: true, plan, ms: elapsed(start) };
    },

    async dataRows(table: CatalogTable, options?: DataRowsOptions | null): Promise<RowsPage> {
      const start = clock();
      const o = options && typeof options === 'object' ? options : {};
      const known = new Set(table.columns.map((c) => c.name));
      const params: string[] = [];
      const conds: string[] = [];
      const filters = o.filters && typeof o.filters === 'object' ? o.filters : {};
      for (const [column, value] of Object.entries(filters)) {
        const text = asText(value).trim();
        if (!known.has(column) || text === '') continue;
        params.push(`%${escapeLike(text)}%`);
        conds.push(`CAST(_r.${quoteIdent(column)} AS text) ILIKE $${params.length}`);
      }
      const where = conds.length ? ` WHERE ${conds.join(' AND ')}` : '';
      const sort = o.sort && typeof o.sort === 'object' && typeof o.sort.column === 'string' && known.has(o.sort.column) ? o.sort : null;
      const order = sort ? ` ORDER BY _r.${quoteIdent(sort.column as string)} ${sort.dir === 'desc' ? 'DESC' : 'ASC'} NULLS LAST` : '';
      const limit = wholeWithin(o.limit, 50, 1, 500);
      const offset = wholeWithin(o.offset, 0, 0, Number.MAX_SAFE_INTEGER);
      const from = `FROM ${relRef(table)} AS _r${where}`;
      const [page, count] = await Promise.all([
        sqlRead(http, `SELECT _r.* ${from}${order} LIMIT ${limit} OFFSET ${offset}`, params),
        sqlRead(http, `SELECT count(*) ${from}`, params),
      ]);
      return { rows: rowObjectsOf(page), total: numberOr(firstCell(count), 0), ms: elapsed(start) };
    },

    async savedQueries(): Promise<SavedQuery[]> {
      const answer = await http.json(SNIPPETS_PATH);
      const list = isRec(answer) && Array.isArray(answer.snippets) ? answer.snippets : [];
      return list.filter(isRec).map((s) => savedQueryOf(s));
    },

    async saveQuery(name: string, sql: string): Promise<SavedQuery> {
      const answer = await http.json(SNIPPETS_PATH, { method: 'POST', ...http.body({ name, sql, visibility: 'private' }) });
      const saved = savedQueryOf(answer, { name, sql });
      return saved.updatedAt === '' ? { ...saved, updatedAt: new Date(now()).toISOString() } : saved;
    },

    async deleteQuery(id: string): Promise<void> {
      await sendNoBody(http, `${SNIPPETS_PATH}/${encodeURIComponent(String(id))}`, { method: 'DELETE' });
    },

    rowEdit: (async (table, keys, column, oldValue, newValue, env = 'production') => ({
        confirm: {
          sql: rowEditSql(table.name, keys, column, newValue),
          summary: `${table.name}.${column}: ${jsonText(oldValue)} → ${jsonText(newValue)} (${env})`,
          risk: env !== 'production' ? 'low' : 'medium',
        },
      })) as RowEditOp<{ confirm: ConfirmRequest }>,
  };
}

export type ConsoleLive = ReturnType<typeof createConsoleLive>;
