import fc from 'fast-check';
import { answerAfter } from '../../test/support/fake-time';
import { dataSchema, demoCatalogExtras, demoRowsOf, exampleSql, findTable, getRows, getSchema, primaryKey, savedQueriesSeed, SQL_KEYWORDS } from './demo-db';
import { rowsOf } from './demo-rows';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const books = rowsOf('books');

describe('the relations', () => {
  it('lists eleven relations in order, with the view marked and the nominal sizes', () => {
    expect(dataSchema.map((t) => [t.name, t.schema, t.rows, t.rls])).toEqual([
      ['auth.users', 'auth', 24912, true],
      ['authors', 'public', 3902, true],
      ['books', 'public', 48210, true],
      ['orders', 'public', 131884, true],
      ['order_items', 'public', 402118, true],
      ['reviews', 'public', 88410, false],
      ['reading_progress', 'public', 1204551, true],
      ['events', 'public', 2480112, true],
      ['book_sales', 'public', 340, false],
      ['storage.buckets', 'storage', 3, true],
      ['storage.objects', 'storage', 18204, true],
    ]);
    expect(dataSchema.filter((t) => 'kind' in t).map((t) => [t.name, t.kind])).toEqual([['book_sales', 'view']]);
    expect(dataSchema.some((t) => 'pgSchema' in t)).toBe(false);
  });

  it('gives the orders status its enum and every referring column its target', () => {
    const status = findTable('orders')?.columns.find((c) => c.name === 'status');
    expect(status).toEqual({ name: 'status', type: 'text', udt: 'order_status', enumValues: ['pending', 'paid', 'shipped', 'delivered', 'refunded', 'cancelled'], default: "'pending'" });
    for (const t of dataSchema) {
      for (const c of t.columns) if (c.fk) expect(findTable(c.fk.table)?.columns.some((x) => x.name === c.fk?.column)).toBe(true);
    }
    // Every sample row carries exactly the relation's columns, in order.
    for (const t of dataSchema) expect(Object.keys(rowsOf(t.name)[0])).toEqual(t.columns.map((c) => c.name));
  });

  it.each([
    ['BOOKS', 'books'],
    ['"books"', 'books'],
    ['public.books', 'books'],
    ['"auth"."users"', 'auth.users'],
    ['users', undefined],
    ['public.auth.users', undefined],
  ])('findTable(%s) gives %s', (name, expected) => {
    expect(findTable(name)?.name).toBe(expected);
  });

  it('gives primary keys in column order', () => {
    expect(primaryKey(findTable('reading_progress')!)).toEqual(['user_id', 'book_id']);
    expect(primaryKey(findTable('book_sales')!)).toEqual([]);
  });

  it('holds the extras, the four seeds, the example and the keywords', () => {
    expect(demoCatalogExtras.functions.map((f) => `${f.schema}.${f.name}:${f.kind}:${f.returns}:${f.language}`)).toEqual([
      'public.book_rating:function:numeric:sql',
      'public.restock:procedure:void:plpgsql',
      'public.touch_updated_at:function:trigger:plpgsql',
      'auth.uid:function:uuid:sql',
      'auth.jwt:function:jsonb:sql',
      'storage.foldername:function:text[]:plpgsql',
    ]);
    expect(savedQueriesSeed.map((q) => [q.id, q.updatedAt, q.shared])).toEqual([
      ['sq1', '2026-11-04T13:00:00.000Z', true],
      ['sq2', '2026-11-03T07:00:00.000Z', undefined],
      ['sq3', '2026-11-02T09:00:00.000Z', true],
      ['sq4', '2026-10-30T09:00:00.000Z', undefined],
    ]);
    expect(savedQueriesSeed[2].sql).toBe("select id, user_id, total_inr, created_at\nfrom orders\nwhere status = 'refunded'\norder by created_at desc;");
    expect(exampleSql.split('\n')).toHaveLength(6);
    expect(SQL_KEYWORDS).toHaveLength(69);
    expect(new Set(SQL_KEYWORDS).size).toBe(69);
  });
});

