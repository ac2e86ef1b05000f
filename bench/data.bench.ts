// The in-memory table-query evaluator beside SQLite in memory, and the CSV reader beside PapaParse.
import Database from 'better-sqlite3';
import Papa from 'papaparse';
import { parseCsv, toCsv } from '../core/data/csv';
import { evalTableQuery } from '../core/data/evaluate';
import type { TableQuery } from '../core/data/query';
import { orders, sampleOrders, seeded, tables } from '../test/support/data-fixtures';
import { compare } from './harness';

const ROWS = 100_000;
// The sorted page again over a table ten times larger, where the work per row outside the page shows.
const LARGE_ROWS = 1_000_000;

function ordersDb(rows: readonly Record<string, unknown>[]): Database.Database {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE orders (id INTEGER PRIMARY KEY, customer_id INTEGER, status TEXT, total REAL, created_at TEXT)');
  const insert = db.prepare('INSERT INTO orders VALUES (@id, @customer_id, @status, @total, @created_at)');
  db.transaction(() => rows.forEach((r) => insert.run(r)))();
  return db;
}

export function run(): void {
  const rows = sampleOrders(ROWS);
  const source = () => rows;
  const db = ordersDb(rows);
  const largeRows = sampleOrders(LARGE_ROWS);
  const largeSource = () => largeRows;
  const largeDb = ordersDb(largeRows);

  const page: TableQuery = {
    table: 'orders',
    filters: [
      { column: 'status', op: 'eq', value: 'paid' },
      { column: 'total', op: 'gt', value: '100' },
    ],
    sort: [{ column: 'total', dir: 'desc' }],
    limit: 50,
    offset: 100,
  };
  const pageSql = db.prepare(
    'SELECT * FROM orders WHERE status = ? AND total > ? ORDER BY total DESC, id ASC LIMIT 50 OFFSET 100',
  );
  const pageCount = db.prepare('SELECT count(*) AS n FROM orders WHERE status = ? AND total > ?');
  const largePageSql = largeDb.prepare(
    'SELECT * FROM orders WHERE status = ? AND total > ? ORDER BY total DESC, id ASC LIMIT 50 OFFSET 100',
  );
  const largePageCount = largeDb.prepare('SELECT count(*) AS n FROM orders WHERE status = ? AND total > ?');
  for (const [src, sql, count] of [
    [source, pageSql, pageCount],
    [largeSource, largePageSql, largePageCount],
  ] as const) {
    const ours = evalTableQuery(orders, page, tables, src);
    const theirs = { rows: sql.all('paid', 100), total: (count.get('paid', 100) as { n: number }).n };
    if (JSON.stringify({ rows: ours.rows, total: ours.total }) !== JSON.stringify(theirs)) {
      throw new Error('The evaluator and SQLite disagree on the sorted page');
    }
  }

  const grouped: TableQuery = {
    table: 'orders',
    groupBy: [{ column: 'status' }],
    measures: [
      { fn: 'count' },
      { fn: 'sum', column: 'total' },
      { fn: 'avg', column: 'total' },
    ],
  };
  const groupedSql = db.prepare(
    'SELECT status, count(*) AS count, sum(total) AS sum_total, round(avg(total), 2) AS avg_total FROM orders GROUP BY 1 ORDER BY 2 DESC, 1 ASC LIMIT 100',
  );

  // About 5 MB of CSV with quoted cells, commas, quotes and line breaks inside them.
  const rnd = seeded(3);
  const words = ['alpha', 'beta, gamma', 'say "hi"', 'multi\nline', 'ünïcode ✓', '', '12.5'];
  const csvRows: Record<string, unknown>[] = [];
  let csv = '';
  while (csv.length < 5_000_000) {
    for (let i = 0; i < 5000; i++) {
      csvRows.push({ id: csvRows.length, a: words[Math.floor(rnd() * words.length)], b: rnd() * 1000, c: words[Math.floor(rnd() * words.length)], d: 'plain text cell' });
    }
    csv = toCsv(['id', 'a', 'b', 'c', 'd'], csvRows);
  }
  if (parseCsv(csv).rows.length !== Papa.parse<string[]>(csv, { skipEmptyLines: 'greedy' }).data.length - 1) {
    throw new Error('The two CSV readers disagree on the sample file');
  }

  compare([
    {
      name: `evalTableQuery filtered sorted page, ${ROWS / 1000}k rows`,
      ours: () => evalTableQuery(orders, page, tables, source),
      theirs: () => [pageSql.all('paid', 100), pageCount.get('paid', 100)],
      theirsName: 'better-sqlite3',
    },
    {
      name: `evalTableQuery filtered sorted page, ${LARGE_ROWS / 1000}k rows`,
      ours: () => evalTableQuery(orders, page, tables, largeSource),
      theirs: () => [largePageSql.all('paid', 100), largePageCount.get('paid', 100)],
      theirsName: 'better-sqlite3',
    },
    {
      name: `evalTableQuery grouped aggregate, ${ROWS / 1000}k rows`,
      ours: () => evalTableQuery(orders, grouped, tables, source),
      theirs: () => groupedSql.all(),
      theirsName: 'better-sqlite3',
    },
    {
      name: `parseCsv ${(csv.length / 1e6).toFixed(1)} MB`,
      ours: () => parseCsv(csv),
      theirs: () => Papa.parse(csv, { skipEmptyLines: 'greedy' }),
      theirsName: 'papaparse',
    },
  ]);
  db.close();
  largeDb.close();
}
