import { answerAfter } from '../../test/support/fake-time';
import { createBuildDemo } from '../build';
import { dataSchema, findTable, savedQueriesSeed } from './demo-db';
import { rowsOf } from './demo-rows';
import { DATA_MEMBERS } from '../workspace/members';
import { createDataDemo } from './demo';

const T = Date.UTC(2026, 10, 20, 9, 0);
beforeEach(() => jest.useFakeTimers({ now: T }));
afterEach(() => jest.useRealTimers());

describe('createDataDemo', () => {
  it('answers the catalog after 160 ms from the demo relations and extras', async () => {
    const catalog = await answerAfter(createDataDemo().dataCatalog(), 160);
    expect(catalog.schemas.map((s) => s.name)).toEqual(['public', 'auth', 'storage', 'realtime', 'vault']);
    expect(catalog.tables).toBe(dataSchema);
    expect(catalog.enums.map((e) => e.name)).toEqual(['order_status']);
    expect(catalog.triggers).toHaveLength(1);
    expect(catalog.currentSchema).toBe('public');
  });

  it('answers a table query after 90 ms over the sample rows, with ms of at least 3', async () => {
    const r = await answerAfter(createDataDemo().tableQuery({ table: 'orders', filters: [{ column: 'status', op: 'eq', value: 'refunded' }], limit: 5 }), 90);
    expect(r.total).toBe(48);
    expect(r.rows).toHaveLength(5);
    expect(r.ms).toBeGreaterThanOrEqual(3);
    expect(r.params).toEqual(['refunded']);
    expect(r).not.toHaveProperty('truncated');
  });

  it('fails a query on an unknown table at once, with status 400', async () => {
    const failure = await createDataDemo().tableQuery({ table: 'nope' }).catch((e: unknown) => e);
    expect(failure).toMatchObject({ name: 'LiveError', status: 400, message: 'relation "nope" does not exist' });
  });

  it('fails a compile error at once', async () => {
    await expect(createDataDemo().histogram({ table: 'books', column: 'nope' })).rejects.toThrow('Unknown column nope');
  });

  it.each([
    ['funnel', 160, (d: ReturnType<typeof createDataDemo>) => d.funnel({ table: 'events', steps: ['page_view', 'purchase'], user: 'user_id', event: 'name', time: 'created_at', windowHours: 24 * 90 })],
    ['retention', 160, (d: ReturnType<typeof createDataDemo>) => d.retention({ table: 'events', user: 'user_id', time: 'created_at', grain: 'week' })],
    ['histogram', 120, (d: ReturnType<typeof createDataDemo>) => d.histogram({ table: 'books', column: 'price_inr', bins: 10 })],
  ] as const)('answers %s after %d ms with its SQL written out', async (_name, ms, call) => {
    const r = (await answerAfter(call(createDataDemo()) as Promise<{ sql: string; ms: number }>, ms)) as unknown as Record<string, unknown>;
    expect(String(r.sql)).not.toMatch(/\$\d/);
    expect(r.ms).toBeGreaterThanOrEqual(8);
  });

  it('counts the funnel over the sample events', async () => {
    const r = await answerAfter(createDataDemo().funnel({ table: 'events', steps: ['page_view', 'view_book'], user: 'user_id', event: 'name', time: 'created_at', windowHours: 24 * 365 }), 160);
    const users = new Set(rowsOf('events').filter((e) => e.name === 'page_view').map((e) => e.user_id));
    expect(r.steps[0].users).toBe(users.size);
  });
});

