// The document database in demo mode: an in-memory store of ordered collections seeded with
// sample profiles, carts and settings, answered after short fixed delays.
import { demoRowsOf, wait } from './demo-db';
import {
  COLLECTION_MARKER_DATA,
  COLLECTION_MARKER_ID,
  docMatch,
  isInternalDoc,
  type DocCollection,
  type DocCondition,
  type DocIndex,
  type DocIndexField,
  type DocIndexList,
  type DocPage,
  type DocQueryOptions,
  type DocRecord,
  type DocRules,
} from './documents';
import { asText } from './values';
import { compareText } from '../client/intl';

type Data = Record<string, unknown>;
type Store = Map<string, Map<string, Data>>;

const HOUR_MS = 3_600_000;
const PAGE = 50;
const PROFILE_COUNT = 60;
const CART_COUNT = 24;
const FIELD_SAMPLE = 20;

const CITIES = ['Pune', 'Kochi', 'Jaipur', 'Mysuru'];
const LANGUAGES = ['en', 'hi', 'ta', 'mr'];
const TAG_CYCLE: string[][] = [['poetry'], ['mystery', 'history'], ['children'], []];
const CART_STATUSES = ['open', 'open', 'abandoned', 'converted'];

const listOf = <T>(v: readonly T[] | undefined): readonly T[] => (Array.isArray(v) ? v : []);

/** A copy the caller can change without touching the store. */
function copyOf<T>(v: T): T {
  try {
    return JSON.parse(JSON.stringify(v)) as T;
  } catch {
    return v;
  }
}

function displayNameOf(email: unknown): string {
  if (typeof email !== 'string' || email === '') return 'reader';
  return email.split('@')[0].replace(/\d+$/, '').replace('.', ' ');
}

function seed(now: number): Store {
  const users = demoRowsOf('auth.users');
  const profiles = new Map<string, Data>();
  users.slice(0, PROFILE_COUNT).forEach((u, i) => {
    profiles.set(String(u.id).slice(0, 8), {
      displayName: displayNameOf(u.email),
      city: i % 5 === 4 ? null : CITIES[i % CITIES.length],
      plan: i % 7 === 0 ? 'pro' : 'free',
      booksRead: (7 * i) % 41,
      preferences: { language: LANGUAGES[i % LANGUAGES.length], newsletter: i % 3 !== 0, theme: i % 2 === 1 ? 'dark' : 'light' },
      tags: [...TAG_CYCLE[i % TAG_CYCLE.length]],
      createdAt: String(u.created_at),
    });
  });

  const carts = new Map<string, Data>();
  for (let i = 0; i < CART_COUNT; i++) {
    const items = Array.from({ length: 1 + (i % 3) }, (_, j) => ({
      bookId: 1000 + ((17 * i + 5 * j) % 340),
      qty: 1 + ((i + j) % 2),
      priceInr: 199 + ((31 * i + 13 * j) % 600),
    }));
    carts.set('cart_' + (1000 + 37 * i).toString(36), {
      userId: users[i] ? String(users[i].id) : null,
      items,
      totalInr: items.reduce((sum, it) => sum + it.qty * it.priceInr, 0),
      status: CART_STATUSES[i % CART_STATUSES.length],
      updatedAt: new Date(now - 5.3 * i * HOUR_MS).toISOString(),
    });
  }

  const settings = new Map<string, Data>([
    [
      'store',
      {
        currency: 'INR',
        freeShippingOverInr: 499,
        cashOnDelivery: true,
        banner: { text: 'Monsoon reads: 20% off poetry', endsAt: new Date(now + 10 * 24 * HOUR_MS).toISOString() },
      },
    ],
    ['features', { wishlists: true, audiobooks: false, giftCards: true, maxCartItems: 20 }],
  ]);

  return new Map([
    ['profiles', profiles],
    ['carts', carts],
    ['app_settings', settings],
  ]);
}

const seedIndexes = (): DocIndex[] => [
  {
    name: 'carts__status_asc__updatedAt_desc',
    collection: 'carts',
    fields: [
      { path: 'status', order: 'asc' },
      { path: 'updatedAt', order: 'desc' },
    ],
    auto: false,
    state: 'ready',
    bytes: 24576,
  },
  { name: 'auto: every field', collection: null, fields: [], auto: true, state: 'ready', bytes: 0 },
];

/** Missing and null last, numbers by value, anything else as text; `desc` reverses it all. */
function compareField(a: unknown, b: unknown): number {
  const aNone = a === undefined || a === null;
  const bNone = b === undefined || b === null;
  if (aNone || bNone) return aNone === bNone ? 0 : aNone ? 1 : -1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return compareText(asText(a), asText(b));
}

const topLevel = (data: Data, field: string): unknown => (Object.prototype.hasOwnProperty.call(data, field) ? data[field] : undefined);

