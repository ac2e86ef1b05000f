/*
 * Renders the database home over a catalog that each test supplies, and checks what it lists,
 * where its presses lead and how it recovers from a failed load. openHome passes the test's async
 * function on as dataCatalog, and the test then awaits a text that depends on the loaded catalog
 * before it turns to the synchronous queries. Navigation is read from the shared push mock, which
 * is emptied before each test so that calls from one don't count in the next.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { Catalog } from '../../../../core/data';
import DataHome from '../../../../routes/(app)/data/index';
import { renderSignedIn } from '../../../support/signed-in-screen';
import { books, catalog, catalogOf, users } from '../../../support/catalog-fixture';

/**
 * The cast changes the type alone: router.push must already be a mock function here, or mockClear
 * throws.
 */
const push = router.push as jest.Mock;

beforeEach(() => {
  push.mockClear();
});

const openHome = (dataCatalog: () => Promise<Catalog>) => renderSignedIn(<DataHome />, { dataCatalog });

const row = (title: string) => screen.getByRole('button', { name: title });

describe('the database home', () => {
  it('lists the public tables with their lines, security and kind', async () => {
    await openHome(async () => catalog);
    expect(screen.getByText('Your project’s database. Tap a table to browse its rows.')).toBeTruthy();
    await screen.findByText('Tables · 3');
    expect(screen.getByText('Your app’s tables')).toBeTruthy();
    expect(screen.getByText('7 columns · ~48k rows · 412 MB · One row per edition')).toBeTruthy();
    expect(screen.getByText('1 columns · ~1.5k rows · 8 MB')).toBeTruthy();
    expect(screen.getByText('1 columns · ~0 rows')).toBeTruthy();
    expect(within(row('books')).getByLabelText('Row security on')).toBeTruthy();
    expect(within(row('reviews')).getByText('No RLS')).toBeTruthy();
    // queryByText answers null where getByText would throw, so absence can be asserted.
    expect(within(row('book_sales')).queryByText('No RLS')).toBeNull();
    expect(within(row('book_sales')).getByTestId('icon-eye', { includeHiddenElements: true })).toBeTruthy();
    expect(within(row('books')).getByTestId('icon-table', { includeHiddenElements: true })).toBeTruthy();
  });

  it('switches to the schema auth, titles its table bare and opens it by its full name', async () => {
    await openHome(async () => catalog);
    await screen.findByText('Tables · 3');
    fireEvent.press(screen.getByRole('button', { name: 'auth' }));
    expect(screen.getByText('Tables · 1')).toBeTruthy();
    expect(screen.getByText('Sign-in accounts and sessions · read-only')).toBeTruthy();
    fireEvent.press(row('users'));
    // A table outside public is opened by its schema-qualified name, although its row reads just
    // "users"; a public table goes by its bare name.
    expect(push).toHaveBeenCalledWith({ pathname: '/data/table', params: { name: 'auth.users' } });
    fireEvent.press(screen.getByRole('button', { name: 'public' }));
    fireEvent.press(row('books'));
    expect(push).toHaveBeenLastCalledWith({ pathname: '/data/table', params: { name: 'books' } });
  });

  it('shows no schema control with one schema of tables, and "Tables · 0" for a current schema without any', async () => {
    // The one table lies in auth while the current schema is public, so the count is 0 and there
    // is no second schema to switch to.
    await openHome(async () => catalogOf([users], { currentSchema: 'public' }));
    await screen.findByText('Tables · 0');
    expect(screen.queryByRole('button', { name: 'auth' })).toBeNull();
  });

  it('closes with the counts of the schema’s functions, enums and triggers', async () => {
    await openHome(async () =>
      catalogOf([books], {
        functions: [{ schema: 'public', name: 'f', kind: 'function', returns: 'void', language: 'plpgsql' }],
        enums: [{ schema: 'public', name: 'book_status', values: ['draft', 'live'] }],
        triggers: [],
      }),
    );
    await screen.findByText('1 functions · 1 enums · 0 triggers in public');
  });

  it('tells a new project there are no tables yet, and still leads to the console and Explore', async () => {
    await openHome(async () => catalogOf([]));
    await screen.findByText('No tables yet');
    expect(screen.getByText('Ask Corvix to design your data model, or create tables in the console.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Run SQL' }));
    fireEvent.press(screen.getByRole('button', { name: 'Explore' }));
    // Comparing the whole call list pins the order and the number of pushes, one per press.
    expect(push.mock.calls).toEqual([['/data/sql'], ['/data/explore']]);
  });

  it('shows a failed catalog in the error state and loads it again on Try again', async () => {
    let down = true;
    // The function reads down at call time, so flipping the flag is enough to make the second load
    // succeed.
    await openHome(async () => {
      if (down) throw new Error('The database is asleep.');
      return catalog;
    });
    await screen.findByText('That didn’t load');
    expect(screen.getByText('The database is asleep.')).toBeTruthy();
    down = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('Tables · 3');
  });
});

