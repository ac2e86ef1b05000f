// The demo project's database: an online bookshop of eleven relations, its extra catalog
// objects and saved queries, and the read-only lookups and page reader over its sample rows.
import type { CatalogColumn, CatalogEnum, CatalogFunction, CatalogPolicy, CatalogTable, CatalogTrigger } from './catalog';
import type { RowsPage, SavedQuery } from './console';
import { DEMO_ANCHOR, rowsOf, type SampleRow } from './demo-rows';
import { sortStable } from './evaluate';
import { asText, monotonic, textOf } from './values';
import { wait } from '../client/wait';

const col = (name: string, type: string, extra: Omit<CatalogColumn, 'name' | 'type'> = {}): CatalogColumn => ({ name, type, ...extra });
const key = { pk: true } as const;
const nul = { nullable: true } as const;
const fk = (table: string, column: string, onDelete: 'cascade' | 'restrict' | 'set null') => ({ fk: { table, column, onDelete } });
const policy = (name: string, command: CatalogPolicy['command'], roles: string[], using: string): CatalogPolicy => ({ name, command, roles, using });
const STAFF = "auth.jwt()->>'role' = 'staff'";
const OWN_ROWS = 'user_id = auth.uid()';

export const ORDER_STATUS_VALUES = ['pending', 'paid', 'shipped', 'delivered', 'refunded', 'cancelled'];