describe('demoRowsOf', () => {
  it('answers only exact relation names', () => {
    expect(demoRowsOf('books')).toHaveLength(340);
    for (const name of ['BOOKS', 'public.books', 'users']) expect(demoRowsOf(name)).toEqual([]);
  });
});

describe('getSchema', () => {
  it('answers the very list after 180 ms', async () => {
    expect(await answerAfter(getSchema(), 180)).toBe(dataSchema);
  });
});

describe('getRows', () => {
  const page = (name: string, options?: Parameters<typeof getRows>[1]) => answerAfter(getRows(name, options), 120);

  it('gives the first 50 rows in generated order without options', async () => {
    const r = await page('books');
    expect(r.rows.map((b) => b.id)).toEqual(Array.from({ length: 50 }, (_, i) => 1000 + i));
    expect(r.total).toBe(340);
    expect(r.ms).toBe(19);
  });

  it.each([
    ['a trimmed, any-case filter', { language: ' TAM ' }, books.filter((b) => b.language === 'Tamil')],
    ['a blank filter, dropped', { language: '   ' }, books],
    ['"nul" on a null date', { published_on: 'nul' }, books.filter((b) => b.published_on === null)],
    ['a number read as its decimal text', { price_inr: '780' }, books.filter((b) => String(b.price_inr).includes('780'))],
    ['a column the relation lacks, which reads null', { nope: 'null' }, books],
  ])('filters by %s', async (_name, filters, expected) => {
    const r = await page('books', { filters, limit: 1000 });
    expect(r.rows).toEqual(expected);
    expect(r.total).toBe(expected.length);
  });

  it('sorts descending unless told asc, nulls last ascending and first descending, ties in generated order', async () => {
    const top = await page('books', { sort: { column: 'price_inr' }, limit: 1 });
    expect(top.rows[0].price_inr).toBe(Math.max(...books.map((b) => b.price_inr as number)));
    const asc = await page('books', { sort: { column: 'published_on', dir: 'asc' }, limit: 1000 });
    expect(asc.rows.slice(-17).every((b) => b.published_on === null)).toBe(true);
    const other = await page('books', { sort: { column: 'published_on', dir: 'up' }, limit: 1000 });
    expect(other.rows.slice(0, 17).every((b) => b.published_on === null)).toBe(true);
    const byLanguage = await page('books', { sort: { column: 'language', dir: 'asc' }, limit: 1000 });
    const hindi = byLanguage.rows.filter((b) => b.language === 'Hindi').map((b) => b.id as number);
    expect(hindi).toEqual([...hindi].sort((a, b) => a - b));
    const missing = await page('books', { sort: { column: 'nope' } });
    expect(missing.rows).toEqual(books.slice(0, 50));
  });

  it.each([
    [330, 50, 10],
    [400, 50, 0],
    [0, 1000, 340],
  ])('offset %d with limit %d gives %d rows of 340', async (offset, limit, n) => {
    const r = await page('books', { offset, limit });
    expect(r.rows).toHaveLength(n);
    expect(r.total).toBe(340);
  });

  it('gives an unknown name an empty page', async () => {
    expect(await page('nope')).toEqual({ rows: [], total: 0, ms: 9 });
  });

  it('never fails, whatever filters and sort it is given', async () => {
    jest.useRealTimers();
    jest.useFakeTimers();
    await fc.assert(
      fc.asyncProperty(
        fc.string(),
        fc.dictionary(fc.string(), fc.anything()),
        fc.record({ column: fc.anything(), dir: fc.anything() }, { requiredKeys: [] }),
        fc.anything(),
        fc.anything(),
        async (name, filters, sort, offset, limit) => {
          const p = getRows(name, { filters, sort, offset: offset as number, limit: limit as number });
          await jest.advanceTimersByTimeAsync(120);
          const r = await p;
          expect(r.rows.length).toBeLessThanOrEqual(r.total);
        },
      ),
      { numRuns: 150 },
    );
  });
});
