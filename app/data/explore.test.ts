/**
 * @jest-environment node
 */
import type { Catalog, CatalogTable } from '../../core/data';
import { orders, tags } from '../../test/support/catalog-fixture';
import { barChart, chartWidth, exploreKey, exploreQuery, exploreTable, isReady, queryMeasure, START_CHOICE, type ExploreChoice } from './explore';

const view: CatalogTable = { name: 'sales', schema: 'public', kind: 'view', columns: [] };
const users: CatalogTable = { name: 'auth.users', schema: 'auth', columns: [] };

const catalog = (tables: CatalogTable[]): Catalog => ({ schemas: [], tables, functions: [], enums: [], triggers: [], currentSchema: 'public' });
const choice = (over: Partial<ExploreChoice>): ExploreChoice => ({ ...START_CHOICE, ...over });

describe('the table', () => {
  it('is the chosen one, else the first base table of public', () => {
    expect(exploreTable(catalog([view, users, tags, orders]), null)).toBe(tags);
    expect(exploreTable(catalog([view, users, tags, orders]), 'auth.users')).toBe(users);
  });

  it('is none without a base table in public', () => {
    expect(exploreTable(catalog([view, users]), null)).toBeUndefined();
    expect(exploreTable(catalog([]), null)).toBeUndefined();
  });
});

describe('the query', () => {
  it('counts orders by status under the key of that choice', () => {
    const c = choice({ by: 'status' });
    expect(exploreKey(c, orders)).toBe('explore:{"t":"orders","fn":"count","by":"status","grain":"day"}');
    expect(JSON.stringify(exploreQuery(c, orders))).toBe(
      '{"table":"orders","groupBy":[{"column":"status","as":"label"}],"measures":[{"fn":"count","as":"value"}],"sort":[{"column":"value","dir":"desc"}],"limit":30,"noCount":true}',
    );
  });

  it('sums the first number column when none is picked, and groups a date by its grain, oldest first', () => {
    const c = choice({ measure: 'sum', by: 'created_at', grain: 'month' });
    expect(exploreKey(c, orders)).toBe('explore:{"t":"orders","fn":"sum","c":"id","by":"created_at","grain":"month"}');
    expect(JSON.stringify(exploreQuery(c, orders))).toBe(
      '{"table":"orders","groupBy":[{"column":"created_at","grain":"month","as":"label"}],"measures":[{"fn":"sum","column":"id","as":"value"}],"sort":[{"column":"label","dir":"asc"}],"limit":30,"noCount":true}',
    );
  });

  it.each([
    ['without a break-down', choice({}), orders, false],
    ['with count and a break-down', choice({ by: 'status' }), orders, true],
    ['with a sum of a table without number columns', choice({ measure: 'sum', by: 'label' }), tags, false],
    ['with an average of a picked column', choice({ measure: 'avg', column: 'total_inr', by: 'status' }), orders, true],
    ['without a table', choice({ by: 'status' }), undefined, false],
  ])('is ready %s: %p', (_case, c, table, ready) => {
    expect(isReady(c, table)).toBe(ready);
  });

  it('has no column for a measure over a table without number columns', () => {
    expect(queryMeasure(choice({ measure: 'max' }), tags)).toEqual({ fn: 'max', as: 'value' });
  });
});

describe('the bar chart', () => {
  const W = 372;
  const x0 = 0.3 * W;

  it('scales bars to the greatest value, fades all but the first, and writes the numbers', () => {
    const shape = barChart([{ label: 'paid', value: 1200.456 }, { label: 'refunded', value: '300' }, { label: null, value: 'n/a' }], W, false, 'en-US');
    expect(shape.height).toBe(90);
    expect(shape.bars.map((b) => [b.y, b.x, b.baseline, b.opacity])).toEqual([
      [0, x0, 15, 1],
      [30, x0, 45, 0.55],
      [60, x0, 75, 0.55],
    ]);
    expect(shape.bars[0].width).toBeCloseTo(W - x0 - 60);
    expect(shape.bars[1].width).toBeCloseTo(((W - x0 - 60) * 300) / 1200.456);
    expect(shape.bars.map((b) => [b.label, b.value])).toEqual([
      ['paid', '1,200.46'],
      ['refunded', '300'],
      ['∅', '0'],
    ]);
    expect(shape.bars[0].labelX).toBeCloseTo(x0 - 8);
    expect(shape.bars[0].valueX).toBeCloseTo(x0 + shape.bars[0].width + 6);
  });

  it('draws every bar 2 wide when every value is 0 or below', () => {
    expect(barChart([{ label: 'a', value: 0 }, { label: 'b', value: -5 }], W, false).bars.map((b) => b.width)).toEqual([2, 2]);
  });

  it('draws a date break-down at full opacity and cuts labels to 12 characters', () => {
    const shape = barChart([{ label: '2026-01-01T00:00:00.000Z', value: 1 }, { label: { a: 1 }, value: 2 }], W, true);
    expect(shape.bars.map((b) => [b.label, b.opacity])).toEqual([
      ['2026-01-01T0', 1],
      ['{"a":1}', 1],
    ]);
  });

  it('takes its width from the window within the content column, less the gutters', () => {
    expect(chartWidth({ width: 412, maxContent: 412, gutter: 20 })).toBe(372);
    expect(chartWidth({ width: 1280, maxContent: 760, gutter: 20 })).toBe(720);
  });
});
