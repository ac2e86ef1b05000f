import { startTestServer, type TestServer } from '../../test/support/server';
import { useTestPlatform } from '../../test/support/platform';
import { createHttp } from '../client/http';
import { CATALOG_EXTRAS_SQL, EXTENSION_OBJECTS_SQL, type SchemaSnapshot } from './catalog';
import { SQL_QUERY_PATH } from './console-live';
import { DATA_MEMBERS } from '../workspace/members';
import { createDataLive, RETENTION_ENDLESS_MESSAGE, SCHEMA_SNAPSHOT_PATH } from './live';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const snapshot: SchemaSnapshot = {
  tables: [['public', 'events']],
  columns: [
    ['public', 'events', 'id', 'bigint', 'int8', 'NO', null],
    ['public', 'events', 'user_id', 'uuid', 'uuid', 'YES', null],
    ['public', 'events', 'name', 'text', 'text', 'YES', null],
    ['public', 'events', 'created_at', 'timestamp with time zone', 'timestamptz', 'YES', null],
  ],
  pks: [['public', 'events', 'id']],
};
const extras = { rels: [{ s: 'public', r: 'events', k: 'r', n: 4200, sz: '1 MB', rls: true, cm: 'Events' }], enums: [], policies: [] };

let clock = 0;
let sqlAnswers: ((sql: string, params: unknown) => unknown) | null;
beforeEach(() => {
  server.reset();
  useTestPlatform();
  clock = 1_000_000;
  sqlAnswers = null;
  server.on('GET', SCHEMA_SNAPSHOT_PATH, { json: snapshot });
  server.on('POST', SQL_QUERY_PATH, (req) => {
    const { sql, params } = JSON.parse(req.body) as { sql: string; params?: unknown };
    if (sql === CATALOG_EXTRAS_SQL) return { json: { columns: ['catalog'], rows: [[JSON.stringify(extras)]] } };
    if (sql === EXTENSION_OBJECTS_SQL) return { json: { columns: ['ext'], rows: [[{ rels: [], procs: [], types: [] }]] } };
    return { json: sqlAnswers ? sqlAnswers(sql, params) : { columns: [], rows: [] } };
  });
});

const make = () =>
  createDataLive(
    createHttp({ apiUrl: server.url, getTokens: () => ({ access_token: 'tok', refresh_token: '' }), saveTokens: () => undefined, getScope: () => ({}) }),
    () => ({}),
    { now: () => clock, monotonic: () => clock },
  );
const catalogFetches = () => server.hits(SCHEMA_SNAPSHOT_PATH).length;
const queries = () => server.hits(SQL_QUERY_PATH).map((r) => JSON.parse(r.body) as { sql: string; read_only: boolean; params?: string[] });

describe('the live data group', () => {
  it('offers every data member', () => {
    expect(Object.keys(make()).sort()).toEqual([...DATA_MEMBERS].sort());
  });
});

