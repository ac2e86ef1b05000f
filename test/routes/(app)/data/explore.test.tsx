import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text as SvgText } from 'react-native-svg';
import type { Catalog, TableQuery, TableResult } from '../../../../core/data';
import { cache } from '../../../../app/store/resources';
import Explore from '../../../../routes/(app)/data/explore';
import { catalogOf, orders, sales, tags, users } from '../../../support/catalog-fixture';
import { renderSignedIn } from '../../../support/signed-in-screen';

const answer = (rows: Record<string, unknown>[]): TableResult => ({
  columns: [
    { name: 'label', type: 'text' },
    { name: 'value', type: 'numeric' },
  ],
  rows,
  total: null,
  ms: 9,
  sql: '',
  params: [],
});

async function openExplore(catalog: Catalog, rows: Record<string, unknown>[] = [{ label: 'paid', value: 3 }]) {
  const tableQuery = jest.fn(async (_q: TableQuery) => answer(rows));
  const h = await renderSignedIn(<Explore />, { dataCatalog: async () => catalog, tableQuery });
  return { tableQuery, h };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const choose = (name: string) => fireEvent.press(screen.getByLabelText(name));
const selected = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.selected === true;
const NOTE = 'Pick a column to break the numbers down by.';

describe('Explore', () => {
  it('counts the first public base table by a picked column, under the key of that choice', async () => {
    const { tableQuery } = await openExplore(catalogOf([sales, users, orders, tags]));
    await screen.findByText(NOTE);
    expect(screen.getByText('Count, sum or average by any column')).toBeTruthy();
    expect(screen.getByText('orders')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Of' })).toBeNull();
    press('Broken down by');
    expect(screen.getByText('Break down by')).toBeTruthy();
    expect(screen.queryByLabelText('meta')).toBeNull();
    choose('status');
    await screen.findByText('9 ms');
    expect(tableQuery).toHaveBeenCalledWith({
      table: 'orders',
      groupBy: [{ column: 'status', as: 'label' }],
      measures: [{ fn: 'count', as: 'value' }],
      sort: [{ column: 'value', dir: 'desc' }],
      limit: 30,
      noCount: true,
    });
    expect(cache.peek('demo:p1:explore:{"t":"orders","fn":"count","by":"status","grain":"day"}').data).toEqual(answer([{ label: 'paid', value: 3 }]));
    expect(screen.getByLabelText('Bar chart')).toBeTruthy();
    expect(screen.getAllByTestId('result-row')).toHaveLength(1);
  });

  it('sums a picked number column, and offers the grains of a date break-down', async () => {
    const { tableQuery } = await openExplore(catalogOf([orders]));
    await screen.findByText(NOTE);
    press('Sum');
    expect(screen.getByText('id')).toBeTruthy();
    press('Of');
    expect(screen.getByText('Number column')).toBeTruthy();
    choose('total_inr');
    press('Broken down by');
    choose('created_at');
    press('month');
    await waitFor(() =>
      expect(tableQuery).toHaveBeenLastCalledWith(
        expect.objectContaining({ groupBy: [{ column: 'created_at', grain: 'month', as: 'label' }], measures: [{ fn: 'sum', column: 'total_inr', as: 'value' }], sort: [{ column: 'label', dir: 'asc' }] }),
      ),
    );
    expect(selected('month')).toBe(true);
  });

  it('offers only Count for a table without number columns, and keeps the note while Sum stays chosen', async () => {
    await openExplore(catalogOf([orders, tags]));
    await screen.findByText(NOTE);
    press('Sum');
    press('Table');
    expect(screen.getAllByText('public')).toHaveLength(2);
    choose('tags');
    expect(screen.queryByRole('button', { name: 'Sum' })).toBeNull();
    expect(selected('Count')).toBe(false);
    expect(screen.getByText('Pick a number column')).toBeTruthy();
    press('Broken down by');
    choose('label');
    expect(screen.getByText(NOTE)).toBeTruthy();
    press('Of');
    expect(screen.getByRole('button', { name: 'No number columns here' }).props.accessibilityState?.disabled).toBe(true);
    fireEvent.press(screen.getAllByRole('button', { name: 'Close' })[1]);
    press('Count');
    await screen.findByText('9 ms');
  });

  it('clears the break-down when another table is chosen', async () => {
    await openExplore(catalogOf([orders, tags]));
    await screen.findByText(NOTE);
    press('Broken down by');
    choose('status');
    await screen.findByText('9 ms');
    press('Table');
    choose('tags');
    expect(screen.getByText(NOTE)).toBeTruthy();
    expect(screen.getByText('Pick a column')).toBeTruthy();
  });

  it.each([
    ['only views and other schemas', [sales, users], 2],
    ['no table at all', [], 0],
  ])('with %s picks no table at first', async (_case, tables, choices) => {
    const { tableQuery } = await openExplore(catalogOf(tables));
    await screen.findByText('Pick a table');
    expect(screen.getByText(NOTE)).toBeTruthy();
    press('Table');
    expect(screen.queryAllByRole('button', { name: /^(book_sales|auth\.users)$/ })).toHaveLength(choices);
    fireEvent.press(screen.getAllByRole('button', { name: 'Close' })[1]);
    press('Broken down by');
    expect(screen.getByText('Break down by')).toBeTruthy();
    expect(screen.queryByLabelText('email')).toBeNull();
    expect(tableQuery).not.toHaveBeenCalled();
  });

  it('draws a null group as “∅”, cuts long labels to 12 characters, and bars of nothing 2 wide', async () => {
    await openExplore(catalogOf([orders]), [
      { label: null, value: 0 },
      { label: 'partially refunded', value: -4 },
    ]);
    await screen.findByText(NOTE);
    press('Broken down by');
    choose('status');
    await screen.findByText('9 ms');
    expect(screen.getAllByTestId('bar').map((b) => b.props.width)).toEqual([2, 2]);
    const drawn = screen.UNSAFE_getAllByType(SvgText).map((t) => t.props.children);
    expect(drawn).toEqual(['∅', 'partially re', '0', '-4']);
    // The grid below keeps the whole label.
    expect(screen.getByText('partially refunded')).toBeTruthy();
  });

  it('says “No rows.” for an answer without rows', async () => {
    await openExplore(catalogOf([orders]), []);
    await screen.findByText(NOTE);
    press('Broken down by');
    choose('status');
    await screen.findByText('No rows.');
    expect(screen.queryByLabelText('Bar chart')).toBeNull();
  });
});
