import { execFileSync } from 'node:child_process';
import path from 'node:path';
import fc from 'fast-check';
import { DEMO_ANCHOR, DEMO_ROW_COUNTS, mulberry32, rowsOf, seedOf, uuid } from './demo-rows';

const RELATIONS = Object.keys(DEMO_ROW_COUNTS);

const tally = (name: string, column: string) => {
  const out: Record<string, number> = {};
  for (const row of rowsOf(name)) out[String(row[column])] = (out[String(row[column])] ?? 0) + 1;
  return out;
};

describe('the seed and the generator', () => {
  it.each([
    ['auth.users', 1242652041],
    ['authors', 2963229281],
    ['books', 294326019],
    ['orders', 908788140],
    ['order_items', 2867602752],
    ['reviews', 414723636],
    ['reading_progress', 0],
    ['events', 626229216],
    ['book_sales', 2944808829],
    ['storage.buckets', 2717908992],
    ['storage.objects', 872415232],
  ])('folds %s in double precision to %d', (name, seed) => {
    expect(seedOf(name)).toBe(seed);
  });

  it('differs from an exact integer fold where rounding decides', () => {
    let exact = 7n;
    for (const c of 'reading_progress') exact = exact * 31n + BigInt(c.charCodeAt(0));
    expect(Number(exact % 4294967296n)).toBe(281728135);
    expect(seedOf('reading_progress')).toBe(0);
  });

  it('draws the check values', () => {
    const books = mulberry32(294326019);
    expect([books(), books(), books()]).toEqual([0.9073339561000466, 0.3709651918616146, 0.5007033736910671]);
    expect(mulberry32(0)()).toBe(0.26642920868471265);
  });

  it('makes a UUID of the version-4 shape from eight draws', () => {
    let calls = 0;
    const id = uuid(() => (calls++ % 2 === 0 ? 0 : 0.999999));
    expect(calls).toBe(8);
    expect(id).toBe('0000ffff-0000-4fff-a000-ffff0000ffff');
  });
});

describe('row 0 of each relation', () => {
  it.each([
    ['books', { id: 1000, author_id: 61, language: 'Kannada', genre: 'Biography', price_inr: 780, stock: 60, isbn: '978-81-9004-631-0', published_on: '2018-09-08' }],
    ['book_sales', { book_id: 1000, copies_sold: 49, revenue_inr: 38220 }],
    ['auth.users', { id: '0888fdf8-1003-4331-ad54-2be7b1a57973', provider: 'google', is_anonymous: false, created_at: '2026-04-19T09:00:00.000Z', last_sign_in_at: '2026-10-19T03:59:00.000Z' }],
    ['orders', { id: 50000, user_id: '321941d0-697d-4f75-a906-60efa7b6d67a', status: 'delivered', total_inr: 1655.64, payment_id: 'pay_sykp1gi7n', created_at: '2026-11-05T08:48:00.000Z' }],
    ['reading_progress', { percent: 26.6, page: 74, updated_at: '2026-11-05T08:58:00.000Z' }],
    ['events', { id: 700000, user_id: '72240970-d6ed-4493-affc-ba2b97cd5a29', name: 'add_to_cart', platform: 'web', created_at: '2026-11-05T08:55:00.000Z' }],
  ])('%s', (name, expected) => {
    expect(rowsOf(name)[0]).toMatchObject(expected);
  });

  it('takes the title, e-mail and city from the word lists by the drawn positions', () => {
    const book = rowsOf('books')[0];
    expect(book.title).toBe('Night over Salt');
    expect(rowsOf('book_sales')[0].title).toBe(book.title);
    expect(rowsOf('auth.users')[0].email).toMatch(/^[a-z]+\.[a-z]+0@[a-z.]+$/);
    expect(rowsOf('orders')[0].city).toBe('Indore');
  });

  it('keeps the milliseconds of a fractional minute count', () => {
    expect(rowsOf('auth.users')[1].created_at).toBe('2026-04-19T22:03:10.839Z');
  });

  it('writes keys in the column order', () => {
    expect(Object.keys(rowsOf('reading_progress')[0])).toEqual(['user_id', 'book_id', 'page', 'percent', 'updated_at']);
    expect(Object.keys(rowsOf('storage.objects')[0])).toEqual(['id', 'bucket_id', 'name', 'owner', 'size', 'content_type', 'created_at']);
  });
});

