/**
 * @jest-environment node
 */
import type { CatalogColumn } from '../../core/data';
import { canAdd, EMPTY_FORM, filterOf, opsFor, placeholderFor, wantsDecimalPad, type FilterForm } from './filter-form';

const title: CatalogColumn = { name: 'title', type: 'text' };
const price: CatalogColumn = { name: 'price_inr', type: 'numeric' };
const status: CatalogColumn = { name: 'status', type: 'text', enumValues: ['paid', 'pending'] };
const verified: CatalogColumn = { name: 'verified', type: 'boolean' };
const created: CatalogColumn = { name: 'created_at', type: 'timestamptz' };

const form = (over: Partial<FilterForm>): FilterForm => ({ ...EMPTY_FORM, ...over });

describe('the conditions', () => {
  it('offers the operators of the column’s kind, enum values included', () => {
    expect(opsFor(status).map((o) => o.key)).toEqual(['eq', 'neq', 'in', 'not_in', 'is_null', 'not_null']);
    expect(opsFor(verified).map((o) => o.label)).toEqual(['is true', 'is false', 'is empty']);
  });

  it.each([
    ['last_days', 'Days, e.g. 7'],
    ['in', 'Values, comma-separated'],
    ['not_in', 'Values, comma-separated'],
    ['contains', 'Value'],
  ])('asks %s for %s', (op, placeholder) => {
    expect(placeholderFor(op)).toBe(placeholder);
  });

  it.each([
    [price, 'eq', true],
    [created, 'last_days', true],
    [created, 'gte', false],
    [title, 'contains', false],
  ])('%j with %s takes the decimal pad: %p', (col, op, pad) => {
    expect(wantsDecimalPad(col, op)).toBe(pad);
  });
});

describe('"Add filter"', () => {
  it.each([
    ['no column', form({ op: 'eq', value: 'x' }), false],
    ['no operator', form({ column: title, value: 'x' }), false],
    ['a blank value', form({ column: title, op: 'eq', value: '  ' }), false],
    ['between with only the first text', form({ column: price, op: 'between', value: '1' }), false],
    ['between with both texts', form({ column: price, op: 'between', value: '1', value2: '9' }), true],
    ['a bool operator', form({ column: verified, op: 'is_true' }), true],
    ['a value', form({ column: title, op: 'eq', value: 'x' }), true],
  ])('with %s is enabled: %p', (_case, f, enabled) => {
    expect(canAdd(f)).toBe(enabled);
  });
});

describe('the filter', () => {
  it.each([
    ['in splits the values, trims them and drops blanks', form({ column: title, op: 'in', value: ' a, b,,c ' }), { column: 'title', op: 'in', value: 'a, b,,c', values: ['a', 'b', 'c'] }],
    ['between trims both texts', form({ column: price, op: 'between', value: ' 1 ', value2: ' 9 ' }), { column: 'price_inr', op: 'between', value: '1', value2: '9' }],
    ['a no-value operator keeps a text typed before', form({ column: verified, op: 'is_true', value: 'yes' }), { column: 'verified', op: 'is_true', value: 'yes' }],
    ['a no-value operator without text', form({ column: verified, op: 'is_null' }), { column: 'verified', op: 'is_null' }],
    ['an enum value for not_in', form({ column: status, op: 'not_in', value: 'paid' }), { column: 'status', op: 'not_in', value: 'paid', values: ['paid'] }],
  ])('%s', (_case, f, filter) => {
    expect(filterOf(f)).toEqual(filter);
  });

  it('makes nothing of an incomplete form', () => {
    expect(filterOf(form({ column: price, op: 'between', value: '1' }))).toBeNull();
  });
});
