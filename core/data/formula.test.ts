import type { CatalogTable } from './catalog';
import { evalTableQuery } from './evaluate';
import { formulaValue, operandB, plainDecimal, type QueryFormula } from './formula';
import { compileTableQuery, fieldsOf } from './query';

const items: CatalogTable = {
  name: 'items',
  schema: 'public',
  columns: [
    { name: 'id', type: 'int', pk: true },
    { name: 'price', type: 'numeric' },
    { name: 'qty', type: 'int' },
    { name: 'label', type: 'text' },
    { name: 'at', type: 'timestamptz' },
    { name: 'until', type: 'timestamptz' },
  ],
};

const sql = (f: Omit<QueryFormula, 'name'>) => {
  const { fields } = fieldsOf(items, { computed: [{ name: 'f', ...f }] }, []);
  return fields.get('f');
};

describe('formula SQL', () => {
  it.each<[Omit<QueryFormula, 'name'>, string, string]>([
    [{ kind: 'arith', a: 'price', b: 'qty', op: '*' }, '(CAST(_r."price" AS numeric) * CAST(_r."qty" AS numeric))', 'numeric'],
    [{ kind: 'arith', a: 'price', b: 'qty', op: '/' }, '(CAST(_r."price" AS numeric) / NULLIF(CAST(_r."qty" AS numeric), 0))', 'numeric'],
    [{ kind: 'arith', a: 'price' }, '(CAST(_r."price" AS numeric) + NULL)', 'numeric'],
    [{ kind: 'arith', a: 'price', b: '3' }, '(CAST(_r."price" AS numeric) + 3)', 'numeric'],
    [{ kind: 'arith', a: 'price', b: ' ' }, '(CAST(_r."price" AS numeric) + 0)', 'numeric'],
    [{ kind: 'arith', a: 'price', b: 1e21, op: '-' }, '(CAST(_r."price" AS numeric) - 1000000000000000000000)', 'numeric'],
    [{ kind: 'arith', a: 'price', b: '1e-7' }, '(CAST(_r."price" AS numeric) + 0.0000001)', 'numeric'],
    // A constant that isn't finite is never written as a bare word.
    [{ kind: 'arith', a: 'price', b: Infinity }, '(CAST(_r."price" AS numeric) + NULL)', 'numeric'],
    [{ kind: 'arith', a: 'price', b: '1e999' }, '(CAST(_r."price" AS numeric) + NULL)', 'numeric'],
    [{ kind: 'concat', a: 'label', b: 'price' }, `concat_ws(' ', _r."label", _r."price")`, 'text'],
    [{ kind: 'concat', a: 'label', b: 4 }, `concat_ws(' ', _r."label", NULL)`, 'text'],
    [{ kind: 'weekday', a: 'at' }, 'extract(isodow from CAST(_r."at" AS timestamptz))', 'numeric'],
    [{ kind: 'days_between', a: 'until', b: 'at' }, 'round(extract(epoch from (CAST(_r."until" AS timestamptz) - CAST(_r."at" AS timestamptz))) / 86400, 1)', 'numeric'],
    [{ kind: 'days_between', a: 'until' }, 'round(extract(epoch from (CAST(_r."until" AS timestamptz) - now())) / 86400, 1)', 'numeric'],
    [{ kind: 'days_since', a: 'at' }, 'round(extract(epoch from (now() - CAST(_r."at" AS timestamptz))) / 86400, 1)', 'numeric'],
    [{ kind: 'length', a: 'label' }, 'length(CAST(_r."label" AS text))', 'numeric'],
    [{ kind: 'round', a: 'price', num: 2.7 }, 'round(CAST(_r."price" AS numeric), 2)', 'numeric'],
    [{ kind: 'round', a: 'price', num: 9 }, 'round(CAST(_r."price" AS numeric), 6)', 'numeric'],
    [{ kind: 'round', a: 'price', num: -1 }, 'round(CAST(_r."price" AS numeric), 0)', 'numeric'],
    [{ kind: 'round', a: 'price' }, 'round(CAST(_r."price" AS numeric), 0)', 'numeric'],
    [{ kind: 'fallback', a: 'label', b: 'price' }, 'coalesce(CAST(_r."label" AS text), CAST(_r."price" AS text))', 'text'],
    [{ kind: 'fallback', a: 'label', b: 5 }, `coalesce(CAST(_r."label" AS text), '')`, 'text'],
  ])('%j', (f, expr, type) => {
    expect(sql(f)).toEqual({ name: 'f', type, expr, source: 'computed' });
  });

  it.each<[QueryFormula[], string]>([
    [[{ name: 'f', kind: 'arith', a: 'price', op: '%' }], 'Unknown math operator'],
    [[{ name: 'f', kind: 'cube', a: 'price' }], 'Unknown formula'],
    [[{ name: 'f', kind: 'upper', a: 'nope' }], 'Unknown column nope'],
    [[{ name: 'f', kind: 'arith', a: 'price', b: 'later' }, { name: 'later', kind: 'length', a: 'label' }], 'Unknown column later'],
    [[{ name: '', kind: 'upper', a: 'label' }], 'A formula needs a name'],
  ])('%j fails with %s', (computed, message) => {
    expect(() => compileTableQuery(items, { table: 'items', computed }, [])).toThrow(new Error(message));
  });

  it('lets a formula use an earlier one and take an own column’s place, out of the search', () => {
    const { fields } = fieldsOf(
      items,
      {
        computed: [
          { name: 'twice', kind: 'arith', a: 'price', b: 2, op: '*' },
          { name: 'label', kind: 'round', a: 'twice', num: 1 },
        ],
      },
      [],
    );
    expect([...fields.keys()]).toEqual(['id', 'price', 'qty', 'label', 'at', 'until', 'twice']);
    expect(fields.get('label')?.expr).toBe('round(CAST((CAST(_r."price" AS numeric) * 2) AS numeric), 1)');
    const c = compileTableQuery(items, { table: 'items', search: 'x', computed: [{ name: 'label', kind: 'upper', a: 'label' }] }, []);
    expect(c.sql).not.toContain('CAST(_r."label" AS text) ILIKE');
  });
});

