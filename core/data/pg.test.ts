// Differential tests against a real PostgreSQL: every statement the data core writes runs on
// the server, and its answer is compared with the in-memory twin over the same rows.
// Start a server with scripts/pg-test-server.sh; it sets BREVANE_TEST_PG_URL.
import type { Client } from 'pg';
import {
  compileFunnel,
  compileHistogram,
  compileRetention,
  evalFunnel,
  evalHistogram,
  evalRetention,
  funnelFrom,
  histogramFrom,
  retentionFrom,
  type FunnelSpec,
  type HistogramSpec,
  type RetentionSpec,
} from './analytics';
import { CATALOG_EXTRAS_SQL, EXTENSION_OBJECTS_SQL, catalogFromSnapshot, type CatalogTable } from './catalog';
import { evalTableQuery, type Row } from './evaluate';
import { compileTableQuery, type ResultColumn, type TableQuery } from './query';
import { deleteRowsSql, insertSql, updateRowsSql } from './rows';
import { readTime } from './values';
import { customers as customersTable, events as eventsTable, seeded } from '../../test/support/data-fixtures';
import { openTestDatabase, pgSuite, type TestDatabase } from '../../test/support/pg-database';

const suite = pgSuite('core/data/pg.test.ts');

const PROJECT = 'p_00112233445566778899aabbccddeeff';
const DAY = 86_400_000;

// ----- sample data -----------------------------------------------------------------------

