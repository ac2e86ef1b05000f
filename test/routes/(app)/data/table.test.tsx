/*
 * Exercises the table browser from catalog load to paging, search, filters, sorting and the row
 * sheet. The route's table name and the window size live in shared objects that tests change
 * before rendering and beforeEach resets. openTable renders the screen and returns the query mock;
 * a test then presses controls and compares the last query sent with the rows and labels shown.
 * The default mock from pages answers by limit and offset alone, so a search or sort changes the
 * query but not the rows. cellText is wrapped in a counting mock to show when rows are drawn
 * again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { Catalog, TableQuery, TableResult } from '../../../../core/data';
import { font, lightPalette } from '../../../../app/theme';
import TableBrowse from '../../../../routes/(app)/data/table';
import { books, catalog } from '../../../support/catalog-fixture';
import { held } from '../../../support/store-fakes';
import { renderSignedIn } from '../../../support/signed-in-screen';
import { routeParams } from '../../../support/route-params';

/**
 * This is the same object as routeParams under a narrower type. Tests choose the route by writing
 * to it, so it must be changed in place, not replaced.
 */
const mockParams = routeParams as { name?: string };

// Every cell a row draws goes through cellText: its calls count the rows drawn.
jest.mock('../../../../app/data/browse', () => {
  const actual = jest.requireActual('../../../../app/data/browse');
  // The rest of the module stays real, and the wrapper still calls the real cellText, so what the
  // cells show is unchanged.
  return { ...actual, cellText: jest.fn(actual.cellText) };
});
const cellText = jest.requireMock('../../../../app/data/browse').cellText as jest.Mock;

const win = { width: 412, height: 915 };
jest.mock('../../../../app/theme/layout', () => {
  const actual = jest.requireActual('../../../../app/theme/layout');
  // win is read on each useLayout call, so a test sets its size by changing the object's fields
  // before it renders.
  return { ...actual, useLayout: () => actual.layoutOf(win.width, win.height) };
});

beforeEach(() => {
  mockParams.name = 'books';
  win.width = 412;
  win.height = 915;
});

const COLUMNS = books.columns.map((c) => ({ name: c.name, type: c.type }));

/** A table of `total` books, paged as asked; `total: null` answers without a count. */
function pages(total: number | null, rows = total ?? 120) {
  // Search, filters and sort in the query are ignored: a searched request still answers with the
  // full total. The default for rows uses ??, so a total of 0 gives no rows, while null falls back
  // to 120.
  return jest.fn(async (q: TableQuery): Promise<TableResult> => {
    const from = q.offset ?? 0;
    // The rows left after the offset, capped by the limit and never below 0. With 60 rows and a
    // limit of 50, offset 0 gives 50 rows and offset 50 gives 10.
    const n = Math.max(0, Math.min(q.limit ?? 50, rows - from));
    return {
      columns: COLUMNS,
      rows: Array.from({ length: n }, (_, i) => ({ id: from + i + 1, title: 'Book ' + (from + i + 1), price_inr: 100, status: 'live', meta: null })),
      total,
      ms: 12,
      sql: '',
      params: [],
    };
  });
}

type Members = { dataCatalog?: () => Promise<Catalog>; tableQuery?: jest.Mock };

