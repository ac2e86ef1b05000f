// Small catalog tables and sample rows shared by the data core's tests and benchmarks.
import type { CatalogTable } from '../../core/data/catalog';
import { mulberry32 } from '../../core/data/demo-rows';

export const orders: CatalogTable = {
  name: 'orders',
  schema: 'public',
  columns: [
    { name: 'id', type: 'bigint', pk: true },
    { name: 'customer_id', type: 'bigint', fk: { table: 'customers', column: 'id' } },
    { name: 'status', type: 'text', enumValues: ['paid', 'pending', 'refunded'] },
    { name: 'total', type: 'numeric' },
    { name: 'created_at', type: 'timestamptz' },
  ],
};

export const customers: CatalogTable = {
  name: 'customers',
  schema: 'public',
  columns: [
    { name: 'id', type: 'bigint', pk: true },
    { name: 'name', type: 'text' },
    { name: 'email', type: 'text' },
    { name: 'tier', type: 'text' },
  ],
};

export const events: CatalogTable = {
  name: 'events',
  schema: 'public',
  columns: [
    { name: 'user_id', type: 'uuid' },
    { name: 'name', type: 'text' },
    { name: 'platform', type: 'text' },
    { name: 'created_at', type: 'timestamptz' },
  ],
};

export const tables = [orders, customers, events];

export type SampleRow = Record<string, string | number | boolean | null>;

/** Deterministic pseudo-random numbers, so sample data is the same on every run. */
export const seeded = (seed: number): (() => number) => mulberry32(seed);

const STATUSES = ['paid', 'pending', 'refunded'];

/** n orders over 50 customers in 2026, some totals and times missing. */
export function sampleOrders(n: number, seed = 7): SampleRow[] {
  const rnd = seeded(seed);
  const base = Date.UTC(2026, 0, 1);
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    customer_id: rnd() < 0.05 ? null : 1 + Math.floor(rnd() * 50),
    status: rnd() < 0.03 ? null : STATUSES[Math.floor(rnd() * 3)],
    total: rnd() < 0.04 ? null : Math.round(rnd() * 50000) / 100,
    created_at: rnd() < 0.03 ? null : new Date(base + Math.floor(rnd() * 360 * 86400) * 1000).toISOString(),
  }));
}
