// The SQL console's statements and the demo runner against a real PostgreSQL: every statement
// the console writes runs on the server, and the runner answers what the server answers over
// the same sample rows, apart from the differences it makes on purpose.
import { openTestDatabase, pgSuite, serveSqlFrom, type TestDatabase } from '../../test/support/pg-database';
import { startTestServer, type TestServer } from '../../test/support/server';
import { useTestPlatform } from '../../test/support/platform';
import { createHttp } from '../client/http';
import { compileRetention, retentionFrom } from './analytics';
import type { CatalogTable, SchemaSnapshot } from './catalog';
import type { QueryResult } from './console';
import { createConsoleLive } from './console-live';
import { dataSchema, findTable } from './demo-db';
import { pageSql } from './demo-plans';
import { rowsOf } from './demo-rows';
import { createSqlRunner } from './demo-runner';
import { createDataLive, SCHEMA_SNAPSHOT_PATH } from './live';
import { rowEditSql } from './sql-text';
import { readTime } from './values';

const suite = pgSuite('core/data/console-pg.test.ts');

const notesTable: CatalogTable = {
  name: 'notes',
  schema: 'public',
  columns: [
    { name: 'id', type: 'bigint', pk: true },
    { name: 'note', type: 'text' },
    { name: 'n', type: 'int' },
  ],
};
const NOTES: [number, string | null, number | null][] = [
  [1, '50%_off today', 3],
  [2, '50 percent off', 1],
  [3, 'a\\b', null],
  [4, "it's", 7],
  [5, 'under_score', 2],
  [6, null, 5],
  [7, 'Plain TEXT', 7],
  [8, '100% sure', 0],
  [9, 'back\\\\slash', 4],
];
// A schema and a table whose names need every quoting rule.
const hostile: CatalogTable = {
  name: 's"x.t.y"z',
  schema: 's"x',
  columns: [
    { name: 'id', type: 'bigint', pk: true },
    { name: 'we"ird', type: 'text' },
  ],
};

function norm(v: unknown, type: string): unknown {
  if (v === null || v === undefined) return null;
  if (['bigint', 'int', 'smallint', 'numeric'].includes(type)) return Number(v);
  if (type === 'timestamptz') return readTime(String(v));
  if (type === 'boolean') return v === true || v === 't' || v === 'true';
  return String(v);
}

