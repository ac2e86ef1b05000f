// Funnels, cohort retention and histograms over one table: each compiled to one parameterised
// statement and shaped from the database's answer. The live half needs only this; the in-memory
// answers for the demo are in analytics.ts, over the evaluator.
import type { CatalogTable } from './catalog';
import { fieldsOf, filtersSql, kindOf, quoteIdent, relRef, wholeWithin, type FieldMap, type QueryFilter } from './query';
import { numberOf, roundHalfAway, textOf } from './values';
import { compareText } from '../client/intl';

export const MAX_FUNNEL_STEPS = 6;

export type FunnelSpec = {
  table: string;
  steps: string[];
  user: string;
  event: string;
  time: string;
  lastDays?: number;
  filters?: QueryFilter[];
  windowHours?: number;
};

export type RetentionSpec = {
  table: string;
  user: string;
  time: string;
  grain?: string;
  periods?: number;
  lastDays?: number;
  filters?: QueryFilter[];
};

export type HistogramSpec = { table: string; column: string; bins?: number; filters?: QueryFilter[] };

export type FunnelStep = { name: string; users: number; pctOfFirst: number; pctOfPrev: number };
export type RetentionCohort = { cohort: string; users: number; counts: number[]; pct: number[] };
export type HistogramBin = { from: number; to: number; count: number };
export type CompiledSql = { sql: string; params: string[] };

export type AnalyticsOptions = { now?: number };

export const DAY_MS = 86_400_000;

const pct = (n: number, base: number) => (base === 0 ? 0 : roundHalfAway((n / base) * 100, 1));

export function baseWhere(
  table: CatalogTable,
  filters: readonly QueryFilter[] | undefined,
  extra: readonly string[],
  params: string[],
  tables: readonly CatalogTable[],
): { from: string; where: string; fields: FieldMap } {
  const { fields } = fieldsOf(table, {}, tables);
  const conds: string[] = [];
  const filterPart = filtersSql(filters, undefined, fields, params);
  if (filterPart) conds.push(filterPart);
  conds.push(...extra);
  return { from: `FROM ${relRef(table)} AS _r`, where: conds.length ? ` WHERE ${conds.join(' AND ')}` : '', fields };
}

function ownColumn(fields: FieldMap, name: string): string {
  const f = fields.get(name);
  if (!f) throw new Error(`Unknown column ${name}`);
  return f.expr;
}

export function stepsOf(steps: readonly unknown[] | undefined): string[] {
  const out = (steps ?? []).map((s) => String(s ?? '').trim()).filter((s) => s !== '');
  if (out.length < 2) throw new Error('A funnel needs at least two steps');
  if (out.length > MAX_FUNNEL_STEPS) throw new Error(`A funnel can have at most ${MAX_FUNNEL_STEPS} steps`);
  return out;
}

export const hasDays = (d: unknown): d is number => typeof d === 'number' && Number.isFinite(d) && d !== 0;

export function compileFunnel(table: CatalogTable, def: FunnelSpec, tables: readonly CatalogTable[]): CompiledSql {
  const steps = stepsOf(def.steps);
  const { fields } = fieldsOf(table, {}, tables);
  const user = ownColumn(fields, def.user);
  const event = ownColumn(fields, def.event);
  const time = ownColumn(fields, def.time);
  const params: string[] = [];
  const extra: string[] = [];
  if (hasDays(def.lastDays)) {
    params.push(`${Math.floor(def.lastDays)} days`);
    extra.push(`${time} >= now() - CAST($1 AS interval)`);
  }
  const { from, where } = baseWhere(table, def.filters, extra, params, tables);
  const h = wholeWithin(def.windowHours || 24, 24, 1, 2160);
  const p = (v: string) => {
    params.push(v);
    return `$${params.length}`;
  };
  const parts = [
    `b AS (SELECT CAST(${user} AS text) AS u, CAST(${event} AS text) AS ev, CAST(${time} AS timestamptz) AS t ${from}${where})`,
    // A funnel counts users: rows without one count for no one.
    `s1 AS (SELECT u, min(t) AS t, min(t) AS t0 FROM b WHERE ev = ${p(steps[0])} AND u IS NOT NULL GROUP BY u)`,
  ];
  for (let k = 1; k < steps.length; k++) {
    parts.push(
      `s${k + 1} AS (SELECT s.u, min(b.t) AS t, min(s.t0) AS t0 FROM s${k} AS s JOIN b ON b.u = s.u AND b.ev = ${p(steps[k])} AND b.t >= s.t AND b.t <= s.t0 + interval '${h} hours' GROUP BY s.u)`,
    );
  }
  const select = steps.map((_, i) => `(SELECT count(*) FROM s${i + 1}) AS ${quoteIdent(`step_${i + 1}`)}`).join(', ');
  return { sql: `WITH ${parts.join(',\n')}\nSELECT ${select}`, params };
}

export const grainOf = (g: unknown): 'day' | 'week' | 'month' => (g === 'day' || g === 'month' ? g : 'week');

