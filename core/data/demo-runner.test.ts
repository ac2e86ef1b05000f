import fc from 'fast-check';
import type { CatalogTable } from './catalog';
import type { QueryError, QueryResult } from './console';
import { dataSchema, findTable, valueText } from './demo-db';
import { rowsOf } from './demo-rows';
import { canned, createApprovalCounter, createSqlRunner, likeMatch, lineOf, literal, parseWhere, runSql as sharedRunSql } from './demo-runner';
import { textOf } from './values';
import { timeText } from '../../test/support/time-texts';

const T = Date.UTC(2026, 10, 20, 9, 0);
// With every random draw 0.5: a wait of 180 + 130 ms, an `ms` of 310 + 11 + 15, three guessed rows.
const WAIT = 310;
const MS = 336;

let runner: ReturnType<typeof createSqlRunner>;
beforeEach(() => {
  jest.useFakeTimers({ now: T });
  runner = createSqlRunner({ now: () => Date.now(), monotonic: () => Date.now(), random: () => 0.5, nextApproval: createApprovalCounter(), locale: 'en-US' });
});
afterEach(() => jest.useRealTimers());

async function run(sql: string, options: { readOnly?: boolean; env?: string } = {}): Promise<QueryResult | QueryError> {
  const p = runner.runSql(sql, options);
  await jest.advanceTimersByTimeAsync(WAIT);
  return p;
}

const TABLES_HINT = 'Tables: auth.users, authors, books, orders, order_items, reviews, reading_progress, events, book_sales, storage.buckets, storage.objects';
const BOOK_COLUMNS = 'Columns on books: id, title, author_id, language, genre, price_inr, stock, isbn, published_on';
const MOCK_HINT = 'The mock runner understands col = value, <, >, like, is null joined with and.';

describe('refusals, in the order the runner checks them', () => {
  it.each<[string, string, { readOnly?: boolean; env?: string }, Partial<QueryError>]>([
    ['comments only', '-- nothing\n/* here */ ', {}, { code: '42601', message: 'empty query', hint: 'Write a statement, then press ⌘↵.' }],
    ['a lone ";"', ';', {}, { code: '42601', message: 'empty query', hint: 'Write a statement, then press ⌘↵.' }],
    ['two statements', 'select 1; select 2', {}, { code: '0A000', message: 'cannot run more than one statement at a time', hint: 'Select one statement, or split them.' }],
    ['a second statement behind a write', 'delete from t; select 1', { readOnly: true }, { code: '0A000', message: 'cannot run more than one statement at a time', hint: 'Select one statement, or split them.' }],
    ['a write under read-only', 'DELETE FROM orders', { readOnly: true }, { code: '25006', message: 'cannot execute DELETE in a read-only transaction', hint: 'Turn off read-only to send this as an approval request.', line: 1 }],
    ['a write on an unknown target', 'truncate orders', {}, { code: '42P01', message: 'relation "unknown" does not exist' }],
    ['"if" taken for the target', 'drop table if exists books', {}, { code: '42P01', message: 'relation "if" does not exist', line: 1 }],
    ['a verb that is no read', 'vacuum books', {}, { code: '42601', message: 'syntax error at or near "vacuum"', line: 1 }],
    ['an unknown relation in a read', 'select *\nfrom nowhere', {}, { code: '42P01', message: 'relation "nowhere" does not exist', line: 2, hint: TABLES_HINT }],
    ['an unreadable condition', 'select * from books\nwhere stock between 1 and 5', {}, { code: '42601', message: 'syntax error at or near "stock"', hint: MOCK_HINT, line: 2 }],
    ['a condition column in another case', 'select * from books where Stock < 10', {}, { code: '42703', message: 'column "Stock" does not exist', hint: BOOK_COLUMNS, line: 1 }],
    ['an unknown sort column', 'select * from books\norder by rank', {}, { code: '42703', message: 'column "rank" does not exist', line: 2 }],
    ['an unknown selected column', 'select price from books', {}, { code: '42703', message: 'column "price" does not exist', hint: BOOK_COLUMNS, line: 1 }],
  ])('%s', async (_name, sql, options, expected) => {
    const r = await run(sql, options);
    expect(r).toEqual({ ok: false, ms: MS, ...expected });
  });

  it('answers a write on an unknown target without a line when the target is not in the text', async () => {
    expect(await run('truncate orders')).not.toHaveProperty('line');
  });
});

