// Explore's choices, resource key and grouped query, and the geometry of its bar chart.
import type { Catalog, CatalogColumn, CatalogTable, QueryMeasure, TableQuery } from '../../core/data';
import { kindOf } from '../../core/data/query';
import { numberOf } from '../../core/client/values';
import { cellText, isBaseTable } from './browse';

export type Measure = 'count' | 'sum' | 'avg' | 'min' | 'max';
export type Grain = 'day' | 'week' | 'month' | 'year';

export const MEASURES: readonly Measure[] = ['count', 'sum', 'avg', 'min', 'max'];
export const GRAINS: readonly Grain[] = ['day', 'week', 'month', 'year'];
const EXPLORE_GROUPS = 30;

export type ExploreChoice = { table: string | null; measure: Measure; column: string | null; by: string | null; grain: Grain };

export const START_CHOICE: ExploreChoice = { table: null, measure: 'count', column: null, by: null, grain: 'day' };

/** The chosen table, else the first base table of the schema public. */
export function exploreTable(catalog: Catalog, chosen: string | null): CatalogTable | undefined {
  if (chosen !== null) {
    const picked = catalog.tables.find((t) => t.name === chosen);
    if (picked) return picked;
  }
  return catalog.tables.find((t) => t.schema === 'public' && isBaseTable(t));
}

export const numberColumns = (table: CatalogTable | undefined): CatalogColumn[] => (table ? table.columns.filter((c) => kindOf(c.type) === 'number') : []);

/** The columns a break-down can use: any but the JSON ones. */
export const breakDownColumns = (table: CatalogTable | undefined): CatalogColumn[] =>
  table ? table.columns.filter((c) => kindOf(c.type, c.enumValues) !== 'json') : [];

export function byDate(table: CatalogTable | undefined, by: string | null): boolean {
  const col = table && by !== null ? table.columns.find((c) => c.name === by) : undefined;
  return !!col && kindOf(col.type) === 'date';
}

export function queryMeasure(choice: ExploreChoice, table: CatalogTable | undefined): QueryMeasure {
  if (choice.measure === 'count') return { fn: 'count', as: 'value' };
  const m: QueryMeasure = { fn: choice.measure };
  const column = choice.column ?? numberColumns(table)[0]?.name;
  if (column !== undefined) m.column = column;
  m.as = 'value';
  return m;
}

export function isReady(choice: ExploreChoice, table: CatalogTable | undefined): boolean {
  return !!table && choice.by !== null && (choice.measure === 'count' || queryMeasure(choice, table).column !== undefined);
}

export function exploreKey(choice: ExploreChoice, table: CatalogTable): string {
  const m = queryMeasure(choice, table);
  return 'explore:' + JSON.stringify({ t: table.name, fn: choice.measure, c: m.column, by: choice.by ?? undefined, grain: choice.grain });
}

export function exploreQuery(choice: ExploreChoice, table: CatalogTable): TableQuery {
  const dated = byDate(table, choice.by);
  const column = choice.by ?? '';
  const dim = dated ? { column, grain: choice.grain, as: 'label' } : { column, as: 'label' };
  return {
    table: table.name,
    groupBy: [dim],
    measures: [queryMeasure(choice, table)],
    sort: dated ? [{ column: 'label', dir: 'asc' }] : [{ column: 'value', dir: 'desc' }],
    limit: EXPLORE_GROUPS,
    noCount: true,
  };
}

// ---------------------------------------------------------------- the bar chart

const BAR_STEP = 30;
export const BAR_HEIGHT = 22;
export const BAR_RADIUS = 6;
const LABEL_CHARS = 12;

export type Bar = {
  y: number;
  x: number;
  width: number;
  opacity: number;
  label: string;
  labelX: number;
  value: string;
  valueX: number;
  baseline: number;
};

export type BarChartShape = { width: number; height: number; bars: Bar[] };

/** W: the window's width within the content column, less the gutters. */
export const chartWidth = (layout: { width: number; maxContent: number; gutter: number }): number =>
  Math.min(layout.width, layout.maxContent) - 2 * layout.gutter;

export function valueText(n: number, locale?: string): string {
  try {
    return n.toLocaleString(locale, { maximumFractionDigits: 2 });
  } catch {
    return String(Math.round(n * 100) / 100);
  }
}

export function barChart(rows: readonly Record<string, unknown>[], W: number, dated: boolean, locale?: string): BarChartShape {
  // A live server sends numerics as texts; anything that is no number counts 0.
  const values = rows.map((r) => numberOf(r.value) ?? 0);
  const top = Math.max(1, ...values);
  const x0 = 0.3 * W;
  const bars = rows.map((r, i): Bar => {
    const y = BAR_STEP * i;
    const width = Math.max(2, ((W - x0 - 60) * values[i]) / top);
    return {
      y,
      x: x0,
      width,
      opacity: i === 0 || dated ? 1 : 0.55,
      label: Array.from(cellText(r.label)).slice(0, LABEL_CHARS).join(''),
      labelX: x0 - 8,
      value: valueText(values[i], locale),
      valueX: x0 + width + 6,
      baseline: y + 15,
    };
  });
  return { width: W, height: BAR_STEP * bars.length, bars };
}
