// The database home's and the table browser's texts, resource keys and queries, as plain functions.
import { compact } from '../../core/client/format';
import type { Catalog, CatalogTable, QueryFilter, SchemaInfo, TableQuery } from '../../core/data';
import { bareName, kindOf, OPS_BY_KIND } from '../../core/data/query';

export const PAGE_SIZE = 50;

export type SortDir = 'asc' | 'desc';
export type TableSort = { column: string; dir: SortDir };

/** What the table browser asks for: the table, the applied search, the filters, the sort and the page. */
export type BrowseState = { name: string; q: string; filters: readonly QueryFilter[]; sort: TableSort | null; page: number };

export type ShownColumn = { name: string; type: string };

/** Null, missing, lists and records as the grids and sheets show them. */
export function cellText(v: unknown): string {
  if (v === null || v === undefined) return '∅';
  if (typeof v === 'object') {
    try {
      const json = JSON.stringify(v);
      return typeof json === 'string' ? json : String(v);
    } catch {
      // A cycle or a big integer inside: its plain text form still says something.
      return Object.prototype.toString.call(v);
    }
  }
  return String(v);
}

export const isStructured = (v: unknown): boolean => typeof v === 'object' && v !== null;

// ---------------------------------------------------------------- the database home

export function schemasWithTables(catalog: Catalog): SchemaInfo[] {
  return catalog.schemas.filter((s) => catalog.tables.some((t) => t.schema === s.name));
}

export function currentSchemaOf(catalog: Catalog, chosen: string | null): string {
  if (chosen) return chosen;
  if (catalog.currentSchema) return catalog.currentSchema;
  return schemasWithTables(catalog)[0]?.name ?? 'public';
}

export const tablesIn = (catalog: Catalog, schema: string): CatalogTable[] => catalog.tables.filter((t) => t.schema === schema);

export const isView = (t: CatalogTable): boolean => t.kind === 'view' || t.kind === 'materialized';

export const isBaseTable = (t: CatalogTable): boolean => t.kind === undefined || t.kind === 'table';

export const tableTitle = (t: CatalogTable): string => bareName(t);

/** "{c} columns · ~{r} rows · {size}", then the comment; a table without a known size leaves that part out. */
export function tableSubtitle(t: CatalogTable): string {
  const rows = typeof t.rows === 'number' && Number.isFinite(t.rows) ? Math.max(0, t.rows) : 0;
  const cols = Array.isArray(t.columns) ? t.columns.length : 0;
  const parts = [`${cols} columns`, `~${compact(rows)} rows`];
  if (t.size) parts.push(t.size);
  if (t.comment) parts.push(t.comment);
  return parts.join(' · ');
}

/** The closing note of the home, or null when the schema holds no function. */
export function objectsNote(catalog: Catalog, schema: string): string | null {
  const n = (list: readonly { schema: string }[]) => list.filter((x) => x.schema === schema).length;
  const f = n(catalog.functions);
  if (f === 0) return null;
  return `${f} functions · ${n(catalog.enums)} enums · ${n(catalog.triggers)} triggers in ${schema}`;
}

export function schemaNote(info: SchemaInfo | undefined): string | null {
  if (!info || !info.description) return null;
  return info.description + (info.readOnly ? ' · read-only' : '');
}

// ---------------------------------------------------------------- the table browser

export function rowsKey(s: BrowseState): string {
  return 'rows:' + JSON.stringify({ name: s.name, q: s.q, filters: s.filters, sort: s.sort ?? null, page: s.page });
}

export function rowsQuery(s: BrowseState): TableQuery {
  const query: TableQuery = { table: s.name };
  if (s.q !== '') query.search = s.q;
  query.filters = [...s.filters];
  if (s.sort) query.sort = [s.sort];
  query.limit = PAGE_SIZE;
  query.offset = s.page * PAGE_SIZE;
  return query;
}

/** "{column} {label} {value}" with " – {value2}"; the label by the column's type alone, else the operator's code. */
export function chipText(filter: QueryFilter, columns: readonly { name: string; type: string }[]): string {
  const column = columns.find((c) => c.name === filter.column);
  const ops = OPS_BY_KIND[kindOf(column ? column.type : 'text')];
  const label = ops.find((o) => o.key === filter.op)?.label ?? filter.op;
  const text = `${filter.column} ${label} ${filter.value ?? ''}`;
  return filter.value2 !== undefined ? `${text} – ${filter.value2}` : text;
}

export const sortChipText = (sort: TableSort): string => `Sort: ${sort.column} ${sort.dir}`;

export const rowLabel = (index: number, page: number): string => `Row ${index + 1 + page * PAGE_SIZE}`;

export type Pager = { label: string; prevDisabled: boolean; nextDisabled: boolean };

export function pagerOf(page: number, total: number | null | undefined, rowsOnPage: number): Pager {
  const p = page + 1;
  const known = typeof total === 'number' && Number.isFinite(total);
  const pages = known ? Math.max(1, Math.ceil(total / PAGE_SIZE)) : 0;
  return {
    label: known ? `Page ${p} of ${pages}` : `Page ${p}`,
    prevDisabled: page === 0,
    nextDisabled: known ? p >= pages : rowsOnPage < PAGE_SIZE,
  };
}

export function totalLine(total: number, filtered: boolean): string {
  return total.toLocaleString() + ' rows' + (filtered ? ' match' : '');
}

export const queryNote = (ms: number): string => `${ms} ms · read-only query`;

export const moreColumnsNote = (k: number): string => `+${k} more columns`;
