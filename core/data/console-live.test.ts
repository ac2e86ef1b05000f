import { startTestServer, type RecordedRequest, type TestServer } from '../../test/support/server';
import { useTestPlatform } from '../../test/support/platform';
import { createHttp } from '../client/http';
import type { CatalogTable } from './catalog';
import { createConsoleLive, SNIPPETS_PATH, SQL_CONSOLE_PATH, SQL_QUERY_PATH } from './console-live';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  useTestPlatform();
});

const NOW = Date.UTC(2026, 10, 20, 9, 0);
let tick = 0;
const make = () => {
  const http = createHttp({ apiUrl: server.url, getTokens: () => ({ access_token: 'tok', refresh_token: '' }), saveTokens: () => undefined, getScope: () => ({ orgId: 'o1', projectId: 'p1' }) });
  tick = 0;
  // Each reading of the clock moves it on by 5 ms, so `ms` is known exactly.
  return createConsoleLive(http, { monotonic: () => (tick += 5), now: () => NOW, locale: 'en-US' });
};
const bodies = (path: string) => server.hits(path).map((r: RecordedRequest) => r.body);

describe('runSql', () => {
  it.each<[string, { readOnly?: boolean; env?: string }, Record<string, unknown>]>([
    ['-- nothing\n/* at all */ ;', {}, { ok: false, code: '42601', message: 'empty query', hint: 'Write a statement, then press ⌘↵.', ms: 0 }],
    [
      '-- note\n  delete from orders where id = 7',
      { readOnly: true },
      { ok: false, code: '25006', message: 'cannot execute DELETE in a read-only transaction', hint: 'Turn off read-only to check this write and run it after you confirm.', line: 1, ms: 0 },
    ],
  ])('refuses %j locally and sends nothing', async (sql, options, expected) => {
    expect(await make().runSql(sql, options)).toEqual(expected);
    expect(server.requests).toHaveLength(0);
  });

  it('reads with read_only true, whatever the caller’s flag, and shapes the answer', async () => {
    server.on('POST', SQL_QUERY_PATH, { json: { columns: ['id', 'meta', 'at'], rows: [[1, { a: 1 }, '2026-01-01T00:00:00Z'], [2]], truncated: true } });
    const r = await make().runSql('  select id, meta, at from t -- trailing\n;', { readOnly: false });
    expect(r).toEqual({
      ok: true,
      columns: [{ name: 'id', type: 'numeric' }, { name: 'meta', type: 'text' }, { name: 'at', type: 'timestamptz' }],
      rows: [{ id: 1, meta: '{"a":1}', at: '2026-01-01T00:00:00Z' }, { id: 2, meta: null, at: null }],
      rowCount: 2,
      ms: 5,
      command: 'SELECT 2',
      truncated: true,
    });
    expect(bodies(SQL_QUERY_PATH)).toEqual([JSON.stringify({ sql: '  select id, meta, at from t -- trailing\n;', read_only: true })]);
  });

  it.each([
    'WITH x AS (SELECT 1) INSERT INTO t SELECT * FROM x',
    'select 1; delete from t',
  ])('sends %j on the read road, read-only, and reports the server’s refusal', async (sql) => {
    server.on('POST', SQL_QUERY_PATH, { status: 400, json: { message: 'cannot execute INSERT in a read-only transaction', code: 'SQL_ERROR', detail: { sqlstate: '25006' } } });
    const r = await make().runSql(sql, { readOnly: false });
    expect(r).toEqual({ ok: false, code: '25006', message: 'cannot execute INSERT in a read-only transaction', ms: 5 });
    expect(server.hits(SQL_CONSOLE_PATH)).toHaveLength(0);
    expect(JSON.parse(bodies(SQL_QUERY_PATH)[0])).toEqual({ sql, read_only: true });
  });

  it('counts by row_count and tags by the first word', async () => {
    server.on('POST', SQL_QUERY_PATH, { json: { columns: ['a'], column_types: ['int4'], rows: [[1]], row_count: 40 } });
    expect(await make().runSql('show a', {})).toMatchObject({ rowCount: 40, command: 'SHOW 40', truncated: false, columns: [{ name: 'a', type: 'int4' }] });
    expect(await make().runSql('(select 1)', {})).toMatchObject({ command: 'SELECT 40' });
  });

  it.each<[string, { env?: string }, Record<string, unknown>, Record<string, unknown>]>([
    [
      'update orders set total = 0 where id < 4',
      {},
      { row_count: 3, duration_ms: 12.6, warnings: ['Triggers will run.'] },
      { command: 'UPDATE 3 (dry run, not applied)', ms: 13, notice: 'Triggers will run.', confirm: { summary: 'UPDATE · 3 rows in orders (production)', risk: 'medium' } },
    ],
    [
      'ALTER TABLE "books" ADD COLUMN x int',
      { env: 'staging' },
      { row_count: 0, schema_changes: true },
      { command: 'ALTER 0 (dry run, not applied)', ms: 5, confirm: { summary: 'ALTER · changes the schema in books (staging)', risk: 'low' } },
    ],
    [
      'update t set a = 1 -- where id = 2',
      { env: 'staging' },
      { row_count: 1234 },
      { command: 'UPDATE 1234 (dry run, not applied)', notice: 'This touches every row. Check the WHERE clause.', confirm: { summary: 'UPDATE · 1,234 rows in t (staging)', risk: 'high' } },
    ],
    ["update t set a = 'where' ", {}, { row_count: 1 }, { confirm: { summary: 'UPDATE · 1 row in t (production)', risk: 'medium' } }],
    ['DROP TABLE books', {}, {}, { command: 'DROP 0 (dry run, not applied)', notice: 'This touches every row. Check the WHERE clause.', confirm: { summary: 'DROP · 0 rows in books (production)', risk: 'high' } }],
    ['UPDATE "Orders" SET a = 1 WHERE b', { env: 'production' }, { row_count: 2 }, { confirm: { summary: 'UPDATE · 2 rows in Orders (production)', risk: 'medium' } }],
    ['VACUUM', {}, {}, { command: 'VACUUM 0 (dry run, not applied)', confirm: { summary: 'VACUUM · 0 rows (production)', risk: 'medium' } }],
  ])('dry-runs %j', async (sql, options, answer, expected) => {
    server.on('POST', SQL_CONSOLE_PATH, { json: answer });
    const r = await make().runSql(sql, options);
    expect(r).toMatchObject({ ok: true, columns: [], rows: [], rowCount: 0, ...expected, confirm: { sql, ...(expected.confirm as object) } });
    if (!('notice' in expected)) expect(r).not.toHaveProperty('notice');
    expect(bodies(SQL_CONSOLE_PATH)).toEqual([JSON.stringify({ sql, dry_run: true })]);
  });

  it('sends a write after a line comment with the comment, and reports a failed dry run', async () => {
    server.on('POST', SQL_CONSOLE_PATH, { status: 400, json: { detail: { message: 'relation "orders" does not exist', code: 'SQL', sqlstate: '42P01', line: 2 } } });
    const sql = '-- tidy up\nDELETE FROM orders WHERE id = 7';
    expect(await make().runSql(sql, {})).toEqual({ ok: false, code: '42P01', message: 'relation "orders" does not exist', line: 2, ms: 5 });
    expect(JSON.parse(bodies(SQL_CONSOLE_PATH)[0]).sql).toBe(sql);
  });

  it('turns a dropped connection into a QueryError of code ERROR', async () => {
    server.on('POST', SQL_QUERY_PATH, { drop: true });
    expect(await make().runSql('select 1', {})).toMatchObject({ ok: false, code: 'ERROR' });
  });
});

