import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import type { CatalogColumn, QueryFilter } from '../../core/data';
import { renderApp } from '../../test/support/app-render';
import { lightPalette } from '../theme';
import { FilterSheet } from './filter-sheet';

const COLUMNS: CatalogColumn[] = [
  { name: 'title', type: 'text' },
  { name: 'price_inr', type: 'numeric' },
  { name: 'status', type: 'text', udt: 'order_status', enumValues: ['paid', 'pending'] },
  { name: 'in_print', type: 'boolean' },
  { name: 'created_at', type: 'timestamptz' },
];

function openSheet() {
  const added: QueryFilter[] = [];
  const onClose = jest.fn();
  renderApp(<FilterSheet open onClose={onClose} columns={COLUMNS} onAdd={(f) => added.push(f)} />);
  return { added, onClose };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const addEnabled = () => screen.getByRole('button', { name: 'Add filter' }).props.accessibilityState?.disabled !== true;
const field = (label: string) => screen.getByLabelText(label);

describe('the filter sheet', () => {
  it('lists the columns hinted by their udt or type, then offers the column’s conditions', () => {
    openSheet();
    expect(screen.getByText('Add a filter')).toBeTruthy();
    expect(screen.getByText('order_status')).toBeTruthy();
    expect(screen.getByText('numeric')).toBeTruthy();
    expect(addEnabled()).toBe(false);
    press('price_inr');
    expect(screen.getByText('Filter on price_inr')).toBeTruthy();
    expect(screen.getByText('Condition')).toBeTruthy();
    for (const label of ['=', '≠', '>', '≥', '<', '≤', 'between', 'is empty', 'is not empty']) expect(screen.getByRole('button', { name: label })).toBeTruthy();
    expect(addEnabled()).toBe(false);
  });

  it.each([
    ['title', 'contains', 'Value', 'default'],
    ['title', 'is any of', 'Values, comma-separated', 'default'],
    ['price_inr', '>', 'Value', 'decimal-pad'],
    ['created_at', 'in the last … days', 'Days, e.g. 7', 'decimal-pad'],
    ['created_at', 'before', 'Value', 'default'],
  ])('on %s, %s asks for “%s” on the %s keyboard', (column, op, placeholder, keyboard) => {
    openSheet();
    press(column);
    press(op);
    expect(field(placeholder).props.placeholder).toBe(placeholder);
    expect(field(placeholder).props.keyboardType).toBe(keyboard);
    expect(field(placeholder).props.autoCapitalize).toBe('none');
  });

  it('adds an in filter of the split values, then starts afresh and closes', () => {
    const { added, onClose } = openSheet();
    press('title');
    press('is any of');
    fireEvent.changeText(field('Values, comma-separated'), 'a, b,,c');
    press('Add filter');
    expect(added).toEqual([{ column: 'title', op: 'in', value: 'a, b,,c', values: ['a', 'b', 'c'] }]);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Add a filter')).toBeTruthy();
  });

  it('leaves between disabled until both texts are filled, the second on the ordinary keyboard', () => {
    const { added } = openSheet();
    press('price_inr');
    press('between');
    fireEvent.changeText(field('Value'), '100');
    expect(addEnabled()).toBe(false);
    expect(field('and…').props.keyboardType ?? 'default').toBe('default');
    fireEvent.changeText(field('and…'), ' 500 ');
    expect(addEnabled()).toBe(true);
    press('Add filter');
    expect(added).toEqual([{ column: 'price_inr', op: 'between', value: '100', value2: '500' }]);
  });

  it('enables a bool condition at once and keeps a text typed before it', () => {
    const { added } = openSheet();
    press('title');
    press('contains');
    fireEvent.changeText(field('Value'), 'Tamil');
    press('Back');
    press('in_print');
    expect(screen.queryByLabelText('Value')).toBeNull();
    press('is true');
    expect(addEnabled()).toBe(true);
    press('Add filter');
    expect(added).toEqual([{ column: 'in_print', op: 'is_true', value: 'Tamil' }]);
  });

  it('keeps the typed text across “Back” and another column', () => {
    openSheet();
    press('title');
    press('contains');
    fireEvent.changeText(field('Value'), 'Salt');
    press('Back');
    expect(screen.getByText('Add a filter')).toBeTruthy();
    press('created_at');
    press('before');
    expect(field('Value').props.value).toBe('Salt');
  });

  it('chooses one enum value with buttons, also for none of', () => {
    const { added } = openSheet();
    press('status');
    press('is none of');
    expect(screen.queryByLabelText('Values, comma-separated')).toBeNull();
    press('paid');
    press('pending');
    expect(screen.getByRole('button', { name: 'pending' })).toHaveStyle({ backgroundColor: lightPalette.text });
    expect(screen.getByRole('button', { name: 'paid' })).toHaveStyle({ backgroundColor: lightPalette.surface });
    press('Add filter');
    expect(added).toEqual([{ column: 'status', op: 'not_in', value: 'pending', values: ['pending'] }]);
  });

  it.each([['the close button'], ['the system back']])('closed by %s, starts afresh', (how) => {
    const { onClose, added } = openSheet();
    press('title');
    press('contains');
    fireEvent.changeText(field('Value'), 'gone');
    if (how === 'the system back') act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    else fireEvent.press(screen.getAllByRole('button', { name: 'Close' })[1]);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Add a filter')).toBeTruthy();
    press('title');
    press('contains');
    expect(field('Value').props.value).toBe('');
    expect(added).toEqual([]);
  });
});
