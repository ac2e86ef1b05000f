// A throwaway database on the test PostgreSQL server (scripts/pg-test-server.sh sets
// BREVANE_TEST_PG_URL), and the local test server's SQL endpoints answered from it.
import { Client, type CustomTypesConfig } from 'pg';
import type { TestServer } from './server';

export const PG_URL = process.env.BREVANE_TEST_PG_URL;

/** `describe` when a server is there (or in CI, where its absence must fail), else `describe.skip`. */
export function pgSuite(file: string): jest.Describe {
  if (!PG_URL && !process.env.CI) {
    process.stderr.write(`${file} skipped: no PostgreSQL. Run \`eval "$(scripts/pg-test-server.sh)"\` to start one and set BREVANE_TEST_PG_URL.\n`);
    return describe.skip;
  }
  return describe;
}

// Every value arrives as the server's own text, so both sides are compared on our terms.
const rawText = { getTypeParser: () => (v: string) => v } as unknown as CustomTypesConfig;

export type TestDatabase = { db: Client; close(): Promise<void> };

export async function openTestDatabase(prefix: string): Promise<TestDatabase> {
  if (!PG_URL) throw new Error('BREVANE_TEST_PG_URL is not set: start PostgreSQL with scripts/pg-test-server.sh');
  const admin = new Client({ connectionString: PG_URL, connectionTimeoutMillis: 5000 });
  await admin.connect();
  const name = `${prefix}_${process.pid}_${Date.now()}`;
  await admin.query(`CREATE DATABASE ${name} ENCODING 'UTF8' TEMPLATE template0`);
  const url = new URL(PG_URL);
  url.pathname = `/${name}`;
  const db = new Client({ connectionString: url.toString(), types: rawText, connectionTimeoutMillis: 5000 });
  await db.connect();
  await db.query(`SET TIME ZONE 'UTC'`);
  return {
    db,
    async close() {
      await db.end().catch(() => undefined);
      await admin.query(`DROP DATABASE IF EXISTS ${name}`).catch(() => undefined);
      await admin.end().catch(() => undefined);
    },
  };
}

export type SqlEndpointOptions = {
  /** Rows the endpoint answers at most per statement; a cut answer is marked truncated. */
  rowCap?: number;
};

/**
 * Answers POST /api/v1/sql/query from the database, each statement in a read-only
 * transaction, in the platform's shape: column names and rows of cells.
 */
export function serveSqlFrom(server: TestServer, db: Client, options: SqlEndpointOptions = {}): void {
  server.on('POST', '/api/v1/sql/query', async (req) => {
    const { sql, params, read_only } = JSON.parse(req.body) as { sql: string; params?: string[]; read_only?: boolean };
    try {
      await db.query(read_only === false ? 'BEGIN' : 'BEGIN READ ONLY');
      const r = await db.query({ text: sql, values: params ?? [], rowMode: 'array' });
      await db.query('COMMIT');
      const rows = r.rows as unknown[][];
      const cap = options.rowCap ?? Infinity;
      return { json: { columns: r.fields.map((f) => f.name), rows: rows.slice(0, cap), truncated: rows.length > cap } };
    } catch (e) {
      await db.query('ROLLBACK').catch(() => undefined);
      const err = e as { message?: string; code?: string };
      return { status: 400, json: { message: err.message ?? 'failed', code: 'SQL_ERROR', detail: { sqlstate: err.code } } };
    }
  });
}