describe('writes become approval requests', () => {
  it('turns a delete of every row into a high-risk approval', async () => {
    const r = (await run('delete from orders')) as QueryResult;
    expect(r).toEqual({
      ok: true,
      columns: [],
      rows: [],
      rowCount: 0,
      ms: MS,
      command: 'DELETE 131884 (not run)',
      notice: 'This touches every row in orders. The approval is marked high risk.',
      approval: {
        id: `aq_${(T + WAIT).toString(36)}1`,
        title: 'DELETE on orders',
        summary: 'delete from orders',
        env: 'production',
        costCredits: 0,
        requestedBy: 'You · SQL runner',
        risk: 'high',
        createdAt: new Date(T + WAIT).toISOString(),
        changes: [{ kind: 'remove', text: 'DELETE · about 131,884 rows in orders' }],
      },
    });
  });

  it.each<[string, { env?: string }, string, string, string, string]>([
    ['update books set stock = 0 where id = 1001', {}, 'UPDATE 3 (not run)', 'medium', 'change', 'UPDATE · about 3 rows in books'],
    ['update books set stock = 0 where id = 1001', { env: 'staging' }, 'UPDATE 3 (not run)', 'low', 'change', 'UPDATE · about 3 rows in books'],
    ['insert into reviews (book_id) values (1001)', {}, 'INSERT 1 (not run)', 'medium', 'add', 'INSERT · about 1 row in reviews'],
    ['create table wishlist (id int)', {}, 'CREATE 0 (not run)', 'medium', 'add', 'CREATE · about 0 rows in wishlist'],
    ['truncate table orders', {}, 'TRUNCATE 0 (not run)', 'high', 'remove', 'TRUNCATE · about 0 rows in orders'],
    ['alter table "Books" add column x int', { env: 'development' }, 'ALTER 0 (not run)', 'low', 'change', 'ALTER · about 0 rows in books'],
  ])('%s %j', async (sql, options, command, risk, kind, text) => {
    const r = (await run(sql, options)) as QueryResult;
    expect(r.command).toBe(command);
    expect(r.approval).toMatchObject({ risk, changes: [{ kind, text }] });
    expect('notice' in r).toBe(risk === 'high');
  });

  it('names a created relation by its target and cuts a long summary at 160 characters', async () => {
    expect(((await run('create table wishlist (id int)')) as QueryResult).approval?.title).toBe('CREATE on wishlist');
    const long = `update books set title = '${'x'.repeat(200)}' where id = 1`;
    expect(((await run(long)) as QueryResult).approval?.summary).toBe(`${long.slice(0, 160)}…`);
  });

  it('never repeats an approval id: one counter for the runs and the row edits', async () => {
    const a = (await run('insert into books (id) values (1)')) as QueryResult;
    const p = runner.requestRowEdit('books', { id: 1001 }, 'stock', 3, 10);
    await jest.advanceTimersByTimeAsync(260);
    const b = await p;
    expect([a.approval?.id.endsWith('1'), b.id.endsWith('2')]).toEqual([true, true]);
  });
});