suite('the console and the demo runner on PostgreSQL', () => {
  let pg: TestDatabase;
  let server: TestServer;
  const q = async (sql: string, params: unknown[] = []) => (await pg.db.query({ text: sql, values: params })).rows as Record<string, unknown>[];

  beforeAll(async () => {
    pg = await openTestDatabase('brv_console');
    server = await startTestServer();
    await pg.db.query(`CREATE TABLE notes (id bigint PRIMARY KEY, note text, n int)`);
    for (const row of NOTES) await pg.db.query('INSERT INTO notes VALUES ($1, $2, $3)', row);
    await pg.db.query(`CREATE SCHEMA "s""x"; CREATE TABLE "s""x"."t.y""z" (id bigint PRIMARY KEY, "we""ird" text)`);
    for (let i = 1; i <= 5; i++) await pg.db.query(`INSERT INTO "s""x"."t.y""z" VALUES ($1, $2)`, [i, `v${i}`]);
    for (const t of dataSchema.filter((r) => ['books', 'orders', 'events', 'authors'].includes(r.name))) {
      await pg.db.query(`CREATE TABLE "${t.name}" (_n int, ${t.columns.map((c) => `"${c.name}" ${c.type}`).join(', ')})`);
      const rows = rowsOf(t.name);
      for (let i = 0; i < rows.length; i += 200) {
        const values: unknown[] = [];
        const tuples = rows.slice(i, i + 200).map((r, k) => {
          values.push(i + k);
          const cells = [`$${values.length}`];
          for (const c of t.columns) {
            values.push(r[c.name] === null ? null : String(r[c.name]));
            cells.push(`$${values.length}`);
          }
          return `(${cells.join(', ')})`;
        });
        await pg.db.query({ text: `INSERT INTO "${t.name}" VALUES ${tuples.join(', ')}`, values });
      }
    }
  }, 60_000);

  afterAll(async () => {
    await server?.close();
    await pg?.close();
  });

  beforeEach(() => {
    server.reset();
    useTestPlatform();
    serveSqlFrom(server, pg.db);
  });

  const http = () => createHttp({ apiUrl: server.url, getTokens: () => ({ access_token: 't', refresh_token: '' }), saveTokens: () => undefined, getScope: () => ({}) });

  describe('dataRows', () => {
    it.each<[string, Record<string, string>]>([
      ['a percent sign and an underscore', { note: '50%_off' }],
      ['a lone underscore', { note: '_' }],
      ['a backslash', { note: 'a\\b' }],
      ['two backslashes', { note: '\\\\' }],
      ['a quote', { note: "it's" }],
      ['another letter case', { note: 'plain text' }],
      ['a percent sign alone', { note: '%' }],
    ])('returns the rows whose text holds %s', async (_name, filters) => {
      const page = await createConsoleLive(http()).dataRows(notesTable, { filters, limit: 500 });
      const wanted = filters.note.toLowerCase();
      const expected = NOTES.filter(([, note]) => note !== null && note.toLowerCase().includes(wanted)).map(([id]) => id);
      expect(page.rows.map((r) => Number(r.id)).sort((a, b) => a - b)).toEqual(expected);
      expect(page.total).toBe(expected.length);
    });

    it('sorts with nulls last and holds limits in range', async () => {
      const console = createConsoleLive(http());
      const desc = await console.dataRows(notesTable, { sort: { column: 'n', dir: 'desc' }, limit: 1000, offset: -3 });
      expect(desc.rows.map((r) => (r.n === null ? null : Number(r.n)))).toEqual([7, 7, 5, 4, 3, 2, 1, 0, null]);
      const one = await console.dataRows(notesTable, { sort: { column: 'id' }, limit: 0, offset: 2 });
      expect(one.rows.map((r) => Number(r.id))).toEqual([3]);
      expect(one.total).toBe(9);
      const weird = await console.dataRows(hostile, { filters: { 'we"ird': 'V3' }, sort: { column: 'we"ird' } });
      expect(weird.rows).toEqual([{ id: '3', 'we"ird': 'v3' }]);
    });
  });

  describe('rowEditSql', () => {
    const values: unknown[] = ["O'Brien", 'a\\b', "x'); DROP TABLE notes; --", "\\'", 'E\'\\x41\'', null, 5, { a: "b'c\\d" }, [1, 'two']];

    it.each(['on', 'off'])('changes exactly the named row with standard_conforming_strings %s', async (setting) => {
      await pg.db.query(`SET standard_conforming_strings = ${setting}`);
      try {
        for (const value of values) {
          const before = await q(`SELECT id, "we""ird" AS v FROM "s""x"."t.y""z" ORDER BY id`);
          const sql = rowEditSql(hostile.name, { id: 3 }, 'we"ird', value);
          const r = await pg.db.query(sql);
          expect(r.rowCount).toBe(1);
          const after = await q(`SELECT id, "we""ird" AS v FROM "s""x"."t.y""z" ORDER BY id`);
          const expected = value === null ? null : typeof value === 'object' ? JSON.stringify(value) : String(value);
          expect(after).toEqual(before.map((row) => (row.id === '3' ? { id: '3', v: expected } : row)));
        }
        expect((await pg.db.query(rowEditSql('notes', {}, 'note', 'x'))).rowCount).toBe(0);
        expect((await pg.db.query(rowEditSql('notes', { note: null, id: 6 }, 'n', 9))).rowCount).toBe(1);
      } finally {
        await pg.db.query('SET standard_conforming_strings = on');
      }
    });
  });

  it('runs the paging statement of a read and returns that page', async () => {
    const sql = pageSql('select id, note from notes order by id;', 3, 2) as string;
    expect((await q(sql)).map((r) => r.id)).toEqual(['3', '4', '5']);
    expect(pageSql('delete from notes', 3, 0)).toBeUndefined();
  });

  it('reads retention page by page and gets the cohorts of one unpaged run', async () => {
    const events = findTable('events') as CatalogTable;
    const snapshot: SchemaSnapshot = {
      tables: [['public', 'events']],
      columns: events.columns.map((c) => ['public', 'events', c.name, c.type, c.type === 'int' ? 'int4' : c.type, 'YES', null]),
      pks: [['public', 'events', 'id']],
    };
    server.reset();
    server.on('GET', SCHEMA_SNAPSHOT_PATH, { json: snapshot });
    serveSqlFrom(server, pg.db, { rowCap: 7 });
    const request = { table: 'events', user: 'user_id', time: 'created_at', grain: 'week', periods: 6 };
    const live = await createDataLive(http()).retention(request);
    const compiled = compileRetention(events, request, [events]);
    const whole = (await pg.db.query({ text: compiled.sql, values: compiled.params, rowMode: 'array' })).rows as unknown[][];
    expect(whole.length).toBeGreaterThan(14);
    const pages = server.hits('/api/v1/sql/query').filter((r) => r.body.includes('LIMIT'));
    expect(pages.length).toBeGreaterThan(2);
    expect(live.cohorts).toEqual(retentionFrom(whole, 6));
  });

  describe('the demo runner beside PostgreSQL', () => {
    const runner = createSqlRunner({ random: () => 0 });
    const run = async (sql: string) => (await runner.runSql(sql, {})) as QueryResult;
    const shaped = (rows: Record<string, unknown>[], columns: { name: string; type: string }[]) => rows.map((r) => columns.map((c) => norm(r[c.name], c.type)));
    const byText = (rows: unknown[][]) => [...rows].sort((a, b) => (JSON.stringify(a) < JSON.stringify(b) ? -1 : 1));

    it.each<[string, string]>([
      ["select * from books where language = 'Tamil'", ''],
      ['select id, title, stock from books where stock < 10 and price_inr >= 500', ''],
      ["select * from orders where total_inr > 1000 and status <> 'paid'", ''],
      ["select * from orders where status != 'delivered' and city = 'Pune'", ''],
      ["select * from books where title like 'The%'", ''],
      ["select * from books where title like '%a_t%'", ''],
      ["select * from books where title ilike '%SALT%'", ''],
      ['select * from books where published_on is null', ''],
      ['select * from orders where payment_id is not null and total_inr <= 300', ''],
      ["select * from events where name = 'purchase' and platform = 'ios'", ''],
      ['select * from books where stock = 0', ''],
      ["select count(*) as n from events where name = 'add_to_cart'", ''],
      ['select * from orders order by total_inr desc limit 10 offset 5', 'select * from orders order by total_inr desc, _n limit 10 offset 5'],
      ['select * from books order by price_inr asc limit 30', 'select * from books order by price_inr asc, _n limit 30'],
      ['select id, stock from books where genre = \'Poetry\' order by stock desc', 'select id, stock from books where genre = \'Poetry\' order by stock desc, _n'],
    ])('%s', async (sql, pgSql) => {
      const r = await run(sql);
      expect(r.ok).toBe(true);
      const ours = shaped(r.rows, r.columns);
      const theirs = shaped(await q(pgSql || sql), r.columns);
      expect(ours.length).toBeGreaterThan(0);
      expect(pgSql ? ours : byText(ours)).toEqual(pgSql ? theirs : byText(theirs));
    });

    it('holds "= null" for null values, where PostgreSQL finds nothing', async () => {
      expect((await run('select * from books where published_on = null')).rows).toHaveLength(17);
      expect(await q('select * from books where published_on = null')).toHaveLength(0);
    });

    it('counts without a condition the relation’s nominal rows, not the sample', async () => {
      expect((await run('select count(*) from orders')).rows).toEqual([{ count: 131884 }]);
      expect(await q('select count(*) from orders')).toEqual([{ count: '480' }]);
    });

    it('orders text by the locale’s collation, keeping ties in generated order', async () => {
      const r = await run('select * from authors order by name');
      const collator = new Intl.Collator();
      const expected = [...rowsOf('authors')].map((a, i) => ({ a, i })).sort((x, y) => collator.compare(String(x.a.name), String(y.a.name)) || x.i - y.i).map((x) => x.a);
      expect(r.rows).toEqual(expected);
      expect(byText(shaped(r.rows, r.columns))).toEqual(byText(shaped(await q('select * from authors'), r.columns)));
    });

    it('keeps ties in generated order, as PostgreSQL does when told to', async () => {
      const r = await run('select * from books order by language desc');
      expect(shaped(r.rows, r.columns)).toEqual(shaped(await q('select * from books order by language desc, _n'), r.columns));
    });
  });
});
