// The data group over the platform: the catalog (one cached fetch shared for a few seconds),
// table queries with their counts, funnels, retention and histograms compiled here, and the
// document, storage and product-analytics services.
import { LiveError, type HttpClient, type Scope } from '../client/http';
import { compileFunnel, compileHistogram, compileRetention, funnelFrom, histogramFrom, retentionFrom } from './analytics-sql';
import type { FunnelSpec, FunnelStep, HistogramBin, HistogramSpec, RetentionCohort, RetentionSpec } from './analytics-sql';
import { CATALOG_EXTRAS_SQL, EXTENSION_OBJECTS_SQL, catalogFromSnapshot, type Catalog, type CatalogTable } from './catalog';
import { columnNamesOf, isRec, rowArraysOf, rowObjectsOf } from './console';
import { sqlRead } from './console-live';
import { createDocumentsLive } from './documents-live';
import { createProductAnalyticsLive } from './product-analytics-live';
import { createStorageLive } from './storage-live';
import { compileTableQuery, findTableIn, inlineParams, wholeWithin, type TableQuery, type TableResult } from './query';
import { monotonic, numberOf } from './values';

export type FunnelResult = { steps: FunnelStep[]; ms: number; sql: string };
export type RetentionResult = { cohorts: RetentionCohort[]; ms: number; sql: string };
export type HistogramResult = { bins: HistogramBin[]; ms: number; sql: string };

export const SCHEMA_SNAPSHOT_PATH = '/api/v1/sql/schema-snapshot';
export const CATALOG_REUSE_MS = 4000;
const RETENTION_PAGE = 500;
// Far past any real retention table (cohorts × periods); a server that ignores the offset
// would otherwise be read for ever.
const RETENTION_MAX_PAGES = 200;
export const RETENTION_ENDLESS_MESSAGE = 'The retention answer didn’t end. Try again with fewer periods.';

export type DataLiveOptions = {
  /** Milliseconds since the epoch, for the catalog slot's age. */
  now?: () => number;
  /** A clock that only moves forward, for `ms`. */
  monotonic?: () => number;
};

/** The first cell of a catalog query's answer: JSON text parsed, a failed request or bad text null. */
async function catalogPart(request: Promise<unknown>): Promise<unknown> {
  try {
    const cell = rowArraysOf(await request)[0]?.[0];
    if (typeof cell !== 'string') return cell ?? null;
    try {
      return JSON.parse(cell) as unknown;
    } catch {
      return null;
    }
  } catch {
    return null;
  }
}

const countOf = (v: unknown) => {
  const n = numberOf(v);
  return Number.isFinite(n) ? n : 0;
};

function cohortText(v: unknown): string {
  if (typeof v === 'number') {
    const d = new Date(v < 1e12 ? v * 1000 : v);
    return Number.isNaN(d.getTime()) ? '' : d.toISOString();
  }
  return typeof v === 'string' ? v : '';
}