export function compileRetention(table: CatalogTable, def: RetentionSpec, tables: readonly CatalogTable[]): CompiledSql {
  const { fields } = fieldsOf(table, {}, tables);
  const user = ownColumn(fields, def.user);
  const time = ownColumn(fields, def.time);
  const g = grainOf(def.grain);
  const params: string[] = [];
  const extra: string[] = [];
  if (hasDays(def.lastDays)) {
    params.push(`${Math.floor(def.lastDays)} days`);
    extra.push(`${time} >= now() - CAST($1 AS interval)`);
  }
  const { from, where } = baseWhere(table, def.filters, extra, params, tables);
  const q =
    g === 'month'
      ? `CAST((extract(year from date_trunc('month', b.t)) - extract(year from f.c)) * 12 + extract(month from date_trunc('month', b.t)) - extract(month from f.c) AS int)`
      : `CAST(floor(extract(epoch from (date_trunc('${g}', b.t) - f.c)) / ${g === 'day' ? 86400 : 604800}) AS int)`;
  const periods = wholeWithin(def.periods || 8, 8, 1, 24);
  return {
    sql: [
      `WITH b AS (SELECT CAST(${user} AS text) AS u, CAST(${time} AS timestamptz) AS t ${from}${where}),`,
      `f AS (SELECT u, date_trunc('${g}', min(t)) AS c FROM b WHERE u IS NOT NULL GROUP BY u)`,
      `SELECT f.c AS cohort, ${q} AS period, count(DISTINCT b.u) AS users`,
      'FROM b JOIN f ON f.u = b.u',
      'GROUP BY 1, 2',
      `HAVING ${q} BETWEEN 0 AND ${periods - 1}`,
      'ORDER BY 1, 2',
    ].join('\n'),
    params,
  };
}

export function compileHistogram(table: CatalogTable, def: HistogramSpec, tables: readonly CatalogTable[]): CompiledSql {
  const { fields } = fieldsOf(table, {}, tables);
  const col = fields.get(def.column);
  if (!col) throw new Error(`Unknown column ${def.column}`);
  const e = col.expr;
  const v = kindOf(col.type) === 'date' ? `extract(epoch from CAST(${e} AS timestamptz))` : `CAST(${e} AS double precision)`;
  const params: string[] = [];
  const { from, where } = baseWhere(table, def.filters, [`${e} IS NOT NULL`], params, tables);
  const n = wholeWithin(def.bins || 20, 20, 2, 60);
  return {
    sql: [
      `WITH b AS (SELECT ${v} AS v ${from}${where}),`,
      'm AS (SELECT min(v) AS lo, max(v) AS hi FROM b)',
      // When every value is equal the bucket bounds would coincide (1e-9 vanishes beside large
      // values), which the server refuses: all of them then belong to the first bin.
      `SELECT CASE WHEN m.hi > m.lo THEN least(width_bucket(b.v, m.lo, m.hi + 1e-9, ${n}), ${n}) ELSE 1 END AS bin, count(*) AS n, min(m.lo) AS lo, min(m.hi) AS hi`,
      'FROM b, m',
      'GROUP BY 1',
      'ORDER BY 1',
    ].join('\n'),
    params,
  };
}

const countOf = (v: unknown) => {
  const n = numberOf(v);
  return Number.isFinite(n) ? n : 0;
};

export function funnelFrom(counts: readonly unknown[], names: readonly string[]): FunnelStep[] {
  const users = names.map((_, i) => countOf(counts[i]));
  return names.map((name, i) => ({
    name,
    users: users[i],
    pctOfFirst: pct(users[i], users[0]),
    pctOfPrev: i === 0 ? 100 : pct(users[i], users[i - 1]),
  }));
}

export function retentionFrom(rows: readonly (readonly unknown[])[], periodCount: number): RetentionCohort[] {
  // A shaping function never fails, so a nonsense period count is held to a sane one.
  const periods = wholeWithin(periodCount, 8, 1, 10_000);
  const cohorts = new Map<string, number[]>();
  for (const row of rows) {
    const key = row[0] === null || row[0] === undefined ? '' : textOf(row[0]);
    let counts = cohorts.get(key);
    if (!counts) {
      counts = new Array<number>(periods).fill(0);
      cohorts.set(key, counts);
    }
    const p = numberOf(row[1]);
    if (Number.isInteger(p) && p >= 0 && p < periods) counts[p] = countOf(row[2]);
  }
  return [...cohorts.entries()]
    .sort((a, b) => compareText(a[0], b[0]))
    .map(([cohort, counts]) => ({ cohort, users: counts[0] ?? 0, counts, pct: counts.map((c) => pct(c, counts[0] ?? 0)) }));
}

export function binWidth(low: number, high: number, n: number): number {
  const width = (high - low) / n;
  return width > 0 || width < 0 ? width : 1;
}

export function bins(low: number, width: number, n: number): HistogramBin[] {
  return Array.from({ length: n }, (_, i) => ({ from: low + i * width, to: low + (i + 1) * width, count: 0 }));
}

export function histogramFrom(rows: readonly (readonly unknown[])[], binCount: number): HistogramBin[] {
  if (rows.length === 0) return [];
  const n = wholeWithin(binCount, 20, 1, 10_000);
  const low = numberOf(rows[0][2]);
  const out = bins(low, binWidth(low, numberOf(rows[0][3]), n), n);
  for (const row of rows) {
    const b = numberOf(row[0]);
    const i = Number.isNaN(b) ? 0 : Math.min(n, Math.max(1, Math.floor(b))) - 1;
    out[i].count += countOf(row[1]);
  }
  return out;
}
