// The demo SQL runner's simple road beside SQLite in memory over the same sample rows.
import Database from 'better-sqlite3';
import { dataSchema } from '../core/data/demo-db';
import { rowsOf } from '../core/data/demo-rows';
import { createSqlRunner } from '../core/data/demo-runner';
import type { QueryResult } from '../core/data/console';
import { compare } from './harness';

const cell = (v: unknown) => (typeof v === 'boolean' ? (v ? 1 : 0) : v);

export function run(): void {
  const db = new Database(':memory:');
  for (const name of ['events', 'orders']) {
    const table = dataSchema.find((t) => t.name === name);
    if (!table) throw new Error(`No demo relation ${name}`);
    const columns = table.columns.map((c) => c.name);
    db.exec(`CREATE TABLE ${name} (_n INTEGER, ${columns.map((c) => `"${c}"`).join(', ')})`);
    const insert = db.prepare(`INSERT INTO ${name} VALUES (${['?', ...columns.map(() => '?')].join(', ')})`);
    db.transaction(() => rowsOf(name).forEach((r, i) => insert.run(i, ...columns.map((c) => cell(r[c])))))();
  }
  const runner = createSqlRunner();

  const cases = [
    {
      name: 'runSql events: filter, sort, page',
      sql: "select * from events where name = 'page_view' and platform = 'web' order by created_at desc limit 50 offset 20",
      lite: db.prepare("SELECT * FROM events WHERE name = 'page_view' AND platform = 'web' ORDER BY created_at DESC, _n LIMIT 50 OFFSET 20"),
    },
    {
      name: 'runSql orders: filter, sort, page',
      sql: "select * from orders where status = 'paid' and total_inr > 500 order by total_inr desc limit 50",
      lite: db.prepare("SELECT * FROM orders WHERE status = 'paid' AND total_inr > 500 ORDER BY total_inr DESC, _n LIMIT 50"),
    },
  ];

  for (const c of cases) {
    const ours = runner.answerNow(c.sql) as QueryResult;
    const theirs = c.lite.all() as Record<string, unknown>[];
    const names = ours.columns.map((col) => col.name);
    const a = JSON.stringify(ours.rows.map((r) => names.map((n) => cell(r[n]))));
    const b = JSON.stringify(theirs.map((r) => names.map((n) => r[n])));
    if (!ours.ok || a !== b) throw new Error(`The runner and SQLite disagree on: ${c.sql}`);
  }

  compare(
    cases.map((c) => ({
      name: c.name,
      ours: () => runner.answerNow(c.sql),
      theirs: () => c.lite.all(),
      theirsName: 'better-sqlite3',
    })),
  );
  db.close();
}