export const dataSchema: CatalogTable[] = [
  {
    name: 'auth.users',
    schema: 'auth',
    comment: 'Sign-in accounts (managed by Kedrin).',
    rows: 24912,
    size: '38 MB',
    rls: true,
    columns: [
      col('id', 'uuid', { ...key, default: 'gen_random_uuid()' }),
      col('email', 'text', { unique: true, ...nul }),
      col('provider', 'text', { default: "'email'" }),
      col('is_anonymous', 'boolean', { default: 'false' }),
      col('created_at', 'timestamptz', { default: 'now()' }),
      col('last_sign_in_at', 'timestamptz', nul),
    ],
    policies: [policy('service_only', 'all', ['service_role'], 'true')],
    indexes: ['users_pkey (id)', 'users_email_key (email) unique'],
  },
  {
    name: 'authors',
    schema: 'public',
    comment: 'Writers and translators.',
    rows: 3902,
    size: '24 MB',
    rls: true,
    columns: [
      col('id', 'bigint', { ...key, default: 'identity' }),
      col('name', 'text'),
      col('language', 'text'),
      col('city', 'text', nul),
      col('verified', 'boolean', { default: 'false' }),
      col('created_at', 'timestamptz', { default: 'now()' }),
    ],
    policies: [policy('public_read', 'select', ['anon', 'authenticated'], 'true')],
    indexes: ['authors_pkey (id)', 'authors_language_idx (language)'],
  },
  {
    name: 'books',
    schema: 'public',
    comment: 'The catalogue. One row per edition.',
    rows: 48210,
    size: '412 MB',
    rls: true,
    columns: [
      col('id', 'bigint', { ...key, default: 'identity' }),
      col('title', 'text'),
      col('author_id', 'bigint', fk('authors', 'id', 'restrict')),
      col('language', 'text'),
      col('genre', 'text'),
      col('price_inr', 'numeric'),
      col('stock', 'int', { default: '0' }),
      col('isbn', 'text', { unique: true }),
      col('published_on', 'date', nul),
    ],
    policies: [policy('public_read', 'select', ['anon', 'authenticated'], 'true'), policy('staff_write', 'all', ['staff'], STAFF)],
    indexes: ['books_pkey (id)', 'books_isbn_key (isbn) unique', 'books_author_id_idx (author_id)', 'books_title_trgm (title gin_trgm_ops)'],
  },
  {
    name: 'orders',
    schema: 'public',
    comment: 'Store checkouts (Razorpay).',
    rows: 131884,
    size: '1.2 GB',
    rls: true,
    columns: [
      col('id', 'bigint', { ...key, default: 'identity' }),
      col('user_id', 'uuid', fk('auth.users', 'id', 'cascade')),
      col('status', 'text', { udt: 'order_status', enumValues: [...ORDER_STATUS_VALUES], default: "'pending'" }),
      col('total_inr', 'numeric'),
      col('payment_id', 'text', nul),
      col('city', 'text', nul),
      col('created_at', 'timestamptz', { default: 'now()' }),
    ],
    policies: [policy('user_id_own_rows', 'all', ['authenticated'], OWN_ROWS), policy('staff_read', 'select', ['staff'], STAFF)],
    indexes: ['orders_pkey (id)', 'orders_user_id_idx (user_id)', 'orders_created_at_idx (created_at desc)'],
  },
  {
    name: 'order_items',
    schema: 'public',
    comment: 'Lines of an order.',
    rows: 402118,
    size: '880 MB',
    rls: true,
    columns: [
      col('id', 'bigint', { ...key, default: 'identity' }),
      col('order_id', 'bigint', fk('orders', 'id', 'cascade')),
      col('book_id', 'bigint', fk('books', 'id', 'restrict')),
      col('qty', 'smallint', { default: '1' }),
      col('unit_price_inr', 'numeric'),
    ],
    policies: [policy('via_order', 'select', ['authenticated'], 'order_id in (select id from orders where user_id = auth.uid())')],
    indexes: ['order_items_pkey (id)', 'order_items_order_id_idx (order_id)', 'order_items_book_id_idx (book_id)'],
  },
  {
    name: 'reviews',
    schema: 'public',
    comment: 'Reader reviews. RLS is off: anyone with the anon key can write.',
    rows: 88410,
    size: '310 MB',
    rls: false,
    columns: [
      col('id', 'bigint', { ...key, default: 'identity' }),
      col('book_id', 'bigint', fk('books', 'id', 'cascade')),
      col('user_id', 'uuid', { ...fk('auth.users', 'id', 'set null'), ...nul }),
      col('rating', 'smallint'),
      col('body', 'text', nul),
      col('created_at', 'timestamptz', { default: 'now()' }),
    ],
    policies: [],
    indexes: ['reviews_pkey (id)', 'reviews_book_id_idx (book_id)'],
  },
  {
    name: 'reading_progress',
    schema: 'public',
    comment: 'Where each reader is in each book.',
    rows: 1204551,
    size: '640 MB',
    rls: true,
    columns: [
      col('user_id', 'uuid', { ...key, ...fk('auth.users', 'id', 'cascade') }),
      col('book_id', 'bigint', { ...key, ...fk('books', 'id', 'cascade') }),
      col('page', 'int', { default: '0' }),
      col('percent', 'numeric', { default: '0' }),
      col('updated_at', 'timestamptz', { default: 'now()' }),
    ],
    policies: [policy('user_id_own_rows', 'all', ['authenticated'], OWN_ROWS)],
    indexes: ['reading_progress_pkey (user_id, book_id)', 'reading_progress_book_id_idx (book_id)'],
  },
  {
    name: 'events',
    schema: 'public',
    comment: 'Product events from the store app (one row per action).',
    rows: 2480112,
    size: '1.9 GB',
    rls: true,
    columns: [
      col('id', 'bigint', { ...key, default: 'identity' }),
      col('user_id', 'uuid', fk('auth.users', 'id', 'cascade')),
      col('name', 'text'),
      col('platform', 'text', { default: "'web'" }),
      col('city', 'text', nul),
      col('created_at', 'timestamptz', { default: 'now()' }),
    ],
    policies: [policy('service_insert', 'insert', ['service_role'], 'true')],
    indexes: ['events_pkey (id)', 'events_user_id_created_at_idx (user_id, created_at)', 'events_name_idx (name)'],
  },
  {
    name: 'book_sales',
    schema: 'public',
    kind: 'view',
    comment: 'View: copies sold and revenue per book.',
    rows: 340,
    size: '',
    rls: false,
    columns: [col('book_id', 'bigint'), col('title', 'text'), col('copies_sold', 'bigint'), col('revenue_inr', 'numeric')],
    policies: [],
    indexes: [],
  },
  {
    name: 'storage.buckets',
    schema: 'storage',
    comment: 'File buckets (managed by Strell).',
    rows: 3,
    size: '16 kB',
    rls: true,
    columns: [
      col('id', 'text', key),
      col('name', 'text', { unique: true }),
      col('public', 'boolean', { default: 'false' }),
      col('file_size_limit', 'bigint', nul),
      col('created_at', 'timestamptz', { default: 'now()' }),
    ],
    policies: [policy('service_only', 'all', ['service_role'], 'true')],
    indexes: ['buckets_pkey (id)'],
  },
  {
    name: 'storage.objects',
    schema: 'storage',
    comment: 'One row per stored file (managed by Strell).',
    rows: 18204,
    size: '9 MB',
    rls: true,
    columns: [
      col('id', 'uuid', { ...key, default: 'gen_random_uuid()' }),
      col('bucket_id', 'text', fk('storage.buckets', 'id', 'cascade')),
      col('name', 'text'),
      col('owner', 'uuid', { ...nul, ...fk('auth.users', 'id', 'set null') }),
      col('size', 'bigint'),
      col('content_type', 'text'),
      col('created_at', 'timestamptz', { default: 'now()' }),
    ],
    policies: [
      policy('owner_rw', 'all', ['authenticated'], 'owner = auth.uid()'),
      policy('public_bucket_read', 'select', ['anon'], 'bucket_id in (select id from storage.buckets where public)'),
    ],
    indexes: ['objects_pkey (id)', 'objects_bucket_name_key (bucket_id, name) unique'],
  },
];