/** The offset a demo cursor holds; 0 without one. */
function offsetOf(cursor: unknown): number {
  const values = typeof cursor === 'object' && cursor !== null ? (cursor as { values?: unknown }).values : undefined;
  const n = Array.isArray(values) ? Number(values[0]) : 0;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

// A page size below one would hand out the same cursor for ever.
const pageSizeOf = (limit: unknown): number => (typeof limit === 'number' && Number.isFinite(limit) && limit >= 1 ? Math.floor(limit) : PAGE);

export type DocumentsDemoOptions = { now?: () => number };

export function createDocumentsDemo(options: DocumentsDemoOptions = {}) {
  const now = options.now ?? Date.now;
  const store = seed(now());
  let indexes = seedIndexes();

  const matching = (docs: Map<string, Data>, where: readonly DocCondition[] | undefined): [string, Data][] =>
    [...docs].filter(([id, data]) => !isInternalDoc(id, data) && listOf(where).every((c) => docMatch(data, c)));

  return {
    docCollections(): Promise<DocCollection[]> {
      const list = [...store].map(([name, docs]) => {
        const fields: string[] = [];
        for (const data of [...docs.values()].slice(0, FIELD_SAMPLE)) for (const key of Object.keys(data)) if (!fields.includes(key)) fields.push(key);
        return { name, count: docs.size, fields };
      });
      return wait(list, 120);
    },

    docQuery(collection: string, options: DocQueryOptions = {}): Promise<DocPage> {
      const docs = store.get(collection);
      if (!docs) return wait({ docs: [], hasMore: false, next: null }, 100);
      const found = matching(docs, options.where).map((entry, at) => ({ entry, at }));
      const [field, order] = listOf(options.orderBy)[0] ?? ['__key__', 'asc'];
      const sign = order === 'desc' ? -1 : 1;
      const by =
        field !== '__key__'
          ? (x: [string, Data], y: [string, Data]) => compareField(topLevel(x[1], field), topLevel(y[1], field))
          : (x: [string, Data], y: [string, Data]) => compareText(x[0], y[0]);
      found.sort((x, y) => sign * by(x.entry, y.entry) || x.at - y.at);
      const offset = offsetOf(options.startAfter);
      const limit = pageSizeOf(options.limit);
      const hasMore = offset + limit < found.length;
      const page: DocRecord[] = found.slice(offset, offset + limit).map(({ entry: [id, data] }) => ({
        id,
        data: copyOf(data),
        version: 1,
        updatedAt: typeof data.updatedAt === 'string' ? data.updatedAt : null,
      }));
      return wait({ docs: page, hasMore, next: hasMore ? { values: [offset + limit] } : null }, 110);
    },

    docCount(collection: string, where?: readonly DocCondition[]): Promise<number> {
      const docs = store.get(collection);
      if (!docs) return Promise.resolve(0);
      return wait(matching(docs, where).length, 80);
    },

    docUpsert(collection: string, id: string, data: Record<string, unknown>): Promise<void> {
      let docs = store.get(collection);
      if (!docs) store.set(collection, (docs = new Map()));
      docs.set(id, copyOf(data));
      return wait(undefined, 120);
    },

    docDelete(collection: string, id: string): Promise<void> {
      store.get(collection)?.delete(id);
      return wait(undefined, 120);
    },

    docCreateCollection(name: string): Promise<void> {
      if (!store.has(name)) store.set(name, new Map([[COLLECTION_MARKER_ID, { ...COLLECTION_MARKER_DATA }]]));
      return wait(undefined, 120);
    },

    docIndexes: (): Promise<DocIndexList> => wait({ indexes: indexes.map((i) => ({ ...i, fields: i.fields.map((f) => ({ ...f })) })), limit: 200 }, 100),

    docCreateIndex(collection: string, given: readonly DocIndexField[]): Promise<void> {
      const fields = listOf(given);
      const name = collection + fields.map((f) => `__${f.path}_${f.order}`).join('');
      indexes = [{ name, collection, fields: fields.map((f) => ({ path: f.path, order: f.order })), auto: false, state: 'building', bytes: 0 }, ...indexes];
      return wait(undefined, 200);
    },

    docDropIndex(name: string): Promise<void> {
      const at = indexes.findIndex((i) => i.name === name);
      if (at !== -1) indexes = indexes.filter((_, k) => k !== at);
      return wait(undefined, 120);
    },

    docRules(collection: string): Promise<DocRules> {
      const owner = "data->>'userId' = auth.uid()::text";
      const policy =
        collection === 'app_settings'
          ? { name: 'anyone_reads_settings', command: 'select', roles: ['anon', 'authenticated'], using: 'true', check: null }
          : { name: 'owner_reads_and_writes', command: 'all', roles: ['authenticated'], using: owner, check: owner };
      return wait({ rowSecurity: true, policies: [policy] }, 100);
    },
  };
}

export type DocumentsDemo = ReturnType<typeof createDocumentsDemo>;