describe('reads', () => {
  const rows = (r: QueryResult | QueryError) => (r as QueryResult).rows;

  it('answers the grammar’s statements over the sample rows', async () => {
    const books = rowsOf('books');
    const byPrice = [...books].sort((a, b) => (b.price_inr as number) - (a.price_inr as number));
    expect(rows(await run('select * from books order by price_inr desc limit 5 offset 5'))).toEqual(byPrice.slice(5, 10));
    expect(rows(await run('select * from books where published_on is null'))).toEqual(books.filter((b) => b.published_on === null));
    expect(rows(await run('select * from books where published_on = null'))).toHaveLength(17);
    const refunded = (await run("select id, user_id, total_inr, created_at\nfrom orders\nwhere status = 'refunded'\norder by created_at desc;")) as QueryResult;
    expect(refunded.rowCount).toBe(48);
    expect(refunded.command).toBe('SELECT 48');
    expect(refunded.columns.map((c) => c.name)).toEqual(['id', 'user_id', 'total_inr', 'created_at']);
    const times = refunded.rows.map((r) => r.created_at as string);
    expect(times).toEqual([...times].sort().reverse());
    expect(rows(await run('select * from events'))).toHaveLength(4200);
  });

  it.each<[string, unknown]>([
    ['select count(*) from orders', [{ count: 131884 }]],
    ["select count(*) as n from orders where status = 'refunded'", [{ n: 48 }]],
  ])('counts: %s', async (sql, expected) => {
    const r = (await run(sql)) as QueryResult;
    expect(r.rows).toEqual(expected);
    expect(r.command).toBe('SELECT 1');
    expect(r.notice).toBe(sql.includes('where') ? 'Counted over the sample rows loaded in the prototype.' : undefined);
  });

  it('picks the written columns, qualified or quoted, a name written twice once in each row', async () => {
    const r = (await run('select b.title, "stock", title from books b limit 2')) as QueryResult;
    expect(r.columns).toEqual([{ name: 'title', type: 'text' }, { name: 'stock', type: 'int' }, { name: 'title', type: 'text' }]);
    expect(r.rows).toEqual(rowsOf('books').slice(0, 2).map((b) => ({ title: b.title, stock: b.stock })));
  });

  it.each<[string, Partial<QueryResult>]>([
    ['select 1;', { rows: [{ '?column?': 1 }], command: 'SELECT 1' }],
    ['select 2 + 2', { rows: [{ '?column?': 1 }], columns: [{ name: '?column?', type: 'int' }] }],
    ['select now()', { rows: [{ now: new Date(T + WAIT).toISOString() }], columns: [{ name: 'now', type: 'timestamptz' }] }],
    ['select version()', { rows: [{ version: 'PostgreSQL 17.4 (Brevane pg-worker) on x86_64-pc-linux-gnu' }], command: 'SELECT 1' }],
  ])('answers %s without a table', async (sql, expected) => {
    expect(await run(sql)).toMatchObject(expected);
  });

  it.each([
    'explain select * from books',
    'select * from books offset 5 limit 5',
    'select * from books join authors on authors.id = books.author_id',
  ])('answers the first 50 books, simplified: %s', async (sql) => {
    const r = (await run(sql)) as QueryResult;
    expect(r.rows).toEqual(rowsOf('books').slice(0, 50));
    expect(r.command).toBe('SELECT 50');
    expect(r.notice).toBe('Prototype: the mock runner ran a simplified version of this query (first 50 rows of the first table).');
  });

  it('gives the seed queries their canned answers', async () => {
    const revenue = (await run("select date_trunc('day', created_at) as day, count(*) as orders, sum(total_inr) as revenue_inr\nfrom orders\nwhere status in ('paid', 'shipped', 'delivered')\ngroup by 1\norder by 1 desc\nlimit 14;")) as QueryResult;
    expect(revenue.rowCount).toBe(14);
    expect(revenue.rows[0]).toEqual({ day: '2026-11-05', orders: 310, revenue_inr: 412000 });
    expect(revenue.rows[13]).toEqual({ day: '2026-10-23', orders: 381, revenue_inr: 514947 });
    expect(revenue.notice).toBe('Prototype: this result is a realistic sample, not computed from your query.');
    const top = (await run('select b.title, b.language, sum(oi.qty) as copies_sold\nfrom order_items oi\njoin books b on b.id = oi.book_id\ngroup by b.title, b.language\norder by copies_sold desc\nlimit 10;')) as QueryResult;
    expect(top.rows[0]).toEqual({ language: 'Hindi', books: 9100, avg_price_inr: 260 });
    expect(top.rows[7]).toEqual({ language: 'English', books: 2016, avg_price_inr: 379 });
    const joined = (await run('select * from order_items join books on books.id = order_items.book_id')) as QueryResult;
    expect(joined.rows.map((r) => r.copies_sold).slice(0, 3)).toEqual([1840, 1709, 1578]);
    expect(joined.rows[0].revenue_inr).toBe(1840 * 780);
  });
});

