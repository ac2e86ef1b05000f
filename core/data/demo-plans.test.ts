import fc from 'fast-check';
import { exampleSql } from './demo-db';
import { explainSql, pageSql } from './demo-plans';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function explain(sql: string) {
  const p = explainSql(sql, { locale: 'en-US' });
  await jest.advanceTimersByTimeAsync(160);
  return p;
}

const POLICY = '-- row policies applied for role "authenticated"';
const pad = (n: number, s: string) => ' '.repeat(n) + s;

describe('explainSql', () => {
  it.each<[string, string[]]>([
    [
      exampleSql,
      [
        'Limit  (cost=0.29..21.00 rows=50 width=105)',
        '  ->  Sort  (cost=46.28..50.14 rows=3857 width=105)',
        pad(12, 'Sort Key: price_inr DESC'),
        pad(8, '->  Seq Scan on books  (cost=0.00..1494.51 rows=3857 width=105)'),
        pad(18, "Filter: (language = 'Hindi')"),
        pad(18, POLICY),
      ],
    ],
    [
      "select * from orders where user_id = 'x' order by created_at desc limit 20",
      [
        'Limit  (cost=0.29..8.40 rows=20 width=87)',
        '  ->  Index Scan using orders_user_id_idx on orders  (cost=0.42..56.10 rows=53 width=87)',
        pad(12, "Index Cond: (user_id = 'x')"),
        pad(12, POLICY),
      ],
    ],
    [
      'select * from reviews where rating < 3',
      [
        'Seq Scan on reviews  (cost=0.00..2740.71 rows=7073 width=78)',
        pad(6, 'Filter: (rating < 3)'),
        '',
        'Tip: no index on reviews.rating; a filter on it scans ~88,410 rows.',
      ],
    ],
    ['select * from auth.users', ['Seq Scan on users  (cost=0.00..772.27 rows=24912 width=78)', pad(6, POLICY)]],
    [
      "select * from orders where status = 'refunded' order by total_inr",
      [
        'Sort  (cost=126.61..137.16 rows=10551 width=87)',
        pad(6, 'Sort Key: total_inr'),
        '  ->  Seq Scan on orders  (cost=0.00..4088.40 rows=10551 width=87)',
        pad(12, "Filter: (status = 'refunded')"),
        pad(12, POLICY),
        '',
        'Tip: no index on orders.status; a filter on it scans ~131,884 rows.',
      ],
    ],
    [
      'select * from events where (name = 1)',
      ['Seq Scan on events  (cost=0.00..76883.47 rows=198409 width=78)', pad(6, 'Filter: ((name = 1))'), pad(6, POLICY)],
    ],
  ])('plans %s', async (sql, lines) => {
    expect(await explain(sql)).toEqual({ ok: true, plan: lines.join('\n'), ms: 6 });
  });

  it.each<[string, unknown]>([
    ['select 1', { ok: true, plan: 'Result  (cost=0.00..0.01 rows=1 width=4)', ms: 2 }],
    ['show search_path', { ok: true, plan: 'Result  (cost=0.00..0.01 rows=1 width=4)', ms: 2 }],
    ['select * from nowhere', { ok: false, code: '42P01', message: 'relation "nowhere" does not exist', line: 1, ms: 4 }],
    ['-- only\n/* comments */;', { ok: false, code: '42601', message: 'empty query', ms: 2 }],
  ])('answers %s', async (sql, expected) => {
    expect(await explain(sql)).toEqual(expected);
  });

  it('answers after 160 ms', async () => {
    let done = false;
    void explainSql('select 1').then(() => (done = true));
    await jest.advanceTimersByTimeAsync(159);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('answers any text and terminates on long ones', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.string(), fc.array(fc.constantFrom('select * from ', 'orders', ' where ', ' ', '\n', 'limit 5', ' order by ', '"', 'x')).map((a) => a.join(''))), async (sql) => {
        const r = await explain(sql);
        expect(typeof r.ok).toBe('boolean');
      }),
      { numRuns: 200 },
    );
    expect((await explain(`select * from books where a${' '.repeat(100_000)}b`)).ok).toBe(true);
  });
});

describe('pageSql', () => {
  it.each<[string, number, number, string | undefined]>([
    ['select * from books;', 20.7, -3, 'SELECT * FROM (\nselect * from books\n) AS _page\nLIMIT 20 OFFSET 0'],
    ['  WITH x AS (select 1) select * from x ;  ', 0, 40.9, 'SELECT * FROM (\nWITH x AS (select 1) select * from x \n) AS _page\nLIMIT 1 OFFSET 40'],
    ['values (1), (2)', Number.NaN, Number.NaN, 'SELECT * FROM (\nvalues (1), (2)\n) AS _page\nLIMIT 1 OFFSET 0'],
    ['table books', 5, 5, 'SELECT * FROM (\ntable books\n) AS _page\nLIMIT 5 OFFSET 5'],
    ['delete from books', 5, 0, undefined],
    ['select 1; select 2', 5, 0, undefined],
    ['selection', 5, 0, undefined],
    [';', 5, 0, undefined],
  ])('pageSql(%j, %d, %d)', (sql, limit, offset, expected) => {
    expect(pageSql(sql, limit, offset)).toBe(expected);
  });

  it('answers a text or nothing for any input', () => {
    fc.assert(
      fc.property(fc.string(), fc.double(), fc.double(), (sql, limit, offset) => {
        const out = pageSql(sql, limit, offset);
        if (out !== undefined) expect(out).toMatch(/\n\) AS _page\nLIMIT [1-9]\d* OFFSET \d+$/);
      }),
    );
    expect(pageSql(`select ${';'.repeat(50_000)} x`, 1, 0)).toBeUndefined();
  });
});
