// Sort, Remove duplicates and Summarize against plain versions of the same rules: texts
// collated by the collator itself, duplicates and groups found by the JSON text of the list of
// values. The steps take quicker roads to the same answers; these tests hold them to it.
import fc from 'fast-check';
import { toStr } from './expr-values';
import type { FlowItem } from './records';
import { jsonKey } from './step-helpers';
import { ValueListMap, ValueMap } from './value-keys';
import { runStep } from '../../test/support/step-fixtures';

const collator = new Intl.Collator();

function isNumeric(v: unknown): boolean {
  if (typeof v === 'number') return !Number.isNaN(v);
  return typeof v === 'string' && v.trim() !== '' && !Number.isNaN(Number(v));
}

function plainCmp(a: unknown, b: unknown): number {
  if (a === b) return 0;
  const aNone = a === null || a === undefined;
  const bNone = b === null || b === undefined;
  if (aNone || bNone) return aNone && bNone ? 0 : aNone ? 1 : -1;
  if (isNumeric(a) && isNumeric(b)) return Number(a) - Number(b);
  return collator.compare(toStr(a), toStr(b));
}

const listKey = (values: unknown[]) => `[${values.map(jsonKey).join(',')}]`;

// Values whose JSON texts meet in every way the keys must mirror: -0 and 0, NaN, the
// infinities and null, absent and null, numbers and numeric texts, dates and their texts,
// equal lists and objects made apart, objects whose members come in another order.
const scalar = fc.oneof(
  fc.constantFrom(0, -0, 1, -1, 1.5, 10, 9, NaN, Infinity, -Infinity, 1e21, null, undefined, true, false),
  fc.constantFrom('', '0', '1', '-1', '1.5', '10', '9', ' 9 ', 'null', 'true', 'a', 'A', 'a b', 'a-b', 'é', '1970-01-01T00:00:00.000Z'),
  fc.string({ unit: fc.constantFrom(...'aAbB1 _-.é'), maxLength: 4 }),
  fc.double(),
  fc.constant(new Date(0)),
);
const value = fc.letrec((tie) => ({
  v: fc.oneof({ depthSize: 'small', withCrossShrink: true }, scalar, scalar, tie('list'), tie('record')),
  list: fc.array(tie('v'), { maxLength: 3 }),
  record: fc.oneof(
    fc.record({ x: tie('v') }, { requiredKeys: [] }),
    fc.record({ x: tie('v'), y: tie('v') }),
    fc.record({ y: tie('v'), x: tie('v') }),
  ),
})).v;
// A small pool, so that values repeat and items collide.
const batch = fc.array(value, { minLength: 1, maxLength: 6 }).chain((pool) =>
  fc.array(fc.record<Record<string, unknown>>({ a: fc.constantFrom(...pool), b: fc.constantFrom(...pool), c: fc.constantFrom(...pool) }, { requiredKeys: [] }), { maxLength: 30 }),
);
const asItems = (rows: Record<string, unknown>[]): FlowItem[] => rows.map((json) => ({ json }));

describe('ValueMap and ValueListMap', () => {
  it('take two values for one key exactly when their JSON texts are equal', () => {
    fc.assert(
      fc.property(fc.array(value, { maxLength: 20 }), (values) => {
        const map = new ValueMap<number>();
        const texts = new Map<string, number>();
        values.forEach((v, i) => {
          const k = jsonKey(v);
          expect(map.get(v)).toBe(texts.get(k));
          if (!texts.has(k)) texts.set(k, i);
          expect(map.add(v, i)).toBe(texts.get(k) === i);
        });
      }),
      { numRuns: 500 },
    );
  });

  it('take two lists for one key exactly when their JSON texts are equal', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 3 }), fc.array(fc.array(value, { minLength: 3, maxLength: 3 }), { maxLength: 12 }), (length, rows) => {
        const map = new ValueListMap<number>(length);
        const texts = new Map<string, number>();
        rows.forEach((row, i) => {
          const values = row.slice(0, length);
          const k = listKey(values);
          expect(map.get(values)).toBe(texts.get(k));
          if (!texts.has(k)) {
            texts.set(k, i);
            map.set(values, i);
          }
        });
      }),
      { numRuns: 300 },
    );
  });
});