describe('the condition reader', () => {
  const books = findTable('books')!;
  const test = (cond: string) => parseWhere(cond, books) as (row: Record<string, unknown>) => boolean;

  it.each<[string, Record<string, unknown>, boolean]>([
    ["title = 'O''Brien'", { title: "O'Brien" }, true],
    ["stock = '5'", { stock: 5 }, true],
    ['stock <> 5', { stock: 5 }, false],
    ['stock > 9', { stock: 10 }, true],
    ["stock > 'x'", { stock: null }, false],
    ["title like 'The%'", { title: 'The Quiet' }, true],
    ["title like 'the%'", { title: 'The Quiet' }, false],
    ["title ilike 'the _uiet'", { title: 'The Quiet' }, true],
    ['published_on is not null', { published_on: null }, false],
    ['isbn is true', { isbn: 'true' }, false],
    ["genre = 'Poetry' AND stock >= 3", { genre: 'Poetry', stock: 3 }, true],
  ])('%s on %j is %s', (cond, row, expected) => {
    expect(test(cond)(row)).toBe(expected);
  });

  it('reads literals', () => {
    expect([literal(" 'a''b' "), literal('-1.5'), literal('TRUE'), literal('Null'), literal('abc'), literal("'a\nb'")]).toEqual(["a'b", -1.5, true, null, 'abc', "'a\nb'"]);
  });

  it('matches like patterns without backtracking blow-up', () => {
    expect(likeMatch('a'.repeat(5000), `${'%a'.repeat(40)}%b`, false)).toBe(false);
    expect(likeMatch('abc', 'a_c', false) && likeMatch('ABC', '%b%', true) && !likeMatch('abc', 'ab', false)).toBe(true);
  });

  it('finds lines in the statement as typed, comments included', () => {
    expect([lineOf('-- where\nselect', 'WHERE'), lineOf('a\nb\nc', 'c'), lineOf('a', 'z')]).toEqual([1, 3, undefined]);
  });

  it('gives nothing canned for a plain read', () => {
    expect(canned('select * from books', 5)).toBeUndefined();
  });
});

