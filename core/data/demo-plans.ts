// Two looks at a statement without running it: the demo's simulated query plan, with estimates
// from the relation's nominal size and indexes, and the paging wrapper of one read.
import type { CatalogTable } from './catalog';
import type { ExplainResult, QueryError } from './console';
import { findTable, wait } from './demo-db';
import { cleanedSql, lineOf } from './demo-runner';
import { wholeWithin } from './query';
import { trimWs } from './sql-text';
import { asText, roundHalfAway } from './values';

const W = '[ \\t\\r\\n]';
const isWs = (c: string | undefined) => c === ' ' || c === '\t' || c === '\n' || c === '\r';
const TABLE = new RegExp(`(?:^|[^A-Za-z0-9_])(?:from|update|into)${W}+("?[A-Za-z0-9_.]+"?)`, 'i');
const WHERE = new RegExp(`(?:^|[^A-Za-z0-9_])where${W}+`, 'i');
const LIMIT = new RegExp(`(?:^|[^A-Za-z0-9_])limit${W}+(\\d+)`, 'i');
const ORDER = new RegExp(`(?:^|[^A-Za-z0-9_])order${W}+by${W}+"?([A-Za-z0-9_]+)`, 'i');
const ENDS_CONDITION = new RegExp(`(?:order${W}+by|limit|group${W}+by)`, 'iy');

const RESULT_LINE = 'Result  (cost=0.00..0.01 rows=1 width=4)';
const cost = (x: number) => roundHalfAway(x, 2).toFixed(2);
const blanks = (n: number) => ' '.repeat(n);

/** The condition after where: as short as possible, up to white space before order by, limit or group by. */
function conditionOf(cleaned: string): string | undefined {
  const m = WHERE.exec(cleaned);
  if (!m) return undefined;
  const start = m.index + m[0].length;
  let i = start;
  while (i < cleaned.length) {
    if (!isWs(cleaned[i])) {
      i++;
      continue;
    }
    let j = i;
    while (j < cleaned.length && isWs(cleaned[j])) j++;
    ENDS_CONDITION.lastIndex = j;
    if (ENDS_CONDITION.test(cleaned)) return cleaned.slice(start, i);
    i = j;
  }
  return cleaned.slice(start);
}

function indexOn(table: CatalogTable, column: string | undefined): string | undefined {
  if (column === undefined) return undefined;
  return (table.indexes ?? []).find((line) => line.includes(`(${column}`));
}

export type PlanOptions = { locale?: string };

/** The plan lines for a statement over a known relation. */
export function planOf(cleaned: string, table: CatalogTable, options: PlanOptions = {}): string {
  const rows = table.rows ?? 0;
  const condition = conditionOf(cleaned);
  const w = condition === undefined ? undefined : trimWs(condition);
  const hasCondition = w !== undefined && w !== '';
  const conditionColumn = hasCondition ? /^"?([A-Za-z0-9_]+)/.exec(w)?.[1] : undefined;
  const limit = LIMIT.exec(cleaned)?.[1];
  const sort = ORDER.exec(cleaned)?.[1];
  const conditionIndex = indexOn(table, conditionColumn);
  const width = 24 + 9 * table.columns.length;
  const estimate = hasCondition ? Math.max(1, Math.round(rows * (conditionIndex ? 0.0004 : 0.08))) : rows;
  const rel = table.name.replace('auth.', '');
  const lines: string[] = [];
  let p = '';
  if (limit !== undefined) {
    lines.push(`Limit  (cost=0.29..${cost(Number(limit) * 0.42)} rows=${limit} width=${width})`);
    p = '  ->  ';
  }
  if (sort !== undefined && !indexOn(table, sort)) {
    lines.push(`${p}Sort  (cost=${cost(estimate * 0.012)}..${cost(estimate * 0.013)} rows=${estimate} width=${width})`);
    lines.push(`${blanks(p ? 12 : 6)}Sort Key: ${sort}${/desc/i.test(cleaned) ? ' DESC' : ''}`);
    p = `${p ? blanks(6) : ''}  ->  `;
  }
  const under = blanks(p.length + 6);
  if (hasCondition && conditionIndex) {
    const idx = conditionIndex.split(' ')[0];
    lines.push(`${p}Index Scan using ${idx} on ${rel}  (cost=0.42..${cost(estimate * 0.9 + 8.4)} rows=${estimate} width=${width})`);
    lines.push(`${under}Index Cond: (${w})`);
  } else {
    lines.push(`${p}Seq Scan on ${rel}  (cost=0.00..${cost(rows * 0.031)} rows=${estimate} width=${width})`);
    if (hasCondition) lines.push(`${under}Filter: (${w})`);
  }
  if (table.rls) lines.push(`${under}-- row policies applied for role "authenticated"`);
  if (conditionColumn !== undefined && !conditionIndex && rows > 50000) {
    const n = new Intl.NumberFormat(options.locale).format(rows);
    lines.push('', `Tip: no index on ${table.name}.${conditionColumn}; a filter on it scans ~${n} rows.`);
  }
  return lines.join('\n');
}

/** The demo's EXPLAIN: a simulated plan after 160 ms; never fails. */
export async function explainSql(statement: string, options: PlanOptions = {}): Promise<ExplainResult | QueryError> {
  await wait(undefined, 160);
  const text = asText(statement);
  const cleaned = cleanedSql(text);
  if (cleaned === '') return { ok: false, code: '42601', message: 'empty query', ms: 2 };
  const named = TABLE.exec(cleaned)?.[1];
  if (named === undefined) return { ok: true, plan: RESULT_LINE, ms: 2 };
  const name = named.replace(/"/g, '');
  const table = findTable(name);
  if (!table) {
    const out: QueryError = { ok: false, code: '42P01', message: `relation "${name}" does not exist`, ms: 4 };
    const line = lineOf(text, name);
    if (line !== undefined) out.line = line;
    return out;
  }
  return { ok: true, plan: planOf(cleaned, table, options), ms: 6 };
}

const PAGEABLE = /^(select|with|values|table)(?![A-Za-z0-9_])/i;
const INNER_STATEMENT_END = /;[ \t\r\n]*[^ \t\r\n]/;

/** One page of a single read statement's rows, or nothing when the text is not one read. */
export function pageSql(statement: string, limit: number, offset: number): string | undefined {
  let s = trimWs(asText(statement));
  if (s.endsWith(';')) s = s.slice(0, -1);
  if (!PAGEABLE.test(s) || INNER_STATEMENT_END.test(s)) return undefined;
  const l = wholeWithin(limit, 1, 1, Number.MAX_SAFE_INTEGER);
  const o = wholeWithin(offset, 0, 0, Number.MAX_SAFE_INTEGER);
  return `SELECT * FROM (\n${s}\n) AS _page\nLIMIT ${l} OFFSET ${o}`;
}