const fn = (schema: string, name: string, kind: CatalogFunction['kind'], returns: string, language: string): CatalogFunction => ({
  schema,
  name,
  kind,
  returns,
  language,
});

export const demoCatalogExtras: { functions: CatalogFunction[]; enums: CatalogEnum[]; triggers: CatalogTrigger[] } = {
  functions: [
    fn('public', 'book_rating', 'function', 'numeric', 'sql'),
    fn('public', 'restock', 'procedure', 'void', 'plpgsql'),
    fn('public', 'touch_updated_at', 'function', 'trigger', 'plpgsql'),
    fn('auth', 'uid', 'function', 'uuid', 'sql'),
    fn('auth', 'jwt', 'function', 'jsonb', 'sql'),
    fn('storage', 'foldername', 'function', 'text[]', 'plpgsql'),
  ],
  enums: [{ schema: 'public', name: 'order_status', values: [...ORDER_STATUS_VALUES] }],
  triggers: [{ schema: 'public', name: 'reading_progress_touch', table: 'reading_progress', timing: 'BEFORE', event: 'UPDATE' }],
};

const hoursBefore = (h: number) => new Date(DEMO_ANCHOR - h * 3_600_000).toISOString();

export const savedQueriesSeed: SavedQuery[] = [
  {
    id: 'sq1',
    name: 'Revenue by day (14d)',
    sql: [
      'select date_trunc(\'day\', created_at) as day, count(*) as orders, sum(total_inr) as revenue_inr',
      'from orders',
      "where status in ('paid', 'shipped', 'delivered')",
      'group by 1',
      'order by 1 desc',
      'limit 14;',
    ].join('\n'),
    updatedAt: hoursBefore(20),
    shared: true,
  },
  {
    id: 'sq2',
    name: 'Low stock books',
    sql: ['select id, title, language, stock', 'from books', 'where stock < 10', 'order by stock asc', 'limit 50;'].join('\n'),
    updatedAt: hoursBefore(50),
  },
  {
    id: 'sq3',
    name: 'Refunded orders',
    sql: ['select id, user_id, total_inr, created_at', 'from orders', "where status = 'refunded'", 'order by created_at desc;'].join('\n'),
    updatedAt: hoursBefore(72),
    shared: true,
  },
  {
    id: 'sq4',
    name: 'Top sellers',
    sql: [
      'select b.title, b.language, sum(oi.qty) as copies_sold',
      'from order_items oi',
      'join books b on b.id = oi.book_id',
      'group by b.title, b.language',
      'order by copies_sold desc',
      'limit 10;',
    ].join('\n'),
    updatedAt: hoursBefore(144),
  },
];

