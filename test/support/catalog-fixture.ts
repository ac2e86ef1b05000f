// A small project database for the data screens' tests: public tables of every kind, one auth table.
import type { Catalog, CatalogTable } from '../../core/data';

export const books: CatalogTable = {
  name: 'books',
  schema: 'public',
  rows: 48210,
  size: '412 MB',
  rls: true,
  comment: 'One row per edition',
  columns: [
    { name: 'id', type: 'bigint', pk: true },
    { name: 'title', type: 'text' },
    { name: 'price_inr', type: 'numeric' },
    { name: 'status', type: 'text', udt: 'book_status', enumValues: ['draft', 'live'] },
    { name: 'published_on', type: 'date' },
    { name: 'meta', type: 'jsonb' },
    { name: 'in_print', type: 'boolean' },
  ],
};

export const reviews: CatalogTable = { name: 'reviews', schema: 'public', rows: 1500, size: '8 MB', rls: false, columns: [{ name: 'body', type: 'text' }] };
export const sales: CatalogTable = { name: 'book_sales', schema: 'public', kind: 'view', rows: -1, size: '', columns: [{ name: 'title', type: 'text' }] };
export const users: CatalogTable = { name: 'auth.users', schema: 'auth', rows: 24912, size: '38 MB', rls: true, columns: [{ name: 'email', type: 'text' }] };

export function catalogOf(tables: CatalogTable[], over: Partial<Catalog> = {}): Catalog {
  return {
    schemas: [
      { name: 'public', system: false, readOnly: false, description: 'Your app’s tables' },
      { name: 'auth', system: true, readOnly: true, description: 'Sign-in accounts and sessions' },
      { name: 'vault', system: true, readOnly: true, description: 'Encrypted secrets' },
    ],
    tables,
    functions: [],
    enums: [],
    triggers: [],
    currentSchema: 'public',
    ...over,
  };
}

export const catalog = catalogOf([books, reviews, sales, users]);

export const orders: CatalogTable = {
  name: 'orders',
  schema: 'public',
  columns: [
    { name: 'id', type: 'bigint' },
    { name: 'status', type: 'text', enumValues: ['paid', 'refunded'] },
    { name: 'total_inr', type: 'numeric' },
    { name: 'meta', type: 'jsonb' },
    { name: 'created_at', type: 'timestamptz' },
  ],
};

export const tags: CatalogTable = { name: 'tags', schema: 'public', columns: [{ name: 'label', type: 'text' }] };