async function openTable(m: Members = {}) {
  const tableQuery = m.tableQuery ?? pages(120);
  await renderSignedIn(<TableBrowse />, { dataCatalog: m.dataCatalog ?? (async () => catalog), tableQuery });
  return tableQuery;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
// A column's name stands on every row too: the sheet's choice is the one labelled by it.
const choose = (name: string) => fireEvent.press(screen.getByLabelText(name));
/**
 * A button without an accessibility state, or without disabled in it, counts as enabled.
 */
const disabled = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;
/**
 * Throws if no query has been made yet, so call it after a row or page label has appeared.
 */
const lastQuery = (q: jest.Mock): TableQuery => q.mock.calls[q.mock.calls.length - 1][0];

describe('before the table is known', () => {
  it('keeps a 6-row skeleton and asks for no rows while the catalog loads', async () => {
    // Holding the catalog back shows the order of the two reads: rows are not requested until the
    // catalog has confirmed the table.
    const pending = held<Catalog>();
    const q = await openTable({ dataCatalog: () => pending.promise });
    expect(screen.getAllByTestId('skeleton-line')).toHaveLength(6);
    expect(q).not.toHaveBeenCalled();
    await act(async () => pending.resolve(catalog));
    await screen.findByRole('button', { name: 'Row 1' });
  });

  it('shows a failed catalog read in the error state, and loads it again on Try again', async () => {
    let down = true;
    const q = await openTable({
      dataCatalog: async () => {
        if (down) throw new Error('The catalog read timed out.');
        return catalog;
      },
    });
    await screen.findByText('That didn’t load');
    expect(screen.getByText('The catalog read timed out.')).toBeTruthy();
    expect(q).not.toHaveBeenCalled();
    down = false;
    press('Try again');
    await screen.findByRole('button', { name: 'Row 1' });
  });

  it('says a table that the catalog no longer holds is gone, without a retry', async () => {
    // A name that isn't in the catalog. The read itself succeeds, so unlike the failed load above
    // there is no retry, and the title still shows the requested name.
    mockParams.name = 'lost';
    const q = await openTable();
    await screen.findByText('This table isn’t in the database any more.');
    expect(screen.getByText('That didn’t load')).toBeTruthy();
    expect(screen.getByText('lost')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(q).not.toHaveBeenCalled();
  });
});

describe('the rows', () => {
  it('asks for the first page with its total and shows three columns of each row', async () => {
    const q = await openTable();
    await screen.findByText('120 rows');
    expect(q).toHaveBeenCalledWith({ table: 'books', filters: [], limit: 50, offset: 0 });
    const first = screen.getByRole('button', { name: 'Row 1' });
    expect(within(first).getByText('Book 1')).toBeTruthy();
    // status lies beyond the first three columns, so its value stays out of the row and counts
    // among the four hidden of seven.
    expect(within(first).queryByText('live')).toBeNull();
    expect(within(first).getByText('+4 more columns')).toBeTruthy();
    expect(screen.getByText('12 ms · read-only query')).toBeTruthy();
    // The text match is exact, so "1" finds the id cell and not "Book 1"; the first cell has its
    // own, more prominent style.
    expect(within(first).getByText('1')).toHaveStyle({ fontSize: 15.5, fontFamily: font.medium });
  });

  it('shows six columns on a tablet', async () => {
    // Set before openTable, since the column count follows from the layout at render time.
    win.width = 1280;
    win.height = 800;
    await openTable();
    const first = await screen.findByRole('button', { name: 'Row 1' });
    expect(within(first).getByText('live')).toBeTruthy();
    // The mock's rows carry five keys for seven columns, and meta is null, so three cells are
    // empty in all: two among the six shown and one behind "+1 more columns".
    expect(within(first).getAllByText('∅')).toHaveLength(2);
    expect(within(first).getByText('+1 more columns')).toBeTruthy();
  });

  it('pages forward and back with the pager', async () => {
    const q = await openTable();
    // 120 rows at 50 a page make three pages, at offsets 0, 50 and 100, the last with 20 rows.
    await screen.findByText('Page 1 of 3');
    expect(disabled('Previous')).toBe(true);
    press('Next');
    // Rows are numbered across the whole table, not per page: the first one at offset 50 is Row
    // 51.
    await screen.findByRole('button', { name: 'Row 51' });
    expect(lastQuery(q)).toMatchObject({ offset: 50 });
    expect(screen.getByText('Page 2 of 3')).toBeTruthy();
    press('Next');
    await screen.findByText('Page 3 of 3');
    expect(disabled('Next')).toBe(true);
    press('Previous');
    await screen.findByText('Page 2 of 3');
  });

  it('reads a total of 0 as "0 rows" on the one page, and the empty table as such', async () => {
    // A total of 0 is a known count, not an absent one, and the page count doesn't drop below 1.
    await openTable({ tableQuery: pages(0) });
    await screen.findByText('This table is empty.');
    expect(screen.getByText('0 rows')).toBeTruthy();
    expect(screen.getByText('Page 1 of 1')).toBeTruthy();
    expect(disabled('Next')).toBe(true);
  });

  it('without a total pages on while a page is full', async () => {
    // With no total the label loses its "of", and Next depends on whether the page is full: 50 of
    // 60 rows come first, then 10, which ends the paging.
    await openTable({ tableQuery: pages(null, 60) });
    await screen.findByText('Page 1');
    expect(disabled('Next')).toBe(false);
    press('Next');
    await screen.findByRole('button', { name: 'Row 51' });
    expect(screen.getByText('Page 2')).toBeTruthy();
    expect(disabled('Next')).toBe(true);
  });

  it('opens a row’s sheet with every column, a record in monospace, and closes it', async () => {
    // One row with awkward values: a very long title, a null, a nested record, an array, and no
    // status key at all. Its id is 7 yet it is named Row 1, so the name comes from its position.
    const odd = jest.fn(
      async (): Promise<TableResult> => ({
        columns: [...COLUMNS, { name: 'tags', type: 'jsonb' }],
        rows: [{ id: 7, title: 'x'.repeat(400), price_inr: null, meta: { a: [1, 2] }, tags: ['a', 'b'] }],
        total: 1,
        ms: 3,
        sql: '',
        params: [],
      }),
    );
    await openTable({ tableQuery: odd });
    await screen.findByRole('button', { name: 'Row 1' });
    press('Row 1');
    expect(screen.getByText('Row')).toBeTruthy();
    expect(screen.getByText('meta · jsonb')).toBeTruthy();
    expect(screen.getByText('{"a":[1,2]}')).toHaveStyle({ fontFamily: font.mono });
    expect(screen.getByText('["a","b"]')).toBeTruthy();
    expect(screen.getAllByText('∅').length).toBeGreaterThan(0);
    // More than one button is named Close while the sheet is open, so a single lookup would throw;
    // this takes the second in tree order.
    fireEvent.press(screen.getAllByRole('button', { name: 'Close' })[1]);
    await waitFor(() => expect(screen.queryByText('meta · jsonb')).toBeNull());
  });

  it('keeps the rows and puts a banner above them when a refresh fails', async () => {
    let down = false;
    const base = pages(120);
    // Wraps the paging mock so that it can start failing after the first page has loaded.
    const q = jest.fn(async (query: TableQuery) => {
      if (down) throw new Error('Rows didn’t come back.');
      return base(query);
    });
    await openTable({ tableQuery: q });
    await screen.findByRole('button', { name: 'Row 1' });
    down = true;
    await act(async () => {
      // Calls the list's refresh handler directly in place of a pull gesture, and awaits it inside
      // act so that the failure has been handled before the checks.
      await screen.getByTestId('rows-list').props.refreshControl.props.onRefresh();
    });
    await screen.findByText('Rows didn’t come back.');
    expect(screen.getByRole('button', { name: 'Row 1' })).toBeTruthy();
  });
});

describe('searching, filtering and sorting', () => {
  it('applies the trimmed search on submit and drops it when the field is cleared', async () => {
    const q = await openTable();
    await screen.findByText('Page 1 of 3');
    press('Next');
    await screen.findByText('Page 2 of 3');
    const field = screen.getByLabelText('Search text columns');
    fireEvent.changeText(field, ' Tamil ');
    // Typing alone sends no search. Submitting sends "Tamil" without its spaces and goes from page
    // 2 back to offset 0.
    expect(lastQuery(q)).not.toHaveProperty('search');
    fireEvent(field, 'submitEditing');
    await waitFor(() => expect(lastQuery(q)).toMatchObject({ search: 'Tamil', offset: 0 }));
    // The mock ignores the search, so the number stays 120; the word "match" is what marks a
    // narrowed result.
    await screen.findByText('120 rows match');
    press('Clear');
    // The unsearched first page is still in the cache, so it shows at once.
    await screen.findByText('120 rows');
    expect(screen.getByText('Page 1 of 3')).toBeTruthy();
  });

  it('draws no row again while the search is typed', async () => {
    await openTable();
    await screen.findByRole('button', { name: 'Row 1' });
    // Forgets the calls of the first draw, so any count from here on is a redraw. The check for
    // "Ta" proves that the field itself did update.
    cellText.mockClear();
    fireEvent.changeText(screen.getByLabelText('Search text columns'), 'T');
    fireEvent.changeText(screen.getByLabelText('Search text columns'), 'Ta');
    expect(screen.getByDisplayValue('Ta')).toBeTruthy();
    expect(cellText).not.toHaveBeenCalled();
  });

  it('adds a filter through the sheet as a chip, and removing it goes to the first page', async () => {
    const q = await openTable();
    await screen.findByText('Page 1 of 3');
    press('Add a filter');
    choose('price_inr');
    press('between');
    fireEvent.changeText(screen.getByLabelText('Value'), '100');
    fireEvent.changeText(screen.getByLabelText('and…'), '500');
    press('Add filter');
    // Both bounds travel as the text that was typed, not as numbers.
    await waitFor(() => expect(lastQuery(q).filters).toEqual([{ column: 'price_inr', op: 'between', value: '100', value2: '500' }]));
    expect(screen.getByText('price_inr between 100 – 500')).toBeTruthy();
    await screen.findByText('Page 1 of 3');
    // Moves off page 1 first, so that the return to it after removing the filter can be seen.
    press('Next');
    await screen.findByText('Page 2 of 3');
    press('Remove filter on price_inr');
    await screen.findByText('Page 1 of 3');
    expect(screen.queryByText('price_inr between 100 – 500')).toBeNull();
    expect(screen.getByText('120 rows')).toBeTruthy();
  });

  it('shows a not_in filter of an enum column typed text by its code, and an empty match as such', async () => {
    const q = pages(120);
    // Any filter empties the answer; the overrides come after the spread so that they win over the
    // mock's rows and total.
    const query = jest.fn(async (t: TableQuery) => (t.filters?.length ? { ...(await q(t)), rows: [], total: 0 } : q(t)));
    await openTable({ tableQuery: query });
    await screen.findByText('Page 1 of 3');
    press('Add a filter');
    choose('status');
    press('is none of');
    press('draft');
    press('Add filter');
    await screen.findByText('No rows match.');
    // The sheet offers the operator as "is none of", while the chip shows its code, not_in.
    expect(screen.getByText('status not_in draft')).toBeTruthy();
    expect(screen.getByText('0 rows match')).toBeTruthy();
  });

  it('sorts from the sheet, marks the current sort, and removing the sort chip keeps the page', async () => {
    const q = await openTable();
    await screen.findByText('Page 1 of 3');
    press('Next');
    await screen.findByText('Page 2 of 3');
    press('Sort');
    expect(screen.getByText('Sort by')).toBeTruthy();
    // Each sortable column has its own Z→A button; index 1 belongs to title, the second column, as
    // the query below confirms.
    fireEvent.press(screen.getAllByRole('button', { name: 'Z→A' })[1]);
    await waitFor(() => expect(lastQuery(q)).toMatchObject({ sort: [{ column: 'title', dir: 'desc' }], offset: 0 }));
    expect(screen.getByText('Sort: title desc')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Sort by')).toBeNull());
    press('Sort');
    const zToA = screen.getAllByRole('button', { name: 'Z→A' });
    // The chosen direction is filled with the text colour and the others keep the surface colour,
    // so index 0 checks another column and A→Z the same one.
    expect(zToA[1]).toHaveStyle({ backgroundColor: lightPalette.text });
    expect(zToA[0]).toHaveStyle({ backgroundColor: lightPalette.surface });
    expect(screen.getAllByRole('button', { name: 'A→Z' })[1]).toHaveStyle({ backgroundColor: lightPalette.surface });
    fireEvent.press(screen.getAllByRole('button', { name: 'Close' })[1]);
    await screen.findByText('Page 1 of 3');
    press('Next');
    await screen.findByText('Page 2 of 3');
    // Marks where the calls before the removal end, so that the last check looks at later queries
    // alone.
    const asked = q.mock.calls.length;
    press('Sort: title desc');
    await waitFor(() => expect(screen.queryByText('Sort: title desc')).toBeNull());
    expect(screen.getByText('Page 2 of 3')).toBeTruthy();
    // Unlike a search or a filter, dropping the sort keeps offset 50. every is true for an empty
    // list, so this also holds if the page is served without a new query.
    expect(q.mock.calls.slice(asked).every(([t]) => t.offset === 50 && !('sort' in t))).toBe(true);
  });
});