describe('applySql', () => {
  it('runs the confirmed text and names the migration', async () => {
    server.on('POST', SQL_CONSOLE_PATH, { json: { columns: ['id'], rows: [[7]], row_count: 1, duration_ms: 40.2, warnings: ['Slow.'], migration_version: '20261120_01' } });
    expect(await make().applySql('/* go */ delete from t where id = 7 returning id')).toEqual({
      ok: true,
      columns: [{ name: 'id', type: 'numeric' }],
      rows: [{ id: 7 }],
      rowCount: 1,
      ms: 40,
      command: 'DELETE 1',
      notice: 'Recorded as migration 20261120_01. Slow.',
    });
    expect(bodies(SQL_CONSOLE_PATH)).toEqual([JSON.stringify({ sql: '/* go */ delete from t where id = 7 returning id' })]);
  });

  it('tags a statement without a word as SQL and answers a failure as a QueryError', async () => {
    server.on('POST', SQL_CONSOLE_PATH, { json: {} });
    expect(await make().applySql('(x)')).toEqual({ ok: true, columns: [], rows: [], rowCount: 0, ms: 5, command: 'SQL 0' });
    server.on('POST', SQL_CONSOLE_PATH, { status: 502, json: {} });
    expect(await make().applySql('delete from t')).toEqual({ ok: false, code: '502', message: 'Brevane isn’t answering right now. Try again in a moment.', ms: 5 });
  });
});

