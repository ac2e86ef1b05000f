// The filter sheet's logic: which conditions a column offers, what each asks for, and the filter it makes.
import type { CatalogColumn, QueryFilter } from '../../core/data';
import { kindOf, NO_VALUE_OPS, OPS_BY_KIND } from '../../core/data/query';

export type FilterForm = { column: CatalogColumn | null; op: string | null; value: string; value2: string };

export const EMPTY_FORM: FilterForm = { column: null, op: null, value: '', value2: '' };

export const opsFor = (column: CatalogColumn): readonly { key: string; label: string }[] => OPS_BY_KIND[kindOf(column.type, column.enumValues)];

export const takesValue = (op: string): boolean => !NO_VALUE_OPS.has(op);

const isList = (op: string): boolean => op === 'in' || op === 'not_in';

export function placeholderFor(op: string): string {
  if (op === 'last_days') return 'Days, e.g. 7';
  if (isList(op)) return 'Values, comma-separated';
  return 'Value';
}

/** A number column (by its type alone) and a count of days type digits. */
export const wantsDecimalPad = (column: CatalogColumn, op: string): boolean => kindOf(column.type) === 'number' || op === 'last_days';

export const columnHint = (column: CatalogColumn): string => column.udt || column.type;

export function canAdd(form: FilterForm): boolean {
  if (!form.column || !form.op) return false;
  if (!takesValue(form.op)) return true;
  if (form.value.trim() === '') return false;
  return form.op !== 'between' || form.value2.trim() !== '';
}

/** The filter of a complete form; a text typed before a no-value condition was chosen still goes in. */
export function filterOf(form: FilterForm): QueryFilter | null {
  if (!form.column || !form.op || !canAdd(form)) return null;
  const filter: QueryFilter = { column: form.column.name, op: form.op };
  const value = form.value.trim();
  const value2 = form.value2.trim();
  if (value !== '') filter.value = value;
  if (value2 !== '') filter.value2 = value2;
  if (isList(form.op)) filter.values = form.value.split(',').map((s) => s.trim()).filter((s) => s !== '');
  return filter;
}