export const exampleSql = [
  '-- Read-only by default. ⌘↵ runs, ⇧⌘E explains.',
  'select id, title, language, price_inr, stock',
  'from books',
  "where language = 'Hindi'",
  'order by price_inr desc',
  'limit 50;',
].join('\n');

export const SQL_KEYWORDS = [
  'select', 'from', 'where', 'and', 'or', 'not', 'in', 'is', 'null', 'as', 'on', 'join', 'left', 'right', 'inner',
  'outer', 'full', 'group', 'by', 'order', 'having', 'limit', 'offset', 'asc', 'desc', 'distinct', 'insert', 'into',
  'values', 'update', 'set', 'delete', 'create', 'table', 'alter', 'drop', 'index', 'with', 'union', 'all', 'case',
  'when', 'then', 'else', 'end', 'like', 'ilike', 'between', 'exists', 'true', 'false', 'returning', 'explain',
  'analyze', 'count', 'sum', 'avg', 'min', 'max', 'coalesce', 'now', 'interval', 'date_trunc', 'begin', 'commit',
  'rollback', 'grant', 'revoke', 'truncate',
];

/**
 * The relation for a name as a user may write it: any letter case, quoted, or a public one
 * under "public." (which must not make "public.auth.users" a name of auth.users).
 */
export function findTable(name: string): CatalogTable | undefined {
  const k = asText(name).toLowerCase().replace(/"/g, '');
  return dataSchema.find((t) => t.name === k || (t.schema === 'public' && `public.${t.name}` === k));
}

export function primaryKey(table: CatalogTable): string[] {
  return table.columns.filter((c) => c.pk).map((c) => c.name);
}

export { wait };

export function getSchema(): Promise<CatalogTable[]> {
  return wait(dataSchema, 180);
}

/** The sample rows of a relation named exactly as in the schema; any other name has none. */
export function demoRowsOf(name: string): readonly SampleRow[] {
  return dataSchema.some((t) => t.name === name) ? rowsOf(name) : [];
}

/** A cell as the filters read it: null as the text null, numbers in their shortest decimal form. */
export function valueText(v: unknown): string {
  return v === null || v === undefined ? 'null' : textOf(v);
}

export type GetRowsOptions = {
  filters?: Record<string, unknown>;
  sort?: { column?: unknown; dir?: unknown };
  offset?: number;
  limit?: number;
};

const count = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.floor(v)) : fallback);

export async function getRows(name: string, options?: GetRowsOptions | null): Promise<RowsPage> {
  const start = monotonic();
  const o = options ?? {};
  const filters = Object.entries(o.filters && typeof o.filters === 'object' ? o.filters : {})
    .map(([column, text]) => [column, asText(text).trim().toLowerCase()] as const)
    .filter(([, text]) => text !== '');
  let rows = rowsOf(asText(name)) as SampleRow[];
  if (filters.length > 0) {
    rows = rows.filter((row) => filters.every(([column, text]) => valueText(own(row, column)).toLowerCase().includes(text)));
  }
  const sort = o.sort;
  if (sort && typeof sort === 'object') {
    const column = asText(sort.column);
    rows = sortStable(rows, [{ key: (row) => own(row, column), desc: sort.dir !== 'asc' }]);
  }
  const offset = count(o.offset, 0);
  const limit = count(o.limit, 50);
  const page = rows.slice(offset, offset + limit);
  const ms = Math.max(4, Math.round(monotonic() - start + 9 + 0.2 * page.length));
  return wait({ rows: page, total: rows.length, ms }, 120);
}

function own(row: SampleRow, column: string): unknown {
  return Object.prototype.hasOwnProperty.call(row, column) ? row[column] : undefined;
}