describe('the catalog', () => {
  it('starts its three requests together and merges them', async () => {
    let sqlSeenBySnapshot = -1;
    server.on('GET', SCHEMA_SNAPSHOT_PATH, async () => {
      await new Promise((r) => setTimeout(r, 30));
      sqlSeenBySnapshot = server.hits(SQL_QUERY_PATH).length;
      return { json: snapshot };
    });
    const catalog = await make().dataCatalog();
    expect(sqlSeenBySnapshot).toBe(2);
    expect(catalog.tables.map((t) => [t.name, t.rows, t.rls, t.comment])).toEqual([['events', 4200, true, 'Events']]);
    expect(queries().every((q) => q.read_only === true && !('params' in q))).toBe(true);
  });

  it('still gives a catalog when the extras fail, without sizes or row estimates', async () => {
    server.on('POST', SQL_QUERY_PATH, { status: 500, json: { detail: 'no' } });
    const catalog = await make().dataCatalog();
    expect(catalog.tables.map((t) => [t.name, t.rows, t.size, t.rls])).toEqual([['events', 0, '', false]]);
  });

  it('fails when the snapshot fails, and the next read fetches again', async () => {
    server.on('GET', SCHEMA_SNAPSHOT_PATH, { status: 503, json: { detail: 'down' } });
    const client = make();
    await expect(client.dataCatalog()).rejects.toMatchObject({ status: 503, message: 'down' });
    server.on('GET', SCHEMA_SNAPSHOT_PATH, { json: snapshot });
    await expect(client.dataSchema()).resolves.toHaveLength(1);
    expect(catalogFetches()).toBe(2);
  });

  it('reuses the catalog for table queries within 4000 ms of its fetch, then fetches it again', async () => {
    const client = make();
    await client.tableQuery({ table: 'events', noCount: true });
    clock += 3000;
    await client.tableQuery({ table: 'events', noCount: true });
    expect(catalogFetches()).toBe(1);
    clock += 2000;
    await client.tableQuery({ table: 'events', noCount: true });
    expect(catalogFetches()).toBe(2);
    await client.dataCatalog();
    expect(catalogFetches()).toBe(3);
  });

  it('fails a query on a table the catalog lacks with 404', async () => {
    await expect(make().tableQuery({ table: 'nope' })).rejects.toMatchObject({ name: 'LiveError', status: 404, message: 'Table nope isn’t in this project’s schema.' });
  });
});

describe('tableQuery', () => {
  it('sends the rows and the count together and shapes the answer', async () => {
    sqlAnswers = (sql) =>
      sql.startsWith('SELECT count') ? { columns: ['count'], rows: [['42']] } : { columns: ['id', 'name', 'extra'], rows: [[1, 'view', { a: 1 }]], truncated: true };
    clock = 5000;
    const r = await make().tableQuery({ table: 'events', filters: [{ column: 'name', op: 'eq', value: 'view' }] });
    expect(r).toMatchObject({
      columns: [{ name: 'id', type: 'bigint' }, { name: 'name', type: 'text' }, { name: 'extra', type: 'unknown' }],
      rows: [{ id: 1, name: 'view', extra: '{"a":1}' }],
      total: 42,
      ms: 0,
      params: ['view'],
      truncated: true,
    });
    const sent = server.hits(SQL_QUERY_PATH).slice(2).map((h) => h.body);
    expect(sent).toContain(JSON.stringify({ sql: r.sql, read_only: true, params: ['view'] }));
    expect(sent).toHaveLength(2);
  });

  it('starts the count before the rows have answered', async () => {
    const client = make();
    await client.dataSchema();
    let countSeenByRows = false;
    server.on('POST', SQL_QUERY_PATH, async (req) => {
      const { sql } = JSON.parse(req.body) as { sql: string };
      if (sql.startsWith('SELECT count')) return { json: { columns: ['count'], rows: [[1]] } };
      await new Promise((done) => setTimeout(done, 30));
      countSeenByRows = server.requests.some((h) => h.body.includes('SELECT count'));
      return { json: { columns: ['id'], rows: [[1]] } };
    });
    await expect(client.tableQuery({ table: 'events' })).resolves.toMatchObject({ total: 1, rows: [{ id: 1 }] });
    expect(countSeenByRows).toBe(true);
  });

  it('sends one request and gives total null without a count', async () => {
    const r = await make().tableQuery({ table: 'events', noCount: true });
    expect(r.total).toBeNull();
    expect(r.truncated).toBe(false);
    expect(queries()).toHaveLength(3);
  });

  it('fails on a compile error before any query of its own', async () => {
    await expect(make().tableQuery({ table: 'events', sort: [{ column: 'nope' }] })).rejects.toThrow('Unknown column nope');
    expect(queries()).toHaveLength(2);
  });
});