// The scope travels in the HTTP layer's headers; this half never reads it.
export function createDataLive(http: HttpClient, _getScope?: () => Scope, options: DataLiveOptions = {}) {
  const now = options.now ?? Date.now;
  const clock = options.monotonic ?? monotonic;
  let slot: { startedAt: number; promise: Promise<Catalog> } | null = null;

  function fetchCatalog(): Promise<Catalog> {
    const snapshot = http.json(SCHEMA_SNAPSHOT_PATH);
    const extras = catalogPart(sqlRead(http, CATALOG_EXTRAS_SQL));
    const extensions = catalogPart(sqlRead(http, EXTENSION_OBJECTS_SQL));
    const promise = Promise.all([snapshot, extras, extensions]).then(([s, x, e]) => catalogFromSnapshot(s, x, e));
    slot = { startedAt: now(), promise };
    // A failed fetch must not be reused: the next read fetches again. The caller still sees it fail.
    promise.catch(() => {
      slot = null;
    });
    return promise;
  }

  const catalog = (): Promise<Catalog> =>
    slot && now() - slot.startedAt < CATALOG_REUSE_MS ? slot.promise : fetchCatalog();

  async function tableOf(name: string): Promise<{ table: CatalogTable; tables: CatalogTable[] }> {
    const { tables } = await catalog();
    const table = findTableIn(tables, name);
    if (!table) throw new LiveError(`Table ${name} isn’t in this project’s schema.`, 404);
    return { table, tables };
  }

  return {
    ...createDocumentsLive(http),
    ...createStorageLive(http),
    ...createProductAnalyticsLive(http),

    dataCatalog: (): Promise<Catalog> => fetchCatalog(),

    dataSchema: async (): Promise<CatalogTable[]> => (await catalog()).tables,

    async tableQuery(query: TableQuery): Promise<TableResult> {
      const start = clock();
      const { table, tables } = await tableOf(query.table);
      const compiled = compileTableQuery(table, query, tables);
      const [answer, count] = await Promise.all([
        sqlRead(http, compiled.sql, compiled.params),
        compiled.countSql === null ? Promise.resolve(null) : sqlRead(http, compiled.countSql, compiled.params),
      ]);
      const types = new Map(compiled.columns.map((c) => [c.name, c.type]));
      return {
        columns: columnNamesOf(answer).map((name) => ({ name, type: types.get(name) ?? 'unknown' })),
        rows: rowObjectsOf(answer),
        total: compiled.countSql === null ? null : countOf(rowArraysOf(count)[0]?.[0]),
        ms: Math.round(clock() - start),
        sql: compiled.sql,
        params: compiled.params,
        truncated: isRec(answer) && answer.truncated === true,
      };
    },

    async funnel(asked: FunnelSpec): Promise<FunnelResult> {
      const start = clock();
      const { table, tables } = await tableOf(asked.table);
      const compiled = compileFunnel(table, asked, tables);
      const names = (asked.steps ?? []).map((s) => String(s ?? '').trim()).filter((s) => s !== '');
      const first = rowArraysOf(await sqlRead(http, compiled.sql, compiled.params))[0] ?? [];
      return { steps: funnelFrom(first, names), ms: Math.round(clock() - start), sql: inlineParams(compiled.sql, compiled.params) };
    },

    async retention(asked: RetentionSpec): Promise<RetentionResult> {
      const start = clock();
      const { table, tables } = await tableOf(asked.table);
      const compiled = compileRetention(table, asked, tables);
      const rows: unknown[][] = [];
      let size = RETENTION_PAGE;
      let offset = 0;
      for (let pages = 0; ; pages++) {
        if (pages === RETENTION_MAX_PAGES) throw new LiveError(RETENTION_ENDLESS_MESSAGE, 502);
        const answer = await sqlRead(http, `${compiled.sql}\nLIMIT ${size} OFFSET ${offset}`, compiled.params);
        const page = rowArraysOf(answer);
        rows.push(...page);
        const truncated = isRec(answer) && answer.truncated === true;
        // A truncated short page means the server caps pages below our size: go on at its size.
        if (truncated && page.length > 0 && page.length < size) size = page.length;
        else if (page.length < size) break;
        offset += page.length;
      }
      const cohorts = retentionFrom(
        rows.map((r) => [cohortText(r[0]), r[1], r[2]]),
        wholeWithin(asked.periods || 8, 8, 1, 24),
      );
      return { cohorts, ms: Math.round(clock() - start), sql: inlineParams(compiled.sql, compiled.params) };
    },

    async histogram(asked: HistogramSpec): Promise<HistogramResult> {
      const start = clock();
      const { table, tables } = await tableOf(asked.table);
      const compiled = compileHistogram(table, asked, tables);
      const rows = rowArraysOf(await sqlRead(http, compiled.sql, compiled.params));
      return {
        bins: histogramFrom(rows, wholeWithin(asked.bins || 20, 20, 2, 60)),
        ms: Math.round(clock() - start),
        sql: inlineParams(compiled.sql, compiled.params),
      };
    },
  };
}

export type DataLive = ReturnType<typeof createDataLive>;