describe('whole relations', () => {
  it('makes the listed number of rows', () => {
    for (const name of RELATIONS) expect([name, rowsOf(name).length]).toEqual([name, DEMO_ROW_COUNTS[name]]);
  });

  it('counts orders by status, and only pending and cancelled ones lack a payment', () => {
    expect(tally('orders', 'status')).toEqual({ delivered: 147, paid: 125, shipped: 70, cancelled: 50, refunded: 48, pending: 40 });
    const unpaid = new Set(rowsOf('orders').filter((o) => o.payment_id === null).map((o) => o.status));
    expect([...unpaid].sort()).toEqual(['cancelled', 'pending']);
  });

  it('counts books, accounts, reviews and events as listed', () => {
    expect(rowsOf('books').filter((b) => b.published_on === null)).toHaveLength(17);
    const users = rowsOf('auth.users');
    const anonymous = users.filter((u) => u.is_anonymous);
    expect(anonymous).toHaveLength(19);
    expect(anonymous.every((u) => u.email === null && u.provider === 'anonymous')).toBe(true);
    expect(users.filter((u) => u.last_sign_in_at === null)).toHaveLength(32);
    expect(tally('reviews', 'rating')).toEqual({ 2: 8, 3: 111, 4: 90, 5: 91 });
    expect(rowsOf('reviews').filter((r) => r.user_id === null)).toHaveLength(21);
    expect(tally('events', 'name')).toEqual({ page_view: 2378, view_book: 1144, add_to_cart: 369, checkout_start: 189, purchase: 120 });
    expect(rowsOf('events').map((e) => e.created_at as string).sort()[0]).toBe('2026-08-28T01:33:48.000Z');
  });

  it('makes storage object 1 an invoice and the three fixed buckets', () => {
    const invoice = rowsOf('storage.objects')[1];
    expect(invoice.name).toMatch(/^2026\/[a-z]+-1\.pdf$/);
    expect(invoice.content_type).toBe('application/pdf');
    expect(rowsOf('storage.buckets').map((b) => [b.id, b.public, b.file_size_limit])).toEqual([
      ['avatars', true, 2097152],
      ['covers', true, 10485760],
      ['invoices', false, null],
    ]);
    expect(rowsOf('storage.buckets')[2].created_at).toBe(new Date(DEMO_ANCHOR - 120 * 86_400_000).toISOString());
  });

  it('hands out the same frozen list every time, and nothing for a name without rules', () => {
    expect(rowsOf('authors')).toBe(rowsOf('authors'));
    expect(Object.isFrozen(rowsOf('authors')) && Object.isFrozen(rowsOf('authors')[0])).toBe(true);
    for (const name of ['AUTHORS', 'users', 'public.books']) expect(rowsOf(name)).toEqual([]);
  });
});

describe('determinism', () => {
  it('gives the same rows whatever relation is asked for first', () => {
    fc.assert(
      fc.property(fc.shuffledSubarray(RELATIONS, { minLength: 1 }), (order) => {
        jest.isolateModules(() => {
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          const fresh = require('./demo-rows') as typeof import('./demo-rows');
          for (const name of order) expect(fresh.rowsOf(name)).toEqual(rowsOf(name));
        });
      }),
      { numRuns: 15 },
    );
  });

  it('gives the same rows in another process', () => {
    const script = `const { rowsOf } = require(${JSON.stringify(path.join(__dirname, 'demo-rows.ts'))});
      process.stdout.write(JSON.stringify(${JSON.stringify(RELATIONS)}.map((n) => rowsOf(n))));`;
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
    expect(JSON.parse(out)).toEqual(RELATIONS.map((n) => rowsOf(n)));
  }, 30_000);
});