describe('the transform steps against plain versions of their rules', () => {
  it('Sort orders as the collator and the numbers do, stably', async () => {
    await fc.assert(
      fc.asyncProperty(batch, async (rows) => {
        const fields = [{ field: 'a' }, { field: 'b', order: 'desc' }];
        const { items } = await runStep('data.sort', { fields }, asItems(rows));
        const expected = rows
          .map((r, i) => i)
          .sort((i, j) => plainCmp(rows[i].a, rows[j].a) || -plainCmp(rows[i].b, rows[j].b) || i - j);
        expect(items[0].map((item) => item.paired)).toEqual(expected);
      }),
      { numRuns: 300 },
    );
  });

  it.each([['a'], ['a, b'], ['a, b, c'], ['']])('Remove duplicates of the fields "%s" keeps the first item of each JSON text', async (fields) => {
    await fc.assert(
      fc.asyncProperty(batch, async (rows) => {
        const { items } = await runStep('data.dedupe', { compare: 'selected', fields }, asItems(rows));
        const names = fields.split(',').map((f) => f.trim()).filter((f) => f !== '');
        const seen = new Set<string>();
        const expected = rows.filter((r) => {
          const k = listKey(names.map((n) => r[n]));
          if (seen.has(k)) return false;
          seen.add(k);
          return true;
        });
        expect(items[0].map((item) => item.json)).toEqual(expected);
      }),
      { numRuns: 150 },
    );
  });

  const OPERATIONS = ['count', 'count_unique', 'sum', 'average', 'min', 'max', 'concatenate', 'append'];
  const summaryNumber = (v: unknown) =>
    typeof v === 'number' ? (Number.isFinite(v) ? v : null) : typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v) ? Number(v) : null;
  const present = (v: unknown) => v !== null && v !== undefined && v !== '';

  function plainSummary(op: string, values: unknown[], size: number, counted: boolean): unknown {
    const numbers = values.map(summaryNumber).filter((x): x is number => x !== null);
    const sum = numbers.reduce((s, x) => s + x, 0);
    switch (op) {
      case 'count':
        return counted ? values.filter(present).length : size;
      case 'count_unique':
        return new Set(values.filter(present).map(jsonKey)).size;
      case 'sum':
        return sum;
      case 'average':
        return numbers.length === 0 ? null : sum / numbers.length;
      case 'min':
        return numbers.length === 0 ? null : numbers.reduce((m, x) => (x < m ? x : m), Infinity);
      case 'max':
        return numbers.length === 0 ? null : numbers.reduce((m, x) => (x > m ? x : m), -Infinity);
      case 'concatenate':
        return values.filter(present).map((v) => toStr(v)).join(', ');
      default:
        return values.filter((v) => v !== null && v !== undefined);
    }
  }

  it.each([['a'], ['a, b'], ['']])('Summarize grouped by "%s" gives the groups and totals of the JSON texts', async (groupBy) => {
    const aggregations = [...OPERATIONS.map((operation) => ({ operation, field: 'c' })), { operation: 'count' }, { operation: 'sum' }];
    await fc.assert(
      fc.asyncProperty(batch, async (rows) => {
        const { out } = await runStep('data.summarize', { group_by: groupBy, aggregations }, asItems(rows));
        const names = groupBy.split(',').map((f) => f.trim()).filter((f) => f !== '');
        const groups = new Map<string, Record<string, unknown>[]>();
        for (const r of rows) {
          const k = listKey(names.map((n) => r[n] ?? null));
          groups.set(k, [...(groups.get(k) ?? []), r]);
        }
        const expected = [...groups.values()].map((group) => {
          const json: Record<string, unknown> = {};
          for (const n of names) json[n] = group[0][n] ?? null;
          for (const a of aggregations) {
            const values = group.map((r) => ('field' in a ? r[a.field] : null));
            json['field' in a ? `${a.operation}_${a.field}` : a.operation] = plainSummary(a.operation, values, group.length, 'field' in a);
          }
          return json;
        });
        expect(JSON.stringify(out[0])).toBe(JSON.stringify(expected));
        expect(out[0]).toEqual(expected);
      }),
      { numRuns: 150 },
    );
  });
});
