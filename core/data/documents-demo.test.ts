import fc from 'fast-check';
import { answerAfter } from '../../test/support/fake-time';
import { demoRowsOf } from './demo-db';
import type { DocPage, DocQueryOptions } from './documents';
import { createDocumentsDemo } from './documents-demo';

const T = Date.UTC(2026, 10, 20, 9, 0);
beforeEach(() => jest.useFakeTimers({ now: T }));
afterEach(() => jest.useRealTimers());

const query = (d: ReturnType<typeof createDocumentsDemo>, c: string, o?: DocQueryOptions) => answerAfter(d.docQuery(c, o), 110);

describe('the sample documents', () => {
  it('seeds profiles, carts and settings with their counts and fields', async () => {
    const list = await answerAfter(createDocumentsDemo().docCollections(), 120);
    expect(list.map((c) => [c.name, c.count])).toEqual([['profiles', 60], ['carts', 24], ['app_settings', 2]]);
    expect(list[1].fields).toEqual(['userId', 'items', 'totalInr', 'status', 'updatedAt']);
  });

  it('makes each profile from its sign-in account and each cart by its rules', async () => {
    const d = createDocumentsDemo();
    const users = demoRowsOf('auth.users');
    const profiles = (await query(d, 'profiles', { limit: 60 })).docs;
    const first = profiles.find((p) => p.id === String(users[0].id).slice(0, 8));
    expect(first?.data).toMatchObject({ plan: 'pro', booksRead: 0, preferences: { newsletter: false, theme: 'light' }, createdAt: users[0].created_at });
    // meera.das0@letters.test; the seventh account has no email.
    expect(first?.data.displayName).toBe('meera das');
    expect(profiles.find((p) => p.id === String(users[6].id).slice(0, 8))?.data.displayName).toBe('reader');
    const carts = (await query(d, 'carts', { limit: 24 })).docs;
    const c0 = carts.find((c) => c.id === 'cart_' + (1000).toString(36));
    const c2 = carts.find((c) => c.id === 'cart_' + (1074).toString(36));
    expect(c0?.data).toMatchObject({ items: [{ bookId: 1000, qty: 1, priceInr: 199 }], totalInr: 199, status: 'open', updatedAt: new Date(T).toISOString() });
    expect(c2?.data).toMatchObject({ status: 'abandoned', updatedAt: new Date(T - 2 * 5.3 * 3_600_000).toISOString() });
    expect((c2?.data.items as unknown[]).length).toBe(3);
    expect(c2?.version).toBe(1);
    expect(c2?.updatedAt).toBe(c2?.data.updatedAt);
    expect(c2).not.toHaveProperty('createdAt');
  });
});