describe('explainSql', () => {
  it('explains the stripped text, read-only, and joins the first cells', async () => {
    server.on('POST', SQL_QUERY_PATH, { json: { columns: ['QUERY PLAN'], rows: [['Seq Scan on t'], [null], ['  Filter: (a = 1)']] } });
    expect(await make().explainSql('-- why\nselect * from t where a = 1;')).toEqual({ ok: true, plan: 'Seq Scan on t\n\n  Filter: (a = 1)', ms: 5 });
    expect(bodies(SQL_QUERY_PATH)).toEqual([JSON.stringify({ sql: 'EXPLAIN select * from t where a = 1', read_only: true })]);
  });

  it('answers an empty statement without a hint or a request', async () => {
    expect(await make().explainSql(' -- x\n; ')).toEqual({ ok: false, code: '42601', message: 'empty query', ms: 0 });
    expect(server.requests).toHaveLength(0);
  });
});

describe('dataRows', () => {
  const table: CatalogTable = {
    name: 'auth.users',
    schema: 'auth',
    columns: [{ name: 'id', type: 'uuid' }, { name: 'email', type: 'text' }, { name: 'we"ird', type: 'text' }],
  };

  it('sends the page and the count together with the escaped filters as parameters', async () => {
    let inFlight = 0;
    let most = 0;
    server.on('POST', SQL_QUERY_PATH, async (req) => {
      inFlight++;
      most = Math.max(most, inFlight);
      await new Promise((r) => setTimeout(r, 30));
      inFlight--;
      return JSON.parse(req.body).sql.startsWith('SELECT count') ? { json: { columns: ['count'], rows: [['12']] } } : { json: { columns: ['id', 'email'], rows: [['u1', 'a@x']] } };
    });
    const r = await make().dataRows(table, { filters: { email: ' 50%_off\\ ', nope: 'x', id: '  ', 'we"ird': 'q' }, sort: { column: 'we"ird', dir: 'desc' }, limit: 1000, offset: -5 });
    expect(r).toEqual({ rows: [{ id: 'u1', email: 'a@x' }], total: 12, ms: 5 });
    expect(most).toBe(2);
    const sent = bodies(SQL_QUERY_PATH).map((b) => JSON.parse(b));
    const from = 'FROM "auth"."users" AS _r WHERE CAST(_r."email" AS text) ILIKE $1 AND CAST(_r."we""ird" AS text) ILIKE $2';
    expect(sent).toEqual(
      expect.arrayContaining([
        { sql: `SELECT _r.* ${from} ORDER BY _r."we""ird" DESC NULLS LAST LIMIT 500 OFFSET 0`, read_only: true, params: ['%50\\%\\_off\\\\%', '%q%'] },
        { sql: `SELECT count(*) ${from}`, read_only: true, params: ['%50\\%\\_off\\\\%', '%q%'] },
      ]),
    );
  });

  it.each<[Record<string, unknown>, string]>([
    [{ limit: 0 }, 'SELECT _r.* FROM "auth"."users" AS _r LIMIT 1 OFFSET 0'],
    [{ limit: 20.9, offset: 40.5, sort: { column: 'nope' } }, 'SELECT _r.* FROM "auth"."users" AS _r LIMIT 20 OFFSET 40'],
    [{ sort: { column: 'email' } }, 'SELECT _r.* FROM "auth"."users" AS _r ORDER BY _r."email" ASC NULLS LAST LIMIT 50 OFFSET 0'],
  ])('pages with %j', async (options, sql) => {
    server.on('POST', SQL_QUERY_PATH, { json: { columns: [], rows: [] } });
    expect((await make().dataRows(table, options)).total).toBe(0);
    expect(bodies(SQL_QUERY_PATH).map((b) => JSON.parse(b))).toContainEqual({ sql, read_only: true });
  });

  it('fails with the HTTP layer’s error when either query fails', async () => {
    server.on('POST', SQL_QUERY_PATH, (req) => (JSON.parse(req.body).sql.startsWith('SELECT count') ? { status: 500, json: { detail: 'count broke' } } : { json: { columns: [], rows: [] } }));
    await expect(make().dataRows(table, {})).rejects.toMatchObject({ name: 'LiveError', status: 500, message: 'count broke' });
  });
});

