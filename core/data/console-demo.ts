// The SQL console in demo mode: the demo runner and plans over the sample database, writes
// turned into approvals, and a saved-query list of the client's own.
import type { CatalogTable } from './catalog';
import type { Approval, QueryError, RowEditOp, RowsPage, SavedQuery } from './console';
import { getRows, savedQueriesSeed, wait, type GetRowsOptions } from './demo-db';
import { explainSql } from './demo-plans';
import { createSqlRunner, runSql as sharedRunSql, requestRowEdit as sharedRowEdit, type SqlRunnerOptions } from './demo-runner';

export const DEMO_APPLY_REFUSAL: QueryError = {
  ok: false,
  code: 'DEMO',
  message: 'The demo doesn’t run writes: they go to Approvals instead.',
  ms: 1,
};

export type ConsoleDemoOptions = SqlRunnerOptions;

export function createConsoleDemo(options?: ConsoleDemoOptions) {
  const runner = options ? createSqlRunner(options) : { runSql: sharedRunSql, requestRowEdit: sharedRowEdit };
  const now = options?.now ?? Date.now;
  // Replaced, never changed in place, so a list handed out earlier stays as it was.
  let saved: SavedQuery[] = savedQueriesSeed.map((q) => ({ ...q }));

  return {
    runSql: (sql: string, opts?: { readOnly?: boolean; env?: string } | null) => runner.runSql(sql, opts),
    applySql: (_sql?: string): Promise<QueryError> => Promise.resolve({ ...DEMO_APPLY_REFUSAL }),
    explainSql: (sql: string) => explainSql(sql, { locale: options?.locale }),
    dataRows: (table: Pick<CatalogTable, 'name'>, opts?: GetRowsOptions | null): Promise<RowsPage> => getRows(table.name, opts),
    savedQueries: (): Promise<SavedQuery[]> => wait(saved, 80),
    saveQuery(name: string, sql: string): Promise<SavedQuery> {
      const t = now();
      const entry: SavedQuery = { id: `sq${t}`, name, sql, updatedAt: new Date(t).toISOString() };
      saved = [entry, ...saved];
      return wait(entry, 80);
    },
    deleteQuery(id: string): Promise<void> {
      saved = saved.filter((q) => q.id !== id);
      return wait(undefined, 80);
    },
    rowEdit: (async (table, keys, column, oldValue, newValue, env) => ({
      approval: await runner.requestRowEdit(table.name, keys, column, oldValue, newValue, env),
    })) as RowEditOp<{ approval: Approval }>,
  };
}

export type ConsoleDemo = ReturnType<typeof createConsoleDemo>;
