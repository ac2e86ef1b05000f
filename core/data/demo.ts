// The data group in demo mode: the catalog, table queries and analytics over the sample
// database, evaluated in memory, and the demo documents, files and product analytics, each
// answered after short fixed delays.
import { LiveError } from '../client/http';
import { compileFunnel, compileHistogram, compileRetention, evalFunnel, evalHistogram, evalRetention } from './analytics';
import type { FunnelSpec, HistogramSpec, RetentionSpec } from './analytics';
import { sortSchemas, type Catalog, type CatalogTable } from './catalog';
import { dataSchema, demoCatalogExtras, demoRowsOf, wait } from './demo-db';
import { createDocumentsDemo } from './documents-demo';
import { evalTableQuery } from './evaluate';
import { createProductAnalyticsDemo } from './product-analytics-demo';
import { createStorageDemo } from './storage-demo';
import type { FunnelResult, HistogramResult, RetentionResult } from './live';
import { findTableIn, inlineParams, type TableQuery, type TableResult } from './query';
import { monotonic } from './values';

export type DataDemoOptions = {
  /** A clock that only moves forward, for `ms`. */
  monotonic?: () => number;
  /** Milliseconds since the epoch: the moment the documents, files and analytics series count back from. */
  now?: () => number;
};

/** A demo relation by name, or the server's own refusal for a relation it lacks. */
function tbl(name: string): CatalogTable {
  const table = findTableIn(dataSchema, name);
  if (!table) throw new LiveError(`relation "${name}" does not exist`, 400);
  return table;
}

export function createDataDemo(options: DataDemoOptions = {}) {
  const clock = options.monotonic ?? monotonic;
  const elapsed = (start: number, plus: number) => Math.round(clock() - start + plus);

  /**
   * One analytic query: compiled for its SQL text, evaluated over the sample rows, answered
   * after the delay. Lookup, compile and evaluation errors fail at once.
   */
  async function analyse<S extends { table: string }, V>(
    request: S,
    compile: (table: CatalogTable, request: S, tables: readonly CatalogTable[]) => { sql: string; params: string[] },
    evaluate: (table: CatalogTable, request: S, tables: readonly CatalogTable[], rows: typeof demoRowsOf) => V,
    plus: number,
    delay: number,
  ): Promise<{ value: V; ms: number; sql: string }> {
    const start = clock();
    const table = tbl(request.table);
    const compiled = compile(table, request, dataSchema);
    const value = evaluate(table, request, dataSchema, demoRowsOf);
    return wait({ value, ms: elapsed(start, plus), sql: inlineParams(compiled.sql, compiled.params) }, delay);
  }

  const now = options.now ?? Date.now;

  return {
    ...createDocumentsDemo({ now }),
    ...createStorageDemo({ now }),
    ...createProductAnalyticsDemo({ now }),

    dataCatalog(): Promise<Catalog> {
      const catalog: Catalog = {
        schemas: sortSchemas(['public', 'auth', 'storage', 'realtime', 'vault', ...dataSchema.map((t) => t.schema)]),
        tables: dataSchema,
        functions: demoCatalogExtras.functions,
        enums: demoCatalogExtras.enums,
        triggers: demoCatalogExtras.triggers,
        currentSchema: 'public',
      };
      return wait(catalog, 160);
    },

    async tableQuery(query: TableQuery): Promise<TableResult> {
      const start = clock();
      const result = evalTableQuery(tbl(query.table), query, dataSchema, demoRowsOf);
      return wait({ ...result, ms: Math.max(3, elapsed(start, 8)) }, 90);
    },

    funnel: (request: FunnelSpec): Promise<FunnelResult> =>
      analyse(request, compileFunnel, evalFunnel, 12, 160).then(({ value, ms, sql }) => ({ steps: value, ms, sql })),

    retention: (request: RetentionSpec): Promise<RetentionResult> =>
      analyse(request, compileRetention, evalRetention, 12, 160).then(({ value, ms, sql }) => ({ cohorts: value, ms, sql })),

    histogram: (request: HistogramSpec): Promise<HistogramResult> =>
      analyse(request, compileHistogram, evalHistogram, 8, 120).then(({ value, ms, sql }) => ({ bins: value, ms, sql })),
  };
}

export type DataDemo = ReturnType<typeof createDataDemo>;