describe('saved queries', () => {
  it('maps snippets in the server’s order, falling back to the creation time, and skips what is no snippet', async () => {
    server.on('GET', SNIPPETS_PATH, {
      json: {
        snippets: [
          { id: 's1', name: 'A', sql: 'select 1', visibility: 'team', updated_at: 0, created_at: 1700000000 },
          { id: 's2', name: 'B', sql: 'select 2', visibility: 'private', updated_at: 0, created_at: 0 },
          'junk',
        ],
      },
    });
    expect(await make().savedQueries()).toEqual([
      { id: 's1', name: 'A', sql: 'select 1', updatedAt: '2023-11-14T22:13:20.000Z', shared: true },
      { id: 's2', name: 'B', sql: 'select 2', updatedAt: '', shared: false },
    ]);
    server.on('GET', SNIPPETS_PATH, { json: {} });
    expect(await make().savedQueries()).toEqual([]);
  });

  it('saves a private snippet and keeps what it gave when the answer lacks it', async () => {
    server.on('POST', SNIPPETS_PATH, { json: { id: 's9', updated_at: 0, created_at: 0 } });
    expect(await make().saveQuery('Mine', 'select 3')).toEqual({ id: 's9', name: 'Mine', sql: 'select 3', updatedAt: new Date(NOW).toISOString(), shared: false });
    expect(bodies(SNIPPETS_PATH)).toEqual([JSON.stringify({ name: 'Mine', sql: 'select 3', visibility: 'private' })]);
  });

  it('deletes by the encoded id without a body, and hands failures on', async () => {
    server.on('DELETE', /^\/api\/v1\/corvix\/workspace\/sql-snippets\/.+/, { status: 204, text: '' });
    await make().deleteQuery('a/b?c');
    expect(server.requests[0]).toMatchObject({ method: 'DELETE', path: `${SNIPPETS_PATH}/a%2Fb%3Fc`, body: '' });
    server.on('GET', SNIPPETS_PATH, { status: 403, json: {} });
    await expect(make().savedQueries()).rejects.toMatchObject({ status: 403, message: 'You don’t have access to that here.' });
  });
});

describe('rowEdit', () => {
  it('answers a confirmation at once and sends nothing', async () => {
    const r = await make().rowEdit({ name: 'auth.users' }, { id: 42 }, 'email', 'a@x', null, 'staging');
    expect(r).toEqual({ confirm: { sql: 'UPDATE "auth"."users" SET "email" = NULL WHERE "id" = \'42\'', summary: 'auth.users.email: "a@x" → null (staging)', risk: 'low' } });
    expect((await make().rowEdit({ name: 'books' }, { id: 1 }, 'stock', 3, 10)).confirm.risk).toBe('medium');
    expect(server.requests).toHaveLength(0);
  });
});
