import fc from 'fast-check';
import type { CatalogTable } from './catalog';
import { cmp, evalTableQuery, jsFields, truncDate, type Row } from './evaluate';
import { filterComplete, type TableQuery } from './query';
import { numberOf, readTime, textOf } from './values';
import { orders, tables } from '../../test/support/data-fixtures';
import { timeText } from '../../test/support/time-texts';

const orderRows: Row[] = [
  { id: 1, customer_id: 1, status: 'paid', total: 120, created_at: '2026-11-02T00:00:00Z' },
  { id: 2, customer_id: 2, status: 'pending', total: null, created_at: '2026-11-08T23:59:59Z' },
  { id: 3, customer_id: 9, status: 'paid', total: 40, created_at: '2026-11-09T00:00:00Z' },
  { id: 4, customer_id: null, status: '', total: 10, created_at: null },
];
const customerRows: Row[] = [
  { id: 1, name: 'Ann', email: 'ann@example.com', tier: 'gold' },
  { id: 2, name: 'Bo', email: null, tier: 'free' },
];
const source = (name: string) => (name === 'orders' ? orderRows : name === 'customers' ? customerRows : []);
const now = Date.parse('2026-11-10T00:00:00Z');
const run = (q: Omit<TableQuery, 'table'>, rows: (name: string) => Row[] = source) =>
  evalTableQuery(orders, { table: 'orders', ...q }, tables, rows, { now });
const ids = (q: Omit<TableQuery, 'table'>) => run(q).rows.map((r) => r.id);

describe('evalTableQuery, row mode', () => {
  it('fails with the compiler’s message before any row is read', () => {
    const rows = jest.fn(() => orderRows);
    expect(() => run({ groupBy: [{ column: 'created_at', grain: 'decade' }] }, rows)).toThrow('Unknown time grain');
    expect(() => run({ filters: [{ column: 'nope', op: 'eq', value: '1' }] }, rows)).toThrow('Unknown column nope');
    expect(rows).not.toHaveBeenCalled();
  });

  it('carries the compiled statement and parameters', () => {
    const r = run({ filters: [{ column: 'status', op: 'eq', value: 'paid' }] });
    expect(r.params).toEqual(['paid']);
    expect(r.sql).toContain('WHERE CAST(_r."status" AS text) = $1');
  });

  it.each<[TableQuery['filters'], unknown[]]>([
    [[{ column: 'total', op: 'gt', value: 'abc' }], []],
    // status has enum values, so an empty text is a value there, not emptiness.
    [[{ column: 'status', op: 'is_null' }], []],
    [[{ column: 'total', op: 'is_null' }], [2]],
    [[{ column: 'total', op: 'eq', value: '10.0' }], [4]],
    [[{ column: 'status', op: 'eq', value: 'Paid' }], []],
    [[{ column: 'status', op: 'contains', value: 'PAI' }], [1, 3]],
    [[{ column: 'status', op: 'not_contains', value: 'pai' }], [2, 4]],
    [[{ column: 'status', op: 'neq', value: 'paid' }], [2, 4]],
    [[{ column: 'total', op: 'neq', value: '10' }], [1, 2, 3]],
    [[{ column: 'total', op: 'between', value: '10', value2: '40' }], [3, 4]],
    [[{ column: 'created_at', op: 'eq', value: '2026-11-08' }], [2]],
    [[{ column: 'created_at', op: 'lt', value: '2026-11-08T23:59:59Z' }], [1]],
    [[{ column: 'created_at', op: 'last_days', value: '1.5' }], [2, 3]],
    [[{ column: 'status', op: 'in', value: 'paid, pending' }], [1, 2, 3]],
    [[{ column: 'status', op: 'not_in', values: ['paid'] }], [2, 4]],
    [[{ column: 'status', op: 'starts', value: 'PE' }], [2]],
    [[{ column: 'status', op: 'ends', value: 'ID' }], [1, 3]],
  ])('filters %j keep %j', (filters, want) => {
    expect(ids({ filters })).toEqual(want);
  });

  it('treats the empty text as empty on a plain text column', () => {
    const t = tables[1];
    const rows = [{ id: 1, email: '' }, { id: 2, email: null }, { id: 3, email: 'x' }];
    expect(evalTableQuery(t, { table: t.name, filters: [{ column: 'email', op: 'is_null' }] }, tables, () => rows).rows.map((x) => x.id)).toEqual([1, 2]);
    expect(evalTableQuery(t, { table: t.name, filters: [{ column: 'email', op: 'not_null' }] }, tables, () => rows).rows.map((x) => x.id)).toEqual([3]);
  });

  it('joins filters with OR for "any" and searches own and joined columns', () => {
    expect(ids({ match: 'any', filters: [{ column: 'id', op: 'eq', value: '1' }, { column: 'id', op: 'eq', value: '4' }] })).toEqual([1, 4]);
    expect(ids({ search: 'ANN', expand: [{ column: 'customer_id', columns: ['name'] }] })).toEqual([1]);
    expect(ids({ search: 'ann' })).toEqual([]);
  });

  it('gives a joined field, null when the key has no match', () => {
    const r = run({ expand: [{ column: 'customer_id', columns: ['name', 'email'] }] });
    expect(r.rows.map((x) => x['customer_id.name'])).toEqual(['Ann', 'Bo', null, null]);
    expect(r.rows[1]['customer_id.email']).toBeNull();
  });

  it('looks a joined row up by the text of its key', () => {
    const rows = (name: string) => (name === 'customers' ? [{ id: '1', name: 'Text key' }] : [orderRows[0]]);
    expect(run({ expand: [{ column: 'customer_id', columns: ['name'] }] }, rows).rows[0]['customer_id.name']).toBe('Text key');
  });

  it('sorts stably with nulls first when descending, and pages', () => {
    expect(ids({ sort: [{ column: 'total', dir: 'desc' }] })).toEqual([2, 1, 3, 4]);
    expect(ids({ sort: [{ column: 'total' }] })).toEqual([4, 3, 1, 2]);
    expect(ids({ sort: [{ column: 'status' }], limit: 2, offset: 1 })).toEqual([1, 3]);
  });

  it('counts the matching rows even with noCount, and has no page cap', () => {
    const many = Array.from({ length: 20000 }, (_, i) => ({ id: i }));
    const r = run({ noCount: true, limit: 20000 }, () => many);
    expect(r.rows).toHaveLength(20000);
    expect(r.total).toBe(20000);
  });
});

