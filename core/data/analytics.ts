// Funnels, cohort retention and histograms: the compiled statements and their shaping (from
// analytics-sql.ts), and the same answers computed in memory over sample rows for the demo.
import type { CatalogTable } from './catalog';
import {
  DAY_MS,
  binWidth,
  bins,
  compileFunnel,
  compileHistogram,
  compileRetention,
  funnelFrom,
  grainOf,
  hasDays,
  retentionFrom,
  stepsOf,
  type AnalyticsOptions,
  type FunnelSpec,
  type FunnelStep,
  type HistogramBin,
  type HistogramSpec,
  type RetentionCohort,
  type RetentionSpec,
} from './analytics-sql';
import { evalTableQuery, truncDate, type Row, type RowSource } from './evaluate';
import { kindOf, wholeWithin, type QueryFilter } from './query';
import { numberOf, readTime, textOf } from './values';

export * from './analytics-sql';

function filteredRows(
  table: CatalogTable,
  filters: readonly QueryFilter[] | undefined,
  tables: readonly CatalogTable[],
  rowSource: RowSource,
  now: number,
): Row[] {
  return evalTableQuery(
    table,
    { table: table.name, filters: filters ? [...filters] : undefined, limit: Infinity, noCount: true },
    tables,
    rowSource,
    { now },
  ).rows;
}

function cutoffOf(lastDays: unknown, now: number): number | null {
  return hasDays(lastDays) ? now - lastDays * DAY_MS : null;
}

export function evalFunnel(
  table: CatalogTable,
  def: FunnelSpec,
  tables: readonly CatalogTable[],
  rowSource: RowSource,
  options: AnalyticsOptions = {},
): FunnelStep[] {
  compileFunnel(table, def, tables);
  const now = options.now ?? Date.now();
  const steps = stepsOf(def.steps);
  const hours = typeof def.windowHours === 'number' && def.windowHours ? Math.max(1, def.windowHours) : 24;
  const windowMs = Number.isNaN(hours) ? 24 * 3_600_000 : hours * 3_600_000;
  const cutoff = cutoffOf(def.lastDays, now);
  const users = new Map<string, { ev: string; t: number }[]>();
  for (const row of filteredRows(table, def.filters, tables, rowSource, now)) {
    const t = readTime(row[def.time]);
    const u = row[def.user];
    if (t === null || (cutoff !== null && t < cutoff) || u === null || u === undefined) continue;
    const key = textOf(u);
    const list = users.get(key) ?? [];
    list.push({ ev: textOf(row[def.event] ?? null), t });
    users.set(key, list);
  }
  const counts = steps.map(() => 0);
  for (const events of users.values()) {
    events.sort((a, b) => a.t - b.t);
    const first = events.find((e) => e.ev === steps[0]);
    if (!first) continue;
    counts[0] += 1;
    let prev = first.t;
    for (let k = 1; k < steps.length; k++) {
      const next = events.find((e) => e.ev === steps[k] && e.t >= prev && e.t <= first.t + windowMs);
      if (!next) break;
      counts[k] += 1;
      prev = next.t;
    }
  }
  return funnelFrom(counts, steps);
}

export function evalRetention(
  table: CatalogTable,
  def: RetentionSpec,
  tables: readonly CatalogTable[],
  rowSource: RowSource,
  options: AnalyticsOptions = {},
): RetentionCohort[] {
  compileRetention(table, def, tables);
  const now = options.now ?? Date.now();
  const g = grainOf(def.grain);
  const periods = wholeWithin(def.periods || 8, 8, 1, 24);
  const cutoff = cutoffOf(def.lastDays, now);
  const events: { u: string; t: number }[] = [];
  const firstOf = new Map<string, number>();
  for (const row of filteredRows(table, def.filters, tables, rowSource, now)) {
    const t = readTime(row[def.time]);
    const u = row[def.user];
    if (t === null || (cutoff !== null && t < cutoff) || u === null || u === undefined) continue;
    const key = textOf(u);
    events.push({ u: key, t });
    const known = firstOf.get(key);
    if (known === undefined || t < known) firstOf.set(key, t);
  }
  const sets = new Map<string, Set<string>[]>();
  for (const e of events) {
    const cohort = truncDate(new Date(firstOf.get(e.u) as number).toISOString(), g) as string;
    const start = Date.parse(cohort);
    let period: number;
    if (g === 'month') {
      const a = new Date(start);
      const b = new Date(e.t);
      period = 12 * (b.getUTCFullYear() - a.getUTCFullYear()) + b.getUTCMonth() - a.getUTCMonth();
    } else {
      const at = Date.parse(truncDate(new Date(e.t).toISOString(), g) as string);
      period = Math.floor((at - start) / (g === 'day' ? DAY_MS : 7 * DAY_MS));
    }
    if (period < 0 || period >= periods) continue;
    let list = sets.get(cohort);
    if (!list) {
      list = [];
      sets.set(cohort, list);
    }
    (list[period] ??= new Set()).add(e.u);
  }
  const rows: unknown[][] = [];
  for (const [cohort, list] of sets) list.forEach((s, p) => s && rows.push([cohort, p, s.size]));
  return retentionFrom(rows, periods);
}

export function evalHistogram(
  table: CatalogTable,
  def: HistogramSpec,
  tables: readonly CatalogTable[],
  rowSource: RowSource,
  options: AnalyticsOptions = {},
): HistogramBin[] {
  compileHistogram(table, def, tables);
  const now = options.now ?? Date.now();
  const col = table.columns.find((c) => c.name === def.column);
  const isTime = kindOf(col?.type ?? '') === 'date';
  const values: number[] = [];
  for (const row of filteredRows(table, def.filters, tables, rowSource, now)) {
    const v = row[def.column];
    if (v === null || v === undefined) continue;
    const n = isTime ? (readTime(v) ?? NaN) / 1000 : numberOf(v);
    if (!Number.isNaN(n)) values.push(n);
  }
  if (values.length === 0) return [];
  const n = wholeWithin(def.bins || 20, 20, 2, 60);
  let low = Infinity;
  let high = -Infinity;
  for (const v of values) {
    if (v < low) low = v;
    if (v > high) high = v;
  }
  const width = binWidth(low, high, n);
  const out = bins(low, width, n);
  for (const v of values) out[Math.min(n - 1, Math.max(0, Math.floor((v - low) / width)))].count += 1;
  return out;
}
