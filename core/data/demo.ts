// The data group in demo mode: the catalog, table queries and analytics over the sample
// database, evaluated in memory and answered after short fixed delays.
import { LiveError } from '../client/http';
import { compileFunnel, compileHistogram, compileRetention, evalFunnel, evalHistogram, evalRetention } from './analytics';
import type { FunnelSpec, HistogramSpec, RetentionSpec } from './analytics';
import { sortSchemas, type Catalog, type CatalogTable } from './catalog';
import { dataSchema, demoCatalogExtras, demoRowsOf, wait } from './demo-db';
import { evalTableQuery } from './evaluate';
import type { FunnelResult, HistogramResult, RetentionResult } from './live';
import { findTableIn, inlineParams, type TableQuery, type TableResult } from './query';
import { monotonic } from './values';

export type DataDemoOptions = {
  /** A clock that only moves forward, for `ms`. */
  monotonic?: () => number;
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

  return {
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

    async funnel(spec: FunnelSpec): Promise<FunnelResult> {
      const start = clock();
      const table = tbl(spec.table);
      const compiled = compileFunnel(table, spec, dataSchema);
      const steps = evalFunnel(table, spec, dataSchema, demoRowsOf);
      return wait({ steps, ms: elapsed(start, 12), sql: inlineParams(compiled.sql, compiled.params) }, 160);
    },

    async retention(spec: RetentionSpec): Promise<RetentionResult> {
      const start = clock();
      const table = tbl(spec.table);
      const compiled = compileRetention(table, spec, dataSchema);
      const cohorts = evalRetention(table, spec, dataSchema, demoRowsOf);
      return wait({ cohorts, ms: elapsed(start, 12), sql: inlineParams(compiled.sql, compiled.params) }, 160);
    },

    async histogram(spec: HistogramSpec): Promise<HistogramResult> {
      const start = clock();
      const table = tbl(spec.table);
      const compiled = compileHistogram(table, spec, dataSchema);
      const bins = evalHistogram(table, spec, dataSchema, demoRowsOf);
      return wait({ bins, ms: elapsed(start, 8), sql: inlineParams(compiled.sql, compiled.params) }, 120);
    },
  };
}

export type DataDemo = ReturnType<typeof createDataDemo>;