describe('paging a sorted query', () => {
  const t: CatalogTable = {
    name: 't',
    schema: 'public',
    columns: [
      { name: 'a', type: 'int' },
      { name: 'b', type: 'text' },
      { name: 'constructor', type: 'text' },
    ],
  };
  it('gives every page as a slice of the whole sorted answer', () => {
    const cell = fc.oneof(fc.constant(null), fc.integer({ min: 0, max: 5 }), fc.constantFrom('x', 'y', ''));
    fc.assert(
      fc.property(
        fc.array(fc.record({ a: cell, b: cell }), { maxLength: 200 }),
        fc.array(fc.record({ column: fc.constantFrom('a', 'b'), dir: fc.constantFrom('asc', 'desc') }), { minLength: 1, maxLength: 2 }),
        fc.integer({ min: 1, max: 20 }),
        fc.integer({ min: 0, max: 30 }),
        (raw, sort, limit, offset) => {
          const rows = raw.map((r, i) => ({ ...r, i }));
          const all = evalTableQuery(t, { table: 't', sort, limit: Infinity }, [t], () => rows).rows;
          const page = evalTableQuery(t, { table: 't', sort, limit, offset }, [t], () => rows).rows;
          expect(page).toEqual(all.slice(offset, offset + limit));
        },
      ),
    );
  });

  it('never reads a column’s value from the prototype', () => {
    const r = evalTableQuery(t, { table: 't', filters: [{ column: 'constructor', op: 'is_null' }] }, [t], () => [{ a: 1 }]);
    expect(r.rows).toHaveLength(1);
  });
});