describe('the console in the build demo', () => {
  it('answers the schema after 180 ms', async () => {
    expect(await answerAfter(createBuildDemo().dataSchema(), 180)).toBe(dataSchema);
  });

  it('refuses every write at once', async () => {
    expect(await createBuildDemo().applySql('delete from t')).toEqual({ ok: false, code: 'DEMO', message: 'The demo doesn’t run writes: they go to Approvals instead.', ms: 1 });
  });

  it('keeps its own saved list: new entries first, deletes replace the list', async () => {
    const demo = createBuildDemo();
    const before = await answerAfter(demo.savedQueries(), 80);
    expect(before).toEqual(savedQueriesSeed);
    expect(before).not.toBe(savedQueriesSeed);
    const at = Date.now();
    const saved = await answerAfter(demo.saveQuery('Mine', 'select 1'), 80);
    expect(saved).toEqual({ id: `sq${at}`, name: 'Mine', sql: 'select 1', updatedAt: new Date(at).toISOString() });
    await answerAfter(demo.deleteQuery('sq2'), 80);
    const after = await answerAfter(demo.savedQueries(), 80);
    expect(after.map((q) => q.id)).toEqual([`sq${at}`, 'sq1', 'sq3', 'sq4']);
    expect(before.map((q) => q.id)).toEqual(['sq1', 'sq2', 'sq3', 'sq4']);
    expect((await answerAfter(createBuildDemo().savedQueries(), 80)).map((q) => q.id)).toEqual(['sq1', 'sq2', 'sq3', 'sq4']);
  });

  it('turns a cell edit into an approval after 260 ms', async () => {
    const demo = createBuildDemo({ now: () => Date.now(), random: () => 0.5, nextApproval: () => 7 });
    const { approval } = await answerAfter(demo.rowEdit({ name: 'books' }, { id: 1001 }, 'stock', 3, 10), 260);
    expect(approval).toEqual({
      id: `ae_${T.toString(36)}7`,
      title: 'Edit books.stock',
      summary: 'Change one row in books where id = 1001.',
      env: 'production',
      costCredits: 0,
      requestedBy: 'You · Data browser',
      risk: 'medium',
      createdAt: new Date(T).toISOString(),
      changes: [{ kind: 'change', text: 'stock: 3 → 10' }],
    });
    const keyed = await answerAfter(demo.rowEdit({ name: 'reading_progress' }, { user_id: 'u1', book_id: 1001 }, 'page', 1, 2, 'staging'), 260);
    expect([keyed.approval.summary, keyed.approval.risk]).toEqual(["Change one row in reading_progress where user_id = 'u1' and book_id = 1001.", 'low']);
  });

  it('pages a table by its name and explains through the demo plans', async () => {
    const demo = createBuildDemo();
    const page = await answerAfter(demo.dataRows(findTable('books')!, { filters: { language: 'tamil' }, limit: 3 }), 120);
    expect(page.rows.every((b) => b.language === 'Tamil')).toBe(true);
    expect(await answerAfter(demo.explainSql('select 1'), 160)).toEqual({ ok: true, plan: 'Result  (cost=0.00..0.01 rows=1 width=4)', ms: 2 });
  });

  it('runs statements through the runner with the same arguments', async () => {
    const demo = createBuildDemo({ random: () => 0 });
    const r = await answerAfter(demo.runSql('DELETE FROM orders', { readOnly: true }), 180);
    expect(r).toMatchObject({ ok: false, code: '25006' });
  });
});

describe('the demo data group', () => {
  it('offers every data member but the schema, which the build demo answers', () => {
    expect(Object.keys(createDataDemo()).sort()).toEqual(DATA_MEMBERS.filter((m) => m !== 'dataSchema').sort());
  });

  it('makes its documents, files and series anew for each client', async () => {
    const a = createDataDemo();
    await answerAfter(a.docDelete('carts', 'cart_rs'), 120);
    await answerAfter(a.deleteBucket('covers'), 120);
    const b = createDataDemo();
    expect(await answerAfter(b.docCount('carts'), 80)).toBe(24);
    expect(await answerAfter(b.bucketObjects('covers'), 120)).toHaveLength(14);
    expect(await answerAfter(a.docCount('carts'), 80)).toBe(23);
  });
});