describe('operand b', () => {
  it.each([
    ['', { kind: 'none' }],
    [undefined, { kind: 'none' }],
    ['3', { kind: 'const', value: 3 }],
    [' -2.5e1 ', { kind: 'const', value: -25 }],
    [' ', { kind: 'const', value: 0 }],
    ['price', { kind: 'field', name: 'price' }],
    [7, { kind: 'const', value: 7 }],
  ])('%j reads as %j', (b, want) => {
    expect(operandB(b)).toEqual(want);
  });

  it.each([
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-1.25e22, '-12500000000000000000000'],
    [123.45, '123.45'],
  ])('plainDecimal(%p) is %s', (n, s) => {
    expect(plainDecimal(n)).toBe(s);
  });
});

describe('formula values in memory', () => {
  const now = Date.parse('2026-11-08T12:00:00Z');
  const f = (kind: string, extra: Partial<QueryFormula> = {}): QueryFormula => ({ name: 'f', kind, a: 'a', ...extra });
  it.each<[QueryFormula, unknown, unknown, boolean, unknown]>([
    [f('arith'), 2, null, false, null],
    [f('arith', { op: '/' }), 1, 3, false, 0.333333],
    [f('arith', { op: '/' }), 1, 0, false, null],
    [f('arith', { op: '-' }), '', 1, false, null],
    [f('arith', { op: '*' }), 'x', 2, false, NaN],
    [f('concat'), null, null, true, ''],
    [f('concat'), 'a', 4, false, 'a 4'],
    [f('weekday'), '2026-11-08T15:20:00Z', null, false, 7],
    [f('weekday'), '2026-11-02', null, false, 1],
    [f('year'), 'not a time', null, false, null],
    [f('month'), '2026-12-31T23:59:59-01:00', null, false, 1],
    [f('hour'), '2026-01-01T05:30:00+02:00', null, false, 3],
    [f('days_between'), '2026-11-10T12:00:00Z', null, false, 2],
    [f('days_between'), '2026-11-06T00:00:00Z', null, false, -2.5],
    [f('days_between'), '2026-11-10T00:00:00Z', 'nope', true, null],
    [f('days_since'), '2026-11-06T00:00:00Z', null, false, 2.5],
    [f('lower'), null, null, false, null],
    [f('upper'), 'ab', null, false, 'AB'],
    [f('length'), '𝄞a', null, false, 3],
    [f('round', { num: 2 }), '1.005', null, false, 1.01],
    [f('round'), '', null, false, null],
    [f('fallback'), '', 'x', true, 'x'],
    [f('fallback'), null, null, true, ''],
    [f('fallback'), null, 5, false, '5'],
    [f('fallback'), 0, 'x', true, '0'],
  ])('%j of %p and %p', (formula, A, B, bIsField, want) => {
    expect(formulaValue(formula, A, B, bIsField, now)).toEqual(want);
  });

  it('reaches operands through the getters, earlier formulas included', () => {
    const r = evalTableQuery(
      items,
      {
        table: 'items',
        computed: [
          { name: 'line', kind: 'arith', a: 'price', b: 'qty', op: '*' },
          { name: 'line2', kind: 'round', a: 'line', num: 1 },
        ],
      },
      [],
      () => [{ id: 1, price: 2.25, qty: 3, label: 'x', at: null, until: null }],
    );
    expect(r.rows[0]).toMatchObject({ line: 6.75, line2: 6.8 });
  });
});