describe('filters against a plain reading of each operator', () => {
  const columns = [
    { name: 'n', type: 'numeric' },
    { name: 'd', type: 'timestamptz' },
    { name: 's', type: 'text' },
    { name: 'e', type: 'text', enumValues: ['10', 'abc'] },
  ];
  const t: CatalogTable = { name: 't', schema: 'public', columns };
  const kinds: Record<string, 'number' | 'date' | 'text'> = { n: 'number', d: 'date', s: 'text', e: 'text' };
  const DAY = 86_400_000;

  // Each operator read row by row, with the field's kind asked per row, as the table of operators says.
  function holds(kind: string, op: string, x: string, x2: string, v: unknown): boolean {
    const read = (u: unknown) => (kind === 'date' ? readTime(typeof u === 'string' ? u : textOf(u)) ?? NaN : numberOf(u));
    const isNull = v === null || v === undefined;
    const n = isNull ? NaN : read(v);
    const y = read(x);
    const both = !Number.isNaN(n) && !Number.isNaN(y);
    switch (op) {
      case 'eq':
        if (isNull) return false;
        if (kind === 'number') return numberOf(v) === numberOf(x);
        if (kind === 'date') return textOf(v).slice(0, 10) === x.slice(0, 10);
        return textOf(v) === x;
      case 'neq':
        if (isNull) return true;
        if (kind === 'number') return !Number.isNaN(numberOf(v)) && !Number.isNaN(numberOf(x)) && numberOf(v) !== numberOf(x);
        return textOf(v) !== x;
      case 'gt':
        return both && n > y;
      case 'gte':
        return both && n >= y;
      case 'lt':
        return both && n < y;
      case 'lte':
        return both && n <= y;
      case 'between':
        return !Number.isNaN(n) && n >= y && n <= read(x2);
      default: {
        const days = Number(x);
        return !Number.isNaN(n) && n >= NOW - (Number.isNaN(days) ? 0 : days) * DAY;
      }
    }
  }
  const NOW = Date.parse('2026-11-10T00:00:00Z');

  it('keeps the rows the plain reading keeps', () => {
    const cell = fc.oneof(
      fc.constantFrom(null, 0, 10, -1.5, 1e21, true, '', ' 10 ', '10', '10.0', 'abc', 'null'),
      timeText,
      fc.double({ noNaN: true, min: -20, max: 20 }),
    );
    const text = fc.oneof(fc.constantFrom('10', '10.0', ' 7 ', '-1.5', '', 'abc', '2026-11-08', '2026-11-08T10:00:00Z', '1.5', '-3'), timeText);
    fc.assert(
      fc.property(
        fc.array(fc.record({ n: cell, d: cell, s: cell, e: cell }), { maxLength: 40 }),
        fc.constantFrom('n', 'd', 's', 'e'),
        fc.constantFrom('eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'between', 'last_days'),
        text,
        text,
        (raw, column, op, value, value2) => {
          const rows = raw.map((r, i) => ({ ...r, i }));
          const query: TableQuery = { table: 't', filters: [{ column, op, value, value2 }], limit: Infinity };
          const kept = evalTableQuery(t, query, [t], () => rows, { now: NOW }).rows.map((r) => r.i);
          const applies = filterComplete({ column, op, value, value2 });
          const want = rows.filter((r) => !applies || holds(kinds[column], op, value.trim(), value2.trim(), r[column])).map((r) => r.i);
          expect(kept).toEqual(want);
        },
      ),
      { numRuns: 1000 },
    );
  });
});

describe('evalTableQuery, aggregate mode', () => {
  it('groups by grain in UTC and orders by the grained dimension', () => {
    const r = run({ groupBy: [{ column: 'created_at', grain: 'week' }], measures: [{ fn: 'sum', column: 'total' }] });
    expect(r.rows).toEqual([
      { 'created_at (week)': '2026-11-02T00:00:00.000Z', sum_total: 120 },
      { 'created_at (week)': '2026-11-09T00:00:00.000Z', sum_total: 40 },
      { 'created_at (week)': null, sum_total: 10 },
    ]);
    expect(r.total).toBe(3);
  });

  it('orders by the last measure descending by default, ties in first-appearance order', () => {
    const r = run({ groupBy: [{ column: 'status' }], measures: [{ fn: 'sum', column: 'total' }, { fn: 'count' }] });
    expect(r.rows.map((x) => [x.status, x.count])).toEqual([
      ['paid', 2],
      ['pending', 1],
      ['', 1],
    ]);
    const sorted = run({ groupBy: [{ column: 'status' }], sort: [{ column: 'count' }] });
    expect(sorted.rows.map((x) => x.status)).toEqual(['pending', '', 'paid']);
  });

  it('gives one record without dimensions even over no rows, and none with them', () => {
    const measures = ['count', 'count_distinct', 'sum', 'avg', 'min', 'max', 'median'].map((fn) => ({ fn, column: 'total' }));
    expect(run({ measures }, () => []).rows).toEqual([
      { count: 0, count_distinct_total: 0, sum_total: null, avg_total: null, min_total: null, max_total: null, median_total: null },
    ]);
    expect(run({ measures }, () => []).total).toBeNull();
    expect(run({ groupBy: [{ column: 'status' }] }, () => [])).toMatchObject({ rows: [], total: 0 });
    expect(run({ groupBy: [{ column: 'status' }], noCount: true }, () => [])).toMatchObject({ rows: [], total: null });
  });

  it.each<[unknown[], Record<string, unknown>]>([
    [[1, 2, 3, 4], { median_v: 2.5, avg_v: 2.5, sum_v: 10 }],
    [[1, 3, 5], { median_v: 3 }],
    [[1, '1', null], { count_distinct_v: 1, count: 3 }],
    [[0.125, 0.25], { sum_v: 0.38, avg_v: 0.19 }],
    [['b', 'a', 10, 9], { min_v: 9, max_v: 'b' }],
  ])('measures over %j', (values, want) => {
    const t: CatalogTable = { name: 't', schema: 'public', columns: [{ name: 'v', type: 'text' }] };
    const measures = ['count', 'count_distinct', 'sum', 'avg', 'min', 'max', 'median'].map((fn) => ({ fn, column: 'v' }));
    const r = evalTableQuery(t, { table: 't', measures }, [t], () => values.map((v) => ({ v })));
    expect(r.rows[0]).toMatchObject(want);
  });

  it('keeps 1 and "1" as separate groups', () => {
    const t: CatalogTable = { name: 't', schema: 'public', columns: [{ name: 'v', type: 'text' }] };
    const r = evalTableQuery(t, { table: 't', groupBy: [{ column: 'v' }] }, [t], () => [{ v: 1 }, { v: '1' }, { v: null }]);
    expect(r.rows).toHaveLength(3);
  });
});

describe('helpers', () => {
  it.each([
    ['2026-11-08T15:20:00Z', 'week', '2026-11-02T00:00:00.000Z'],
    ['2026-11-02T00:00:00Z', 'week', '2026-11-02T00:00:00.000Z'],
    ['2026-11-08T15:20:31.5Z', 'hour', '2026-11-08T15:00:00.000Z'],
    ['2026-11-08', 'day', '2026-11-08T00:00:00.000Z'],
    ['2026-08-31T10:00:00+02:00', 'quarter', '2026-07-01T00:00:00.000Z'],
    ['2026-11-08T01:00:00+03:00', 'month', '2026-11-01T00:00:00.000Z'],
    ['2026-11-08T15:20:00Z', 'year', '2026-01-01T00:00:00.000Z'],
    ['nonsense', 'day', null],
    [null, 'day', null],
    ['2026-02-30', 'day', null],
  ])('truncDate(%p, %s) is %p', (v, grain, want) => {
    expect(truncDate(v, grain)).toBe(want);
  });

  it.each([
    [null, 1, 1],
    [1, null, -1],
    [2, 10, -1],
    ['2', '10', 1],
    [null, null, 0],
    ['a', 'a', 0],
  ])('cmp(%p, %p) has the sign of %p', (a, b, sign) => {
    expect(Math.sign(cmp(a, b))).toBe(sign);
  });

  it('orders texts as the collator does, times of one format or of several among them', () => {
    const collator = new Intl.Collator();
    // The order as it was before times were told apart by their code units.
    const byCollator = (a: unknown, b: unknown) => {
      if (a === b) return 0;
      if (a === null) return 1;
      if (b === null) return -1;
      if (typeof a === 'number' && typeof b === 'number') return a - b;
      return collator.compare(textOf(a), textOf(b));
    };
    const value = fc.oneof({ weight: 8, arbitrary: timeText }, fc.constant(null), fc.integer({ min: -5, max: 3000 }));
    fc.assert(
      fc.property(value, value, (a, b) => {
        expect(Math.sign(cmp(a, b))).toBe(Math.sign(byCollator(a, b)));
      }),
      { numRuns: 5000 },
    );
  });

  it('gives getters only for the first five expansions, in the field map’s order', () => {
    const g = jsFields(orders, { table: 'orders', expand: [{ column: 'customer_id', columns: ['tier'] }] }, tables);
    expect([...g.keys()]).toEqual(['id', 'customer_id', 'status', 'total', 'created_at', 'customer_id.tier']);
  });
});