const pgTime = (ms: number) => new Date(ms).toISOString().replace('T', ' ').replace(/\.\d{3}Z$/, '+00');
const uuidOf = (n: number) => `00000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;

const ordersTable: CatalogTable = {
  name: 'orders',
  schema: 'public',
  columns: [
    { name: 'id', type: 'bigint', pk: true },
    { name: 'customer_id', type: 'bigint', fk: { table: 'customers', column: 'id' } },
    { name: 'status', type: 'text', enumValues: ['paid', 'pending', 'refunded'] },
    { name: 'total', type: 'numeric' },
    { name: 'qty', type: 'int' },
    { name: 'created_at', type: 'timestamptz' },
    { name: 'shipped_at', type: 'timestamptz' },
    { name: 'day', type: 'date' },
    { name: 'paid', type: 'boolean' },
    { name: 'ref', type: 'uuid' },
    { name: 'meta', type: 'jsonb' },
    { name: 'note', type: 'text' },
  ],
};


const tables = [ordersTable, customersTable, eventsTable];

function makeData(now: number) {
  const rnd = seeded(42);
  const pick = <T,>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)];
  const maybe = <T,>(p: number, v: () => T): T | null => (rnd() < p ? null : v());
  // Times sit half an hour off whole hours, so a "last n days" cutoff taken a few seconds
  // apart on the two sides never falls between them.
  const ago = (maxDays: number) => now - Math.floor(rnd() * maxDays) * DAY - (1 + Math.floor(rnd() * 22)) * 3_600_000 - 1_800_000;
  const names = ['ann', 'bo', 'cara', 'dev', 'eli', 'fay', 'gus', 'hana', 'ivo', 'jo'];
  const customers: Row[] = Array.from({ length: 40 }, (_, i) => {
    const name = i % 13 === 5 ? null : i % 17 === 3 ? '' : names[i % names.length] + (i >= 10 ? String(i) : '');
    return { id: i + 1, name, email: name ? `${name}${i + 1}@example.com` : null, tier: pick(['free', 'gold', 'pro']) };
  });
  const notes = ['Hello', 'hello world', 'ÉCOLE café', '', '50%_off', 'a\\b', "it's", 'x;y', 'Ann was here', 'ünïcode'];
  const metas = ['{"a": 1}', '[1, 2]', '"x"', '{"k": "ann"}', 'null'];
  const orders: Row[] = Array.from({ length: 300 }, (_, i) => {
    const created = maybe(0.05, () => ago(400));
    return {
      id: i + 1,
      customer_id: maybe(0.05, () => 1 + Math.floor(rnd() * 40)),
      status: maybe(0.04, () => pick(['paid', 'pending', 'refunded'])),
      total: maybe(0.05, () => Math.round(rnd() * 50000 - 2000) / 100),
      qty: maybe(0.05, () => Math.floor(rnd() * 7)),
      created_at: created === null ? null : pgTime(created),
      shipped_at: created === null || rnd() < 0.3 ? null : pgTime(created + Math.floor(rnd() * 20) * 3_600_000),
      day: maybe(0.05, () => pgTime(ago(200)).slice(0, 10)),
      paid: maybe(0.1, () => rnd() < 0.5),
      ref: maybe(0.1, () => uuidOf(1 + Math.floor(rnd() * 12))),
      meta: maybe(0.2, () => pick(metas)),
      note: maybe(0.1, () => pick(notes)),
    };
  });
  // A few orders just past 30 days ago, for the fractional "last days" filter.
  for (let i = 0; i < 4; i++) orders[i * 7].created_at = pgTime(now - 30 * DAY - (2 + i) * 3_600_000 - 1_800_000);
  const events: Row[] = [];
  for (let u = 1; u <= 80; u++) {
    const platform = pick(['ios', 'android']);
    let t = ago(60);
    for (let k = 0; k < 1 + Math.floor(rnd() * 6); k++) {
      events.push({ user_id: uuidOf(u), name: pick(['view', 'view', 'cart', 'buy', 'other']), platform, created_at: pgTime(t) });
      t += Math.floor(rnd() * 40) * 3_600_000 + 60_000;
    }
  }
  // Rows without a user, which a funnel must count for no one.
  for (let k = 0; k < 5; k++) events.push({ user_id: null, name: pick(['view', 'cart']), platform: pick(['ios', 'android']), created_at: pgTime(ago(10)) });
  // A step-1 row without a time, kept apart on its own platform.
  events.push({ user_id: uuidOf(999), name: 'view', platform: 'web', created_at: null });
  events.push({ user_id: uuidOf(998), name: 'view', platform: 'web', created_at: pgTime(ago(5)) });
  return { customers, orders, events };
}

// ----- comparison ------------------------------------------------------------------------

function norm(v: unknown, type: string): unknown {
  if (v === null || v === undefined) return null;
  switch (type) {
    case 'bigint':
    case 'int':
    case 'smallint':
    case 'numeric':
      return Number(v);
    case 'timestamptz':
      return readTime(String(v));
    case 'boolean':
      return v === true || v === 't' || v === 'true';
    default:
      return String(v);
  }
}

const normRow = (row: Record<string, unknown>, columns: readonly ResultColumn[]) => columns.map((c) => norm(row[c.name], c.type));

function close(a: unknown, b: unknown, tolerance: number): boolean {
  if (typeof a === 'number' && typeof b === 'number') return Math.abs(a - b) <= tolerance || (Number.isNaN(a) && Number.isNaN(b));
  return a === b;
}

function expectSameRows(actual: unknown[][], expected: unknown[][], tolerance = 0.011): void {
  const same = actual.length === expected.length && actual.every((r, i) => r.every((v, j) => close(v, expected[i][j], tolerance)));
  if (!same) expect(actual).toEqual(expected);
}

const byText = (rows: unknown[][]) => [...rows].sort((a, b) => (JSON.stringify(a) < JSON.stringify(b) ? -1 : 1));

// ----- the suite -------------------------------------------------------------------------

suite('PostgreSQL differential', () => {
  let pg: TestDatabase;
  let db: Client;
  let data: ReturnType<typeof makeData>;
  const source = (name: string): Row[] => (data as unknown as Record<string, Row[]>)[name] ?? [];

  const rows = async (sql: string, params: readonly unknown[] = []) => (await db.query({ text: sql, values: [...params] })).rows as Record<string, unknown>[];
  const arrays = async (sql: string, params: readonly unknown[] = []) =>
    (await db.query({ text: sql, values: [...params], rowMode: 'array' })).rows as unknown[][];

  async function load(table: string, columns: readonly string[], list: readonly Row[], casts: Record<string, string> = {}) {
    for (let i = 0; i < list.length; i += 100) {
      const chunk = list.slice(i, i + 100);
      const values: unknown[] = [];
      const tuples = chunk.map(
        (r) =>
          `(${columns
            .map((c) => {
              const v = r[c];
              values.push(v === null || v === undefined ? null : String(v));
              return `$${values.length}${casts[c] ? `::${casts[c]}` : ''}`;
            })
            .join(', ')})`,
      );
      await db.query({ text: `INSERT INTO ${table} (${columns.map((c) => `"${c}"`).join(', ')}) VALUES ${tuples.join(', ')}`, values });
    }
  }

  beforeAll(async () => {
    pg = await openTestDatabase('brv_diff');
    db = pg.db;
    await db.query(`
      CREATE TYPE order_status AS ENUM ('paid', 'pending', 'refunded');
      CREATE TABLE customers (id bigint PRIMARY KEY, name text, email text UNIQUE, tier text);
      CREATE TABLE orders (id bigint PRIMARY KEY, customer_id bigint REFERENCES customers (id) ON DELETE CASCADE,
        status order_status, total numeric, qty int, created_at timestamptz, shipped_at timestamptz, day date,
        paid boolean, ref uuid, meta jsonb, note text);
      CREATE TABLE events (user_id uuid, name text, platform text, created_at timestamptz);
      CREATE TABLE sentinel (id int);
      INSERT INTO sentinel VALUES (1);
    `);
    data = makeData(Date.now());
    await load('customers', ['id', 'name', 'email', 'tier'], data.customers);
    await load('orders', ordersTable.columns.map((c) => c.name), data.orders, { status: 'order_status', meta: 'jsonb' });
    await load('events', ['user_id', 'name', 'platform', 'created_at'], data.events);
  }, 30_000);

  afterAll(async () => {
    await pg?.close();
  });

  async function both(query: TableQuery) {
    const table = tables.find((t) => t.name === query.table) as CatalogTable;
    const c = compileTableQuery(table, query, tables);
    const sqlRows = await rows(c.sql, c.params);
    const total = c.countSql ? Number((await arrays(c.countSql, c.params))[0][0]) : null;
    const mem = evalTableQuery(table, query, tables, source, { now: Date.now() });
    expect(mem.sql).toBe(c.sql);
    return {
      c,
      sql: sqlRows.map((r) => normRow(r, c.columns)),
      mem: mem.rows.map((r) => normRow(r, c.columns)),
      total,
      memTotal: mem.total,
    };
  }

  const q = (extra: Omit<TableQuery, 'table'>, table = 'orders'): TableQuery => ({ table, limit: 5000, ...extra });

  const filterCases: [string, TableQuery][] = [
    ['text contains', q({ filters: [{ column: 'note', op: 'contains', value: 'HELLO' }] })],
    ['text contains with wildcards', q({ filters: [{ column: 'note', op: 'contains', value: '%_' }] })],
    ['text contains a backslash', q({ filters: [{ column: 'note', op: 'contains', value: 'a\\b' }] })],
    ['text contains unicode in another case', q({ filters: [{ column: 'note', op: 'contains', value: 'école' }] })],
    ['text not_contains', q({ filters: [{ column: 'note', op: 'not_contains', value: 'hello' }] })],
    ['text eq', q({ filters: [{ column: 'note', op: 'eq', value: 'Hello' }] })],
    ['text neq', q({ filters: [{ column: 'note', op: 'neq', value: 'Hello' }] })],
    ['text starts', q({ filters: [{ column: 'note', op: 'starts', value: 'he' }] })],
    ['text ends', q({ filters: [{ column: 'note', op: 'ends', value: 'CAFÉ' }] })],
    ['text in', q({ filters: [{ column: 'note', op: 'in', value: "Hello, it's,x;y" }] })],
    ['text is_null', q({ filters: [{ column: 'note', op: 'is_null' }] })],
    ['text not_null', q({ filters: [{ column: 'note', op: 'not_null' }] })],
    ['enum eq', q({ filters: [{ column: 'status', op: 'eq', value: 'paid' }] })],
    ['enum neq', q({ filters: [{ column: 'status', op: 'neq', value: 'paid' }] })],
    ['enum in', q({ filters: [{ column: 'status', op: 'in', values: ['paid', 'refunded'] }] })],
    ['enum not_in', q({ filters: [{ column: 'status', op: 'not_in', values: ['paid'] }] })],
    ['enum is_null', q({ filters: [{ column: 'status', op: 'is_null' }] })],
    ['enum not_null', q({ filters: [{ column: 'status', op: 'not_null' }] })],
    ['number eq', q({ filters: [{ column: 'qty', op: 'eq', value: '3.0' }] })],
    ['number neq', q({ filters: [{ column: 'qty', op: 'neq', value: '3' }] })],
    ['number gt', q({ filters: [{ column: 'total', op: 'gt', value: '250.5' }] })],
    ['number gte', q({ filters: [{ column: 'total', op: 'gte', value: '100' }] })],
    ['number lt', q({ filters: [{ column: 'total', op: 'lt', value: '0' }] })],
    ['number lte', q({ filters: [{ column: 'qty', op: 'lte', value: '2' }] })],
    ['number between', q({ filters: [{ column: 'total', op: 'between', value: '10', value2: '90.5' }] })],
    ['number is_null', q({ filters: [{ column: 'total', op: 'is_null' }] })],
    ['number not_null', q({ filters: [{ column: 'qty', op: 'not_null' }] })],
    ['date last_days', q({ filters: [{ column: 'created_at', op: 'last_days', value: '30' }] })],
    ['date gte', q({ filters: [{ column: 'created_at', op: 'gte', value: pgTime(Date.now() - 90 * DAY).slice(0, 10) }] })],
    ['date lt', q({ filters: [{ column: 'day', op: 'lt', value: pgTime(Date.now() - 50 * DAY).slice(0, 10) }] })],
    ['date between', q({ filters: [{ column: 'created_at', op: 'between', value: pgTime(Date.now() - 200 * DAY).slice(0, 10), value2: pgTime(Date.now() - 20 * DAY) }] })],
    ['timestamptz eq compares days', q({ filters: [{ column: 'created_at', op: 'eq', value: '' }] })],
    ['date eq', q({ filters: [{ column: 'day', op: 'eq', value: '' }] })],
    ['date is_null', q({ filters: [{ column: 'created_at', op: 'is_null' }] })],
    ['date not_null', q({ filters: [{ column: 'day', op: 'not_null' }] })],
    ['bool is_true', q({ filters: [{ column: 'paid', op: 'is_true' }] })],
    ['bool is_false', q({ filters: [{ column: 'paid', op: 'is_false' }] })],
    ['bool is_null', q({ filters: [{ column: 'paid', op: 'is_null' }] })],
    ['uuid eq', q({ filters: [{ column: 'ref', op: 'eq', value: uuidOf(3) }] })],
    ['uuid neq', q({ filters: [{ column: 'ref', op: 'neq', value: uuidOf(3) }] })],
    ['uuid in', q({ filters: [{ column: 'ref', op: 'in', value: `${uuidOf(1)},${uuidOf(2)}` }] })],
    ['uuid is_null', q({ filters: [{ column: 'ref', op: 'is_null' }] })],
    ['uuid not_null', q({ filters: [{ column: 'ref', op: 'not_null' }] })],
    ['json contains', q({ filters: [{ column: 'meta', op: 'contains', value: '"A": 1' }] })],
    ['json is_null', q({ filters: [{ column: 'meta', op: 'is_null' }] })],
    ['json not_null', q({ filters: [{ column: 'meta', op: 'not_null' }] })],
    ['in with an empty list', q({ filters: [{ column: 'note', op: 'in', value: ',' }] })],
    ['not_in with an empty list', q({ filters: [{ column: 'status', op: 'not_in', value: ' , ' }] })],
    [
      'several filters with AND',
      q({ filters: [{ column: 'status', op: 'eq', value: 'paid' }, { column: 'total', op: 'gt', value: '100' }, { column: 'note', op: 'eq', value: '' }] }),
    ],
    ['several filters with OR', q({ match: 'any', filters: [{ column: 'qty', op: 'eq', value: '0' }, { column: 'paid', op: 'is_true' }] })],
    ['search own and joined columns', q({ search: 'ann', expand: [{ column: 'customer_id', columns: ['name', 'tier'] }] })],
    ['search digits and times', q({ search: '+00' })],
    ['search for a percent sign', q({ search: '50%' })],
    ['filter on a joined field', q({ expand: [{ column: 'customer_id', columns: ['tier'] }], filters: [{ column: 'customer_id.tier', op: 'eq', value: 'gold' }] })],
    [
      'formula fields',
      q({
        computed: [
          { name: 'line', kind: 'arith', a: 'total', b: 'qty', op: '*' },
          { name: 'plus', kind: 'arith', a: 'total', b: '2.5', op: '+' },
          { name: 'minus', kind: 'arith', a: 'qty', b: 1, op: '-' },
          { name: 'each', kind: 'arith', a: 'total', b: 'qty', op: '/' },
          { name: 'none', kind: 'arith', a: 'total' },
          { name: 'joined', kind: 'concat', a: 'status', b: 'note' },
          { name: 'yr', kind: 'year', a: 'created_at' },
          { name: 'mo', kind: 'month', a: 'created_at' },
          { name: 'wd', kind: 'weekday', a: 'created_at' },
          { name: 'hr', kind: 'hour', a: 'created_at' },
          { name: 'took', kind: 'days_between', a: 'shipped_at', b: 'created_at' },
          { name: 'low', kind: 'lower', a: 'status' },
          { name: 'up', kind: 'upper', a: 'status' },
          { name: 'len', kind: 'length', a: 'customer_id' },
          { name: 'r1', kind: 'round', a: 'each', num: 1 },
          { name: 'fb', kind: 'fallback', a: 'shipped_at', b: 'id' },
        ],
      }),
    ],
    ['filter and sort on a formula', q({ computed: [{ name: 'wd', kind: 'weekday', a: 'created_at' }], filters: [{ column: 'wd', op: 'gte', value: '6' }], sort: [{ column: 'wd' }] })],
    ['sort ascending with a page', q({ sort: [{ column: 'total' }], limit: 25, offset: 40 })],
    ['sort by two keys', q({ sort: [{ column: 'status' }, { column: 'qty' }], limit: 60, offset: 10 })],
    ['sort by a joined field', q({ expand: [{ column: 'customer_id', columns: ['name'] }], sort: [{ column: 'customer_id.name' }], limit: 50, offset: 3 })],
    ['no sort keeps key order', q({ limit: 30, offset: 270 })],
    ['customers', q({ sort: [{ column: 'name' }] }, 'customers')],
  ];

  it.each(filterCases)('%s: the statement answers what the evaluator gives', async (name, query) => {
    // Two cases need a value known only once the data is made.
    const filled: TableQuery = JSON.parse(JSON.stringify(query));
    for (const f of filled.filters ?? []) {
      if (f.op === 'eq' && f.value === '' && (f.column === 'created_at' || f.column === 'day')) {
        f.value = String(data.orders.find((o) => o[f.column] !== null)?.[f.column]).slice(0, 10);
      }
    }
    const r = await both(filled);
    expectSameRows(r.sql, r.mem, 1e-6);
    if (r.c.countSql) expect(r.total).toBe(r.memTotal);
    // Guard against cases that agree only because neither side found anything.
    if (name !== 'in with an empty list') expect(r.sql.length).toBeGreaterThan(0);
  });

  it('agrees on formula values that use the current time, to a tenth of a day', async () => {
    const r = await both(q({ computed: [{ name: 'since', kind: 'days_since', a: 'created_at' }, { name: 'until', kind: 'days_between', a: 'created_at' }] }));
    expectSameRows(r.sql, r.mem, 0.1 + 1e-9);
  });

  it('puts nulls last on a descending sort where the evaluator puts them first', async () => {
    const r = await both(q({ sort: [{ column: 'total', dir: 'desc' }] }));
    const totalAt = ordersTable.columns.findIndex((c) => c.name === 'total');
    const nulls = r.mem.filter((x) => x[totalAt] === null);
    expect(nulls.length).toBeGreaterThan(0);
    expect(r.mem.slice(0, nulls.length)).toEqual(nulls);
    expectSameRows(r.sql, [...r.mem.slice(nulls.length), ...nulls]);
  });

  it('reports no total with noCount on the server while the evaluator still counts', async () => {
    const r = await both(q({ noCount: true, filters: [{ column: 'status', op: 'eq', value: 'paid' }] }));
    expect(r.c.countSql).toBeNull();
    expect(r.memTotal).toBe(r.sql.length);
  });

  describe('the differences the evaluator keeps', () => {
    it('compares uuids as values on the server and as texts here', async () => {
      const r = await both(q({ filters: [{ column: 'ref', op: 'eq', value: uuidOf(11).toUpperCase() }] }));
      expect(r.sql.length).toBeGreaterThan(0);
      expect(r.mem).toEqual([]);
    });

    it('takes whole days of last_days on the server and the fraction here', async () => {
      const r = await both(q({ filters: [{ column: 'created_at', op: 'last_days', value: '30.6' }] }));
      const whole = await both(q({ filters: [{ column: 'created_at', op: 'last_days', value: '30' }] }));
      expectSameRows(r.sql, whole.mem);
      expect(r.mem.length).toBeGreaterThan(r.sql.length);
    });

    it('fails on the server for a word in a number filter, where the evaluator drops every row', async () => {
      const query = q({ filters: [{ column: 'total', op: 'gt', value: 'abc' }] });
      const c = compileTableQuery(ordersTable, query, tables);
      await expect(rows(c.sql, c.params)).rejects.toThrow(/invalid input syntax/);
      expect(evalTableQuery(ordersTable, query, tables, source).rows).toEqual([]);
    });

    it('orders texts by the server’s collation and by locale here', async () => {
      const t: CatalogTable = { name: 'words', schema: 'public', columns: [{ name: 'w', type: 'text' }] };
      await db.query(`CREATE TABLE words (w text); INSERT INTO words VALUES ('b'), ('B'), ('a')`);
      const c = compileTableQuery(t, { table: 'words', sort: [{ column: 'w' }] }, [t]);
      expect((await rows(c.sql)).map((r) => r.w)).toEqual(['B', 'a', 'b']);
      expect(evalTableQuery(t, { table: 'words', sort: [{ column: 'w' }] }, [t], () => [{ w: 'b' }, { w: 'B' }, { w: 'a' }]).rows.map((r) => r.w)).toEqual(['a', 'b', 'B']);
    });

    it('divides exactly on the server, rounds to 6 decimals here, and counts characters differently', async () => {
      const t: CatalogTable = { name: 'nums', schema: 'public', columns: [{ name: 'a', type: 'numeric' }, { name: 's', type: 'text' }] };
      await db.query(`CREATE TABLE nums (a numeric, s text); INSERT INTO nums VALUES (1, '😀'), (0.125, ''), (0.25, NULL)`);
      const query: TableQuery = {
        table: 'nums',
        computed: [
          { name: 'third', kind: 'arith', a: 'a', b: 3, op: '/' },
          { name: 'len', kind: 'length', a: 's' },
          { name: 'fb', kind: 'fallback', a: 's', b: 'a' },
          { name: 'cc', kind: 'concat', a: 's', b: 7 },
        ],
      };
      const c = compileTableQuery(t, query, [t]);
      const server = await rows(c.sql);
      const mem = evalTableQuery(t, query, [t], () => [{ a: 1, s: '😀' }, { a: 0.125, s: '' }, { a: 0.25, s: null }]).rows;
      expect(server[0].third).toMatch(/^0\.3333333333/);
      expect(mem[0].third).toBe(0.333333);
      expect([server[0].len, mem[0].len]).toEqual(['1', 2]);
      // An empty text stays empty on the server; here it is replaced.
      expect([server[1].fb, mem[1].fb]).toEqual(['', '0.125']);
      // A number b is left out of a join on the server and appended here.
      expect([server[2].cc, mem[2].cc]).toEqual(['', '7']);
      const sum = compileTableQuery(t, { table: 'nums', measures: [{ fn: 'sum', column: 'a' }] }, [t]);
      expect((await rows(sum.sql))[0].sum_a).toBe('1.375');
      expect(evalTableQuery(t, { table: 'nums', measures: [{ fn: 'sum', column: 'a' }] }, [t], () => [{ a: 1 }, { a: 0.125 }, { a: 0.25 }]).rows[0].sum_a).toBe(1.38);
    });

    it('takes calendar parts in the server’s time zone', async () => {
      const query = q({ groupBy: [{ column: 'created_at', grain: 'day' }], filters: [{ column: 'created_at', op: 'last_days', value: '40' }] });
      const c = compileTableQuery(ordersTable, query, tables);
      await db.query(`SET TIME ZONE 'Pacific/Kiritimati'`);
      try {
        const shifted = (await rows(c.sql, c.params)).map((r) => readTime(String(r['created_at (day)'])));
        const mem = evalTableQuery(ordersTable, query, tables, source).rows.map((r) => readTime(String(r['created_at (day)'])));
        expect(shifted).not.toEqual(mem);
      } finally {
        await db.query(`SET TIME ZONE 'UTC'`);
      }
    });
  });

  describe('aggregates', () => {
    const grains = ['hour', 'day', 'week', 'month', 'quarter', 'year'];
    const measures = [
      { fn: 'count' },
      { fn: 'count_distinct', column: 'customer_id' },
      { fn: 'sum', column: 'total' },
      { fn: 'avg', column: 'total' },
      { fn: 'min', column: 'created_at' },
      { fn: 'max', column: 'total' },
      { fn: 'median', column: 'qty' },
    ];

    it.each(grains)('groups by grain %s with every measure', async (grain) => {
      const r = await both(q({ groupBy: [{ column: 'created_at', grain }], measures }));
      expectSameRows(r.sql, r.mem);
      expect(r.total).toBe(r.memTotal);
    });

    it.each([
      ['an own column', q({ groupBy: [{ column: 'status' }], measures: [{ fn: 'avg', column: 'qty' }] })],
      ['a joined field', q({ expand: [{ column: 'customer_id', columns: ['tier'] }], groupBy: [{ column: 'customer_id.tier', as: 'tier' }], measures: [{ fn: 'count' }] })],
      ['a formula', q({ computed: [{ name: 'wd', kind: 'weekday', a: 'created_at' }], groupBy: [{ column: 'wd' }], measures: [{ fn: 'median', column: 'total' }] })],
      ['two dimensions', q({ groupBy: [{ column: 'status' }, { column: 'paid' }], measures: [{ fn: 'sum', column: 'total' }] })],
    ])('groups by %s, ordered by the measure on both sides (ties aside)', async (_, query) => {
      const r = await both(query);
      expectSameRows(byText(r.sql), byText(r.mem));
      const last = r.c.columns.length - 1;
      expectSameRows(r.sql.map((x) => [x[last]]), r.mem.map((x) => [x[last]]));
      expect(r.total).toBe(r.memTotal);
    });

    it('sorts groups by an output name and pages them', async () => {
      const r = await both(
        q({ groupBy: [{ column: 'qty', as: 'n' }], measures: [{ fn: 'count', as: 'rows' }], sort: [{ column: 'n' }], limit: 3, offset: 2 }),
      );
      expectSameRows(r.sql, r.mem);
      expect(r.total).toBe(r.memTotal);
    });

    it('answers one record without dimensions, filtered to nothing or not', async () => {
      for (const filters of [[], [{ column: 'total', op: 'gt', value: '1000000' }]]) {
        const r = await both(q({ filters, measures }));
        expectSameRows(r.sql, r.mem);
        expect(r.c.countSql).toBeNull();
      }
    });

    it('orders groups by the first measure on the server and by the last one here', async () => {
      const query = q({ groupBy: [{ column: 'status' }], measures: [{ fn: 'count' }, { fn: 'sum', column: 'qty' }] });
      const r = await both(query);
      const col = (rs: unknown[][], i: number) => rs.map((x) => x[i] as number);
      const desc = (xs: (number | null)[]) => xs.every((x, i) => i === 0 || x === null || (xs[i - 1] ?? Infinity) >= x);
      expect(desc(col(r.sql, 1))).toBe(true);
      expect(desc(col(r.mem, 2))).toBe(true);
      expectSameRows(byText(r.sql), byText(r.mem));
    });
  });

  describe('funnel, retention and histogram', () => {
    const funnel = (extra: Partial<FunnelSpec>): FunnelSpec => ({
      table: 'events',
      steps: ['view', 'cart', 'buy'],
      user: 'user_id',
      event: 'name',
      time: 'created_at',
      filters: [{ column: 'platform', op: 'in', values: ['ios', 'android'] }],
      ...extra,
    });

    async function serverFunnel(def: FunnelSpec) {
      const c = compileFunnel(eventsTable, def, tables);
      const [row] = await arrays(c.sql, c.params);
      return funnelFrom(row, def.steps.map((s) => s.trim()).filter(Boolean));
    }

    it.each<[string, Partial<FunnelSpec>]>([
      ['three steps', {}],
      ['a short window', { windowHours: 6 }],
      ['the last days only', { lastDays: 20, steps: ['view', 'buy'] }],
      ['one platform', { filters: [{ column: 'platform', op: 'eq', value: 'ios' }], steps: ['view', 'view', 'cart'] }],
      ['rows without a user', { steps: ['cart', 'view'] }],
    ])('%s: the statement counts what the evaluator counts', async (_, extra) => {
      const def = funnel(extra);
      expect(await serverFunnel(def)).toEqual(evalFunnel(eventsTable, def, tables, source));
    });

    it('counts a step-1 row without a time on the server but not here', async () => {
      const def = funnel({ filters: [{ column: 'platform', op: 'eq', value: 'web' }], steps: ['view', 'buy'] });
      expect((await serverFunnel(def))[0].users).toBe(2);
      expect(evalFunnel(eventsTable, def, tables, source)[0].users).toBe(1);
    });

    it.each<[Partial<RetentionSpec>]>([[{ grain: 'day', periods: 30 }], [{}], [{ grain: 'month', periods: 3 }], [{ lastDays: 25 }]])(
      'retention %j agrees',
      async (extra) => {
        const def: RetentionSpec = { table: 'events', user: 'user_id', time: 'created_at', ...extra };
        const c = compileRetention(eventsTable, def, tables);
        const periods = Math.min(24, Math.max(1, Math.floor(def.periods || 8)));
        const server = retentionFrom(await arrays(c.sql, c.params), periods);
        const mem = evalRetention(eventsTable, def, tables, source);
        expect(server.map((x) => ({ ...x, cohort: readTime(x.cohort) }))).toEqual(mem.map((x) => ({ ...x, cohort: readTime(x.cohort) })));
      },
    );

    const histTable: CatalogTable = { name: 'hist', schema: 'public', columns: [{ name: 'v', type: 'numeric' }, { name: 'big', type: 'numeric' }] };
    const histRows: Row[] = [0, 1000, ...Array.from({ length: 60 }, (_, i) => (i % 20) * 50 + 1 + ((i * 7) % 48)), null].map((v) => ({ v, big: 1e15 }));

    async function serverHistogram(table: CatalogTable, def: HistogramSpec, all: readonly CatalogTable[]) {
      const c = compileHistogram(table, def, all);
      return histogramFrom(await arrays(c.sql, c.params), Math.min(60, Math.max(2, Math.floor(def.bins || 20))));
    }

    it('bins numbers and times as the evaluator does', async () => {
      await db.query('CREATE TABLE hist (v numeric, big numeric)');
      await load('hist', ['v', 'big'], histRows);
      const def: HistogramSpec = { table: 'hist', column: 'v' };
      expect(await serverHistogram(histTable, def, [histTable])).toEqual(evalHistogram(histTable, def, [histTable], () => histRows));
      const times: HistogramSpec = { table: 'orders', column: 'created_at', bins: 12, filters: [{ column: 'status', op: 'eq', value: 'paid' }] };
      const server = await serverHistogram(ordersTable, times, tables);
      const mem = evalHistogram(ordersTable, times, tables, source);
      expect(server.map((b) => b.count)).toEqual(mem.map((b) => b.count));
      server.forEach((b, i) => expect(b.from).toBeCloseTo(mem[i].from, 3));
    });

    it('gives one bin for equal large values where the bare bucket call fails', async () => {
      await expect(arrays('SELECT width_bucket(1e15::float8, 1e15::float8, 1e15::float8 + 1e-9, 20)')).rejects.toThrow(/lower bound cannot equal upper bound/);
      const def: HistogramSpec = { table: 'hist', column: 'big', bins: 3 };
      const server = await serverHistogram(histTable, def, [histTable]);
      expect(server).toEqual(evalHistogram(histTable, def, [histTable], () => histRows));
      expect(server.map((b) => b.count)).toEqual([histRows.length, 0, 0]);
    });

    it('puts a value on an inner edge into the lower bin on the server and the upper one here', async () => {
      await db.query('CREATE TABLE edge (v numeric); INSERT INTO edge VALUES (0), (5), (10)');
      const t: CatalogTable = { name: 'edge', schema: 'public', columns: [{ name: 'v', type: 'numeric' }] };
      const def: HistogramSpec = { table: 'edge', column: 'v', bins: 2 };
      expect((await serverHistogram(t, def, [t])).map((b) => b.count)).toEqual([2, 1]);
      expect(evalHistogram(t, def, [t], () => [{ v: 0 }, { v: 5 }, { v: 10 }]).map((b) => b.count)).toEqual([1, 2]);
    });

    it('gives an empty list on both sides when there are no values', async () => {
      const def: HistogramSpec = { table: 'hist', column: 'v', filters: [{ column: 'v', op: 'gt', value: '5000' }] };
      expect(await serverHistogram(histTable, def, [histTable])).toEqual([]);
      expect(evalHistogram(histTable, def, [histTable], () => histRows)).toEqual([]);
    });
  });

  describe('the catalog', () => {
    it('reads a real catalog through its two queries and a snapshot', async () => {
      await db.query(`
        CREATE SCHEMA ${PROJECT};
        CREATE TABLE ${PROJECT}.ledger (id uuid PRIMARY KEY, customer_id bigint REFERENCES public.customers (id) ON DELETE SET NULL,
          kind order_status, amount numeric DEFAULT 0);
        ALTER TABLE ${PROJECT}.ledger ENABLE ROW LEVEL SECURITY;
        CREATE POLICY own ON ${PROJECT}.ledger FOR SELECT TO PUBLIC USING (amount > 0);
        COMMENT ON TABLE ${PROJECT}.ledger IS 'Money in and out';
        INSERT INTO ${PROJECT}.ledger VALUES ('${uuidOf(1)}', 1, 'paid', 10), ('${uuidOf(2)}', NULL, NULL, 5);
        CREATE VIEW order_totals AS SELECT status, sum(total) AS total FROM orders GROUP BY status;
        CREATE MATERIALIZED VIEW daily AS SELECT CAST(created_at AS date) AS d, count(*) AS n FROM orders GROUP BY 1;
        CREATE FUNCTION twice(x int) RETURNS int LANGUAGE sql AS 'SELECT x * 2';
        CREATE FUNCTION twice(x text) RETURNS text LANGUAGE sql AS 'SELECT x || x';
        CREATE PROCEDURE nothing() LANGUAGE sql AS 'SELECT 1';
        CREATE FUNCTION touch() RETURNS trigger LANGUAGE plpgsql AS 'BEGIN RETURN NEW; END';
        CREATE TRIGGER touch_orders BEFORE UPDATE ON orders FOR EACH ROW EXECUTE FUNCTION touch();
        CREATE INDEX orders_created ON orders (created_at);
        ANALYZE;
      `);
      const snapshotSql = {
        tables: `SELECT table_schema, table_name FROM information_schema.tables WHERE table_type = 'BASE TABLE'`,
        columns: `SELECT table_schema, table_name, column_name, data_type, udt_name, is_nullable, column_default FROM information_schema.columns ORDER BY table_schema, table_name, ordinal_position`,
        pks: `SELECT k.table_schema, k.table_name, k.column_name FROM information_schema.table_constraints c JOIN information_schema.key_column_usage k USING (constraint_schema, constraint_name) WHERE c.constraint_type = 'PRIMARY KEY'`,
        uniques: `SELECT k.table_schema, k.table_name, k.column_name FROM information_schema.table_constraints c JOIN information_schema.key_column_usage k USING (constraint_schema, constraint_name) WHERE c.constraint_type = 'UNIQUE'`,
        fks: `SELECT con.conrelid::regclass::text, a.attname, con.confrelid::regclass::text, fa.attname FROM pg_constraint con JOIN pg_attribute a ON a.attrelid = con.conrelid AND a.attnum = con.conkey[1] JOIN pg_attribute fa ON fa.attrelid = con.confrelid AND fa.attnum = con.confkey[1] WHERE con.contype = 'f'`,
        indexes: `SELECT schemaname, indexname, tablename, indexdef FROM pg_indexes`,
        functions: `SELECT n.nspname, p.proname, CASE p.prokind WHEN 'p' THEN 'PROCEDURE' ELSE 'FUNCTION' END, pg_get_function_result(p.oid), l.lanname FROM pg_proc p JOIN pg_namespace n ON n.oid = p.pronamespace JOIN pg_language l ON l.oid = p.prolang ORDER BY p.oid`,
        triggers: `SELECT trigger_schema, trigger_name, event_object_table, action_timing, event_manipulation FROM information_schema.triggers`,
      };
      const snapshot: Record<string, unknown> = {};
      for (const [key, sql] of Object.entries(snapshotSql)) snapshot[key] = await arrays(sql);
      snapshot.schemas = (await arrays('SELECT nspname FROM pg_namespace')).map((r) => r[0]);
      snapshot.current_schema = (await arrays('SELECT current_schema()'))[0][0];
      const extras = JSON.parse(String((await rows(CATALOG_EXTRAS_SQL))[0].catalog));
      const ext = JSON.parse(String((await rows(EXTENSION_OBJECTS_SQL))[0].ext));
      expect(ext.rels).toEqual([]);
      expect(ext.procs).toContain('pg_catalog.plpgsql_call_handler');

      const cat = catalogFromSnapshot(snapshot, extras, ext);
      const find = (n: string) => cat.tables.find((t) => t.name === n) as CatalogTable;
      expect(cat.schemas.map((s) => s.name)).toEqual(['public']);
      expect(cat.tables.map((t) => t.name)).toEqual(['customers', 'daily', 'edge', 'events', 'hist', 'ledger', 'nums', 'order_totals', 'orders', 'sentinel', 'words']);
      expect(find('ledger')).toMatchObject({ schema: 'public', pgSchema: PROJECT, kind: 'table', rls: true, comment: 'Money in and out', rows: 2, indexes: ['ledger_pkey (id)'] });
      expect(find('ledger').policies).toEqual([{ name: 'own', command: 'select', roles: ['public'], using: '(amount > (0)::numeric)' }]);
      expect(find('ledger').columns).toEqual([
        { name: 'id', type: 'uuid', nullable: false, udt: 'uuid', pk: true },
        { name: 'customer_id', type: 'bigint', nullable: true, udt: 'int8', fk: { table: 'customers', column: 'id', onDelete: 'set null' } },
        { name: 'kind', type: 'text', nullable: true, udt: 'order_status', enumValues: ['paid', 'pending', 'refunded'] },
        { name: 'amount', type: 'numeric', nullable: true, udt: 'numeric', default: '0' },
      ]);
      expect(find('orders').columns[1].fk).toEqual({ table: 'customers', column: 'id', onDelete: 'cascade' });
      expect(find('orders').indexes).toEqual(['orders_pkey (id)', 'orders_created (created_at)']);
      expect(find('customers').indexes).toEqual(['customers_pkey (id)', 'customers_email_key (email) unique']);
      expect(find('customers').columns.find((c) => c.name === 'email')?.unique).toBe(true);
      expect(find('order_totals').kind).toBe('view');
      expect(find('daily').kind).toBe('materialized');
      expect(find('orders').size).toMatch(/kB$/);
      expect(cat.functions.filter((f) => f.schema === 'public')).toEqual([
        { schema: 'public', name: 'twice', kind: 'function', returns: 'integer', language: 'sql', overloads: 2 },
        { schema: 'public', name: 'nothing', kind: 'procedure', returns: '', language: 'sql', overloads: 1 },
        { schema: 'public', name: 'touch', kind: 'function', returns: 'trigger', language: 'plpgsql', overloads: 1 },
      ]);
      expect(cat.triggers).toEqual([{ schema: 'public', name: 'touch_orders', table: 'orders', timing: 'BEFORE', event: 'UPDATE' }]);
      expect(cat.enums).toEqual([{ schema: 'public', name: 'order_status', values: ['paid', 'pending', 'refunded'] }]);

      // The catalog's own entry addresses the project schema, joins included.
      const query: TableQuery = { table: 'ledger', expand: [{ column: 'customer_id', columns: ['name'] }], sort: [{ column: 'amount' }] };
      const c = compileTableQuery(find('ledger'), query, cat.tables);
      expect((await rows(c.sql)).map((r) => [r.amount, r['customer_id.name']])).toEqual([
        ['5', null],
        ['10', data.customers[0].name],
      ]);
    });
  });

  describe('hostile identifiers and values', () => {
    const weird = 'we"ird; DROP TABLE sentinel; --';
    const hostile: CatalogTable = {
      name: weird,
      schema: 'public',
      columns: [
        { name: 'id', type: 'int', pk: true },
        { name: 'co"l', type: 'text' },
        { name: 'a.b', type: 'numeric' },
        { name: 'ünï', type: 'text' },
        { name: 'back\\slash', type: 'text' },
        { name: '$1', type: 'text' },
      ],
    };
    const values = ["it's", 'a\\b', "\\'; DROP TABLE sentinel; --", 'ünï😀', 'semi;colon', '$1', '"quoted"', '%_'];
    const hostileRows: Row[] = values.map((v, i) => ({ id: i + 1, 'co"l': v, 'a.b': i * 1.5, ünï: v.toUpperCase(), 'back\\slash': `${v}\\`, $1: v }));

    beforeAll(async () => {
      await db.query(`CREATE TABLE "we""ird; DROP TABLE sentinel; --" (id int PRIMARY KEY, "co""l" text, "a.b" numeric, "ünï" text, "back\\slash" text, "$1" text)`);
      await db.query(insertSql(hostile, hostileRows));
      // A public table whose own name holds a dot, beside a real table of that schema and name.
      await db.query(`CREATE SCHEMA other; CREATE TABLE other.x (v text); INSERT INTO other.x VALUES ('the other schema');
        CREATE TABLE public."other.x" (v text); INSERT INTO public."other.x" VALUES ('public, dotted name')`);
    });

    afterEach(async () => {
      expect((await arrays('SELECT count(*) FROM sentinel'))[0][0]).toBe('1');
    });

    it('wrote the rows back as they were given', async () => {
      const got = await rows(`SELECT * FROM "we""ird; DROP TABLE sentinel; --" ORDER BY id`);
      expect(got.map((r) => normRow(r, hostile.columns))).toEqual(hostileRows.map((r) => normRow(r, hostile.columns)));
    });

    it.each(values)('filters, searches, groups and names outputs with %j and still agrees', async (v) => {
      const queries: TableQuery[] = [
        { table: weird, filters: [{ column: 'co"l', op: 'eq', value: v }] },
        { table: weird, filters: [{ column: 'back\\slash', op: 'contains', value: v }] },
        { table: weird, filters: [{ column: '$1', op: 'in', values: [v, 'x'] }], sort: [{ column: 'a.b', dir: 'desc' }] },
        { table: weird, search: v, computed: [{ name: `${v}"f`, kind: 'upper', a: 'co"l' }], sort: [{ column: `${v}"f` }] },
        { table: weird, groupBy: [{ column: 'ünï', as: `${v}"g` }], measures: [{ fn: 'sum', column: 'a.b', as: `${v}"m` }], sort: [{ column: `${v}"g` }] },
        { table: weird, filters: [{ column: 'a.b', op: 'gt', value: '1' }], computed: [{ name: 'k', kind: 'fallback', a: '$1', b: 'back\\slash' }] },
      ];
      for (const query of queries) {
        const c = compileTableQuery(hostile, query, [hostile]);
        const server = (await rows(c.sql, c.params)).map((r) => normRow(r, c.columns));
        const mem = evalTableQuery(hostile, query, [hostile], () => hostileRows).rows.map((r) => normRow(r, c.columns));
        // Texts full of punctuation sort differently under the two collations; the rows must agree.
        expectSameRows(byText(server), byText(mem));
        if (c.countSql) await arrays(c.countSql, c.params);
      }
    });

    it('never lets a dotted public name address another schema', async () => {
      const dotted: CatalogTable = { name: 'other.x', schema: 'public', columns: [{ name: 'v', type: 'text' }] };
      const c = compileTableQuery(dotted, { table: 'other.x' }, [dotted]);
      expect(await rows(c.sql)).toEqual([{ v: 'public, dotted name' }]);
      const own: CatalogTable = { name: 'other.x', schema: 'other', columns: [{ name: 'v', type: 'text' }] };
      expect(await rows(compileTableQuery(own, { table: 'other.x' }, [own]).sql)).toEqual([{ v: 'the other schema' }]);
    });

    it.each(['on', 'off'])('writes row statements that mean the same with standard_conforming_strings %s', async (setting) => {
      await db.query(`SET standard_conforming_strings = ${setting}`);
      await db.query(`SET escape_string_warning = off`);
      try {
        const base = 100 + (setting === 'on' ? 0 : 50);
        const fresh = values.map((v, i) => ({ id: base + i, 'co"l': v, $1: null }));
        await db.query(insertSql(hostile, fresh));
        await db.query(updateRowsSql(hostile, fresh.map((r) => ({ id: r.id, 'co"l': r['co"l'] })), { $1: "changed's\\" }));
        const got = await rows(`SELECT "co""l" AS v, "$1" AS w FROM "we""ird; DROP TABLE sentinel; --" WHERE id >= ${base} AND id < ${base + 50} ORDER BY id`);
        expect(got).toEqual(values.map((v) => ({ v, w: "changed's\\" })));
        await db.query(deleteRowsSql(hostile, fresh.map((r) => ({ 'co"l': r['co"l'], id: String(r.id) }))));
        expect(await rows(`SELECT id FROM "we""ird; DROP TABLE sentinel; --" WHERE id >= ${base} AND id < ${base + 50}`)).toEqual([]);
      } finally {
        await db.query('SET standard_conforming_strings = on');
      }
    });
  });
});