describe('docQuery', () => {
  it('pages 24 carts as 10, 10 and 4 with cursors holding 10 and 20', async () => {
    const d = createDocumentsDemo();
    const pages: DocPage[] = [];
    let cursor: unknown;
    do {
      const page = await query(d, 'carts', { limit: 10, startAfter: cursor });
      pages.push(page);
      cursor = page.next ?? undefined;
    } while (cursor !== undefined);
    expect(pages.map((p) => [p.docs.length, p.hasMore, p.next])).toEqual([
      [10, true, { values: [10] }],
      [10, true, { values: [20] }],
      [4, false, null],
    ]);
  });

  it('gives pages of 50 by default and an empty page for a collection that does not exist', async () => {
    const d = createDocumentsDemo();
    expect((await query(d, 'profiles')).docs).toHaveLength(50);
    expect(await answerAfter(d.docQuery('nope'), 100)).toEqual({ docs: [], hasMore: false, next: null });
  });

  it('filters, then orders by the first pair: missing values last, desc reversing it all, ties in stored order', async () => {
    const d = createDocumentsDemo();
    await answerAfter(d.docUpsert('t', 'a', { n: 2 }), 120);
    await answerAfter(d.docUpsert('t', 'b', {}), 120);
    await answerAfter(d.docUpsert('t', 'c', { n: 10 }), 120);
    await answerAfter(d.docUpsert('t', 'd', { n: 2, nested: { n: 1 } }), 120);
    await answerAfter(d.docUpsert('t', 'e', { n: null }), 120);
    const ids = async (o: DocQueryOptions) => (await query(d, 't', o)).docs.map((x) => x.id);
    expect(await ids({ orderBy: [['n', 'asc'], ['__key__', 'desc']] })).toEqual(['a', 'd', 'c', 'b', 'e']);
    expect(await ids({ orderBy: [['n', 'desc']] })).toEqual(['b', 'e', 'c', 'a', 'd']);
    expect(await ids({ orderBy: [['nested.n', 'desc']] })).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(await ids({ where: [['nested.n', '==', 1]] })).toEqual(['d']);
    expect(await ids({ orderBy: [['__key__', 'desc']] })).toEqual(['e', 'd', 'c', 'b', 'a']);
  });

  it('pages through any collection without losing or repeating a document', async () => {
    const settle = async <V>(p: Promise<V>): Promise<V> => {
      await jest.advanceTimersByTimeAsync(200);
      return p;
    };
    await fc.assert(
      fc.asyncProperty(
        fc.uniqueArray(fc.string({ maxLength: 4 }), { maxLength: 30 }),
        fc.array(fc.oneof(fc.integer(), fc.string({ maxLength: 3 }), fc.constant(null)), { minLength: 30, maxLength: 30 }),
        fc.integer({ min: 1, max: 12 }),
        fc.constantFrom<'asc' | 'desc'>('asc', 'desc'),
        async (ids, values, limit, order) => {
          const d = createDocumentsDemo();
          await settle(Promise.all(ids.map((id, i) => d.docUpsert('x', id, { v: values[i] }))));
          const seen: string[] = [];
          let cursor: unknown;
          for (let guard = 0; guard <= ids.length + 1; guard++) {
            const page = await settle(d.docQuery('x', { limit, startAfter: cursor, orderBy: [['v', order]] }));
            seen.push(...page.docs.map((doc) => doc.id));
            if (!page.hasMore) break;
            cursor = page.next;
          }
          expect([...seen].sort()).toEqual([...ids].sort());
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('writes, counts, indexes and rules', () => {
  it('counts a new collection as 1 in the list and 0 in a count, keeping its marker out of queries', async () => {
    const d = createDocumentsDemo();
    await answerAfter(d.docCreateCollection('wishlists'), 120);
    await answerAfter(d.docCreateCollection('carts'), 120);
    const list = await answerAfter(d.docCollections(), 120);
    expect(list.map((c) => [c.name, c.count])).toEqual([['profiles', 60], ['carts', 24], ['app_settings', 2], ['wishlists', 1]]);
    expect(await answerAfter(d.docCount('wishlists'), 80)).toBe(0);
    expect((await query(d, 'wishlists')).docs).toEqual([]);
    expect(await d.docCount('nope')).toBe(0);
    expect(await answerAfter(d.docCount('carts', [['status', '==', 'open']]), 80)).toBe(12);
  });

  it('stores a copy of what it is given, replaces by id and deletes', async () => {
    const d = createDocumentsDemo();
    const data = { a: 1 };
    await answerAfter(d.docUpsert('app_settings', 'store', data), 120);
    data.a = 2;
    await answerAfter(d.docDelete('app_settings', 'features'), 120);
    expect((await query(d, 'app_settings')).docs.map((x) => [x.id, x.data])).toEqual([['store', { a: 1 }]]);
  });

  it('puts a new index first, building, and drops the first of a name', async () => {
    const d = createDocumentsDemo();
    await answerAfter(d.docCreateIndex('carts', [{ path: 'userId', order: 'asc' }, { path: 'totalInr', order: 'desc' }]), 200);
    const { indexes, limit } = await answerAfter(d.docIndexes(), 100);
    expect(limit).toBe(200);
    expect(indexes.map((i) => [i.name, i.state, i.bytes])).toEqual([
      ['carts__userId_asc__totalInr_desc', 'building', 0],
      ['carts__status_asc__updatedAt_desc', 'ready', 24576],
      ['auto: every field', 'ready', 0],
    ]);
    await answerAfter(d.docDropIndex('carts__status_asc__updatedAt_desc'), 120);
    expect((await answerAfter(d.docIndexes(), 100)).indexes).toHaveLength(2);
  });

  it.each([
    ['app_settings', { name: 'anyone_reads_settings', command: 'select', roles: ['anon', 'authenticated'], using: 'true', check: null }],
    ['carts', { name: 'owner_reads_and_writes', command: 'all', roles: ['authenticated'], using: "data->>'userId' = auth.uid()::text", check: "data->>'userId' = auth.uid()::text" }],
  ])('gives the rules of %s', async (path, policy) => {
    expect(await answerAfter(createDocumentsDemo().docRules(path), 100)).toEqual({ rowSecurity: true, policies: [policy] });
  });
});