describe('retention', () => {
  const paged = (sizes: [number, boolean][]) => {
    const asked: string[] = [];
    sqlAnswers = (sql) => {
      const tail = /\nLIMIT (\d+) OFFSET (\d+)$/.exec(sql);
      asked.push(tail ? `${tail[1]}@${tail[2]}` : sql);
      const [n, truncated] = sizes[asked.length - 1] ?? [0, false];
      const rows = Array.from({ length: n }, (_, i) => [1_767_225_600 + (asked.length * 1000 + i) * 604_800, 0, 1]);
      return { columns: ['cohort', 'period', 'users'], rows, truncated };
    };
    return asked;
  };

  it.each<[string, [number, boolean][], string[]]>([
    ['a full page asks for the next', [[500, false], [3, false]], ['500@0', '500@500']],
    ['a truncated short page sets the page size', [[200, true], [200, true], [0, false]], ['500@0', '200@200', '200@400']],
    ['a short page not truncated ends', [[200, true], [120, false]], ['500@0', '200@200']],
    ['an empty first page ends', [[0, true]], ['500@0']],
  ])('%s', async (_name, sizes, expected) => {
    const asked = paged(sizes);
    const r = await make().retention({ table: 'events', user: 'user_id', time: 'created_at', periods: 0 });
    expect(asked).toEqual(expected);
    expect(r.cohorts).toHaveLength(sizes.reduce((n, [k]) => n + k, 0));
    expect(r.cohorts.every((c) => c.counts.length === 8)).toBe(true);
    expect(r.sql).not.toMatch(/LIMIT \d+ OFFSET/);
  });

  it('gives up with an error on a server that answers full pages for ever', async () => {
    const asked = paged(Array.from({ length: 1000 }, () => [500, false] as [number, boolean]));
    await expect(make().retention({ table: 'events', user: 'user_id', time: 'created_at' })).rejects.toMatchObject({
      message: RETENTION_ENDLESS_MESSAGE,
      status: 502,
    });
    expect(asked).toHaveLength(200);
  });

  it('turns cohorts into times and holds the periods within 1 to 24', async () => {
    sqlAnswers = () => ({ columns: ['c', 'p', 'u'], rows: [[1_767_225_600, 0, 5], [1_767_830_400_000, 0, 4], ['2026-02-01', 0, 3], [{}, 0, 2]] });
    const r = await make().retention({ table: 'events', user: 'user_id', time: 'created_at', periods: 40 });
    expect(r.cohorts.map((c) => [c.cohort, c.users])).toEqual([
      ['', 2],
      ['2026-01-01T00:00:00.000Z', 5],
      ['2026-01-08T00:00:00.000Z', 4],
      ['2026-02-01', 3],
    ]);
    expect(r.cohorts[0].counts).toHaveLength(24);
  });
});

describe('funnel and histogram', () => {
  it('reads the funnel from the first row and writes the parameters into its SQL', async () => {
    sqlAnswers = () => ({ columns: ['step_1', 'step_2'], rows: [['10', 4]] });
    const r = await make().funnel({ table: 'events', steps: [' view ', '', 'buy'], user: 'user_id', event: 'name', time: 'created_at' });
    expect(r.steps).toEqual([
      { name: 'view', users: 10, pctOfFirst: 100, pctOfPrev: 100 },
      { name: 'buy', users: 4, pctOfFirst: 40, pctOfPrev: 40 },
    ]);
    expect(r.sql).toContain("ev = 'view'");
  });

  it('holds the bin count at 2 at least', async () => {
    sqlAnswers = () => ({ columns: ['bin', 'n', 'lo', 'hi'], rows: [[1, 3, 0, 10], [2, 1, 0, 10]] });
    const r = await make().histogram({ table: 'events', column: 'id', bins: 1 });
    expect(r.bins).toEqual([{ from: 0, to: 5, count: 3 }, { from: 5, to: 10, count: 1 }]);
    expect(queries().pop()?.sql).toContain('width_bucket(b.v, m.lo, m.hi + 1e-9, 2)');
  });
});