describe('the condition and the order against their plain readings', () => {
  const collator = new Intl.Collator();
  // The order and the operators as they were read before conditions were compiled and times
  // told apart by their code units: every cell through the collator, every piece through one switch.
  const byCollator = (a: unknown, b: unknown) => {
    if (a === b) return 0;
    const an = a === null || a === undefined;
    const bn = b === null || b === undefined;
    if (an) return bn ? 0 : 1;
    if (bn) return -1;
    if (typeof a === 'number' && typeof b === 'number') return a - b;
    return collator.compare(textOf(a), textOf(b));
  };
  function holds(v: unknown, op: string, l: unknown): boolean {
    const value = v === undefined ? null : v;
    switch (op) {
      case '=':
        return value === l || valueText(value) === valueText(l);
      case '!=':
      case '<>':
        return valueText(value) !== valueText(l);
      case '>':
        return value !== null && byCollator(value, l) > 0;
      case '<':
        return value !== null && byCollator(value, l) < 0;
      case '>=':
        return value !== null && byCollator(value, l) >= 0;
      case '<=':
        return value !== null && byCollator(value, l) <= 0;
      case 'like':
      case 'ilike':
        return value !== null && likeMatch(valueText(value), valueText(l), op === 'ilike');
      case 'is':
        return l === null ? value === null : value === l;
      default:
        return l === null ? value !== null : value !== l;
    }
  }
  const cellOf = (row: object, column: string): unknown => (Object.prototype.hasOwnProperty.call(row, column) ? (row as Record<string, unknown>)[column] : undefined);

  it('keeps the rows the plain reading keeps', () => {
    // Columns a row inherits something under, besides plain ones; a row may lack any of them.
    const columns = ['a', 'b', 'constructor', '__proto__'];
    const relation: CatalogTable = { name: 't', schema: 'public', columns: columns.map((name) => ({ name, type: 'text' })) };
    const cell = fc.oneof(fc.constantFrom(null, undefined, 0, 5, -1.5, true, false, '5', 'null', 'true', "it's", 'Ab%', 'a_b', ''), timeText);
    const row = fc.array(fc.tuple(fc.constantFrom(...columns), cell), { maxLength: 4 }).map((cells) => {
      // Own cells even under "__proto__", as a row read from JSON can have.
      const out = {};
      for (const [k, v] of cells) Object.defineProperty(out, k, { value: v, enumerable: true, writable: true, configurable: true });
      return out;
    });
    const valueWritten = fc.oneof(
      fc.constantFrom('5', '-1.5', '0', 'true', 'FALSE', 'null', 'NULL', 'abc', "'5'", "'null'", "'it''s'", "'Ab%'", "'%b'", "'a_b'", "''", "'%'"),
      timeText.map((t) => `'${t.replace(/'/g, "''")}'`),
    );
    const piece = fc.tuple(fc.constantFrom(...columns), fc.constantFrom('=', '!=', '<>', '>', '<', '>=', '<=', 'like', 'ilike', 'is', 'is not'), valueWritten);
    fc.assert(
      fc.property(fc.array(row, { maxLength: 30 }), fc.array(piece, { minLength: 1, maxLength: 3 }), (rows, pieces) => {
        const test = parseWhere(pieces.map(([c, op, v]) => `${c} ${op} ${v}`).join(' and '), relation);
        if (typeof test !== 'function') throw new Error(test.message);
        const want = rows.map((r) => pieces.every(([c, op, v]) => holds(cellOf(r, c), op, literal(v))));
        expect(rows.map((r) => test(r as Record<string, string>))).toEqual(want);
      }),
      { numRuns: 2000 },
    );
  });

  it('orders every column of the sample database as the collator does, a page as the whole', () => {
    for (const relation of dataSchema) {
      const all = rowsOf(relation.name);
      for (const { name } of relation.columns) {
        for (const dir of ['asc', 'desc']) {
          const sign = dir === 'desc' ? -1 : 1;
          const want = all.map((r, i) => ({ r, i })).sort((p, q) => sign * byCollator(p.r[name], q.r[name]) || p.i - q.i).map((x) => x.r);
          const sql = `select * from ${relation.name} order by ${name} ${dir}`;
          expect((runner.answerNow(sql) as QueryResult).rows).toEqual(want);
          expect((runner.answerNow(`${sql} limit 20 offset 7`) as QueryResult).rows).toEqual(want.slice(7, 27));
        }
      }
    }
  });
});

describe('bad input', () => {
  it('answers any text with a record, and terminates on long and unbalanced texts', async () => {
    jest.useRealTimers();
    const fast = createSqlRunner({ random: () => 0 });
    jest.useFakeTimers();
    const texts = fc.oneof(
      fc.string({ maxLength: 200 }),
      fc.string({ unit: 'grapheme', maxLength: 100 }),
      fc.array(fc.constantFrom('select ', '*', ' from ', 'books', ' where ', 'stock', ' = ', "'", '"', ';', '--', '/*', '*/', '\n', ' and ', ' order by ', 'limit ', '5', 'delete ', 'with ', '%', ' like '), { maxLength: 30 }).map((a) => a.join('')),
    );
    await fc.assert(
      fc.asyncProperty(texts, fc.boolean(), async (sql, readOnly) => {
        const p = fast.runSql(sql, { readOnly });
        await jest.advanceTimersByTimeAsync(440);
        const r = await p;
        expect(typeof r.ok).toBe('boolean');
        expect(r.ms).toBeGreaterThanOrEqual(3);
      }),
      { numRuns: 300 },
    );
    for (const sql of ['select ' + 'x'.repeat(100_000), `select * from books where ${'a = 1 and '.repeat(10_000)}a = 1`, 'select x' + ' '.repeat(100_000) + 'from books', '/*'.repeat(50_000), "select '" + '\u{1F600}'.repeat(20_000)]) {
      const p = fast.runSql(sql, {});
      await jest.advanceTimersByTimeAsync(440);
      expect((await p).ok).toBeDefined();
    }
  });

  it('shares one process-wide runner for the exported operation', () => {
    expect(typeof sharedRunSql).toBe('function');
  });
});
