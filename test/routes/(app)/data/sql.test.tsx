/*
 * Drives the SQL console through its editor, Run button, confirmation dialog and saved-query
 * sheet, with mocks in place of the calls that reach a database. openConsole fills in default
 * mocks, renders the screen and returns the mocks with the home store, so a test can check both
 * what was sent and what is shown. A run goes to runSql first; an answer with confirm leads to a
 * dialog and then applySql, while one with approval leads to a toast. Tests of a write must
 * install answerDialog before they press Run, since the spy answers the dialog at once.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import type { QueryError, QueryResult, SavedQuery } from '../../../../core/data';
import SqlRunner from '../../../../routes/(app)/data/sql';
import { held } from '../../../support/store-fakes';
import { renderSignedIn } from '../../../support/signed-in-screen';
import { renderApp } from '../../../support/app-render';
import { WithHomeStore } from '../../../support/home-store';

// One test switches to fake timers and others spy on Alert; both would leak into later tests if
// not undone here.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The base answer that other results spread and override, which is why "12 ms" turns up in so many
 * expected summaries.
 */
const one: QueryResult = { ok: true, columns: [{ name: '?column?', type: 'int' }], rows: [{ '?column?': 1 }], rowCount: 1, ms: 12, command: 'SELECT 1' };

type Members = { runSql?: jest.Mock; applySql?: jest.Mock; savedQueries?: jest.Mock };

async function openConsole(m: Members = {}) {
  // A test overrides just the members it cares about; the defaults answer one row for a run, two
  // affected rows for an applied write and no saved queries.
  const members = {
    runSql: m.runSql ?? jest.fn(async () => one),
    applySql: m.applySql ?? jest.fn(async () => ({ ...one, command: 'DELETE 2', columns: [], rows: [], rowCount: 2 })),
    savedQueries: m.savedQueries ?? jest.fn(async (): Promise<SavedQuery[]> => []),
  };
  const h = await renderSignedIn(<SqlRunner />, members);
  return { ...members, h };
}

const editor = () => screen.getByLabelText('SQL');
/**
 * The async act lets the promise started by the press settle and its state updates land, so
 * assertions can follow directly.
 */
const run = async () => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Run' })));
};

/**
 * Replaces the native alert with one that records its arguments and at once presses the button
 * labelled with the given answer. The returned array is filled later, when a dialog opens, so read
 * it after the run.
 */
function answerDialog(answer: 'Cancel' | 'Run') {
  const asked: { title: string; message?: string; buttons: AlertButton[] }[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons = []) => {
    asked.push({ title, message, buttons });
    buttons.find((b) => b.text === answer)?.onPress?.();
  });
  return asked;
}

describe('the SQL console', () => {
  it('runs the editor’s text as a write-capable statement of the project’s environment and shows the answer', async () => {
    const { runSql } = await openConsole();
    expect(screen.getByText('Books · production')).toBeTruthy();
    expect(editor().props.value).toBe('select now();');
    expect(editor().props).toMatchObject({ autoCapitalize: 'none', autoCorrect: false, spellCheck: false, multiline: true });
    expect(screen.getByText('Reads run straight away. Anything that changes data shows what it would do and asks first.')).toBeTruthy();
    fireEvent.changeText(editor(), 'select 1');
    await run();
    // readOnly is false even for a plain select: the console sends every statement here as
    // write-capable and relies on the answer to say whether it needs confirming.
    expect(runSql).toHaveBeenCalledWith('select 1', { readOnly: false, env: 'production' });
    expect(screen.getByText('SELECT 1 · 1 row · 12 ms')).toBeTruthy();
    expect(screen.getByText('?column?')).toBeTruthy();
  });

  it('keeps the statement for the session when the console is left and opened again', async () => {
    const { h } = await openConsole();
    fireEvent.changeText(editor(), 'select count(*) from orders');
    screen.unmount();
    // The second mount shares the store h but none of the first mount's component state, so the
    // text has to survive outside the component.
    renderApp(
      <WithHomeStore home={h}>
        <SqlRunner />
      </WithHomeStore>,
    );
    // renderApp isn't awaited, so this empty act lets the mount's pending work settle before the
    // editor is read.
    await act(async () => undefined);
    expect(editor().props.value).toBe('select count(*) from orders');
  });

  it.each([
    ['Ctrl+Enter runs', { key: 'Enter', ctrlKey: true }, 1],
    ['⌘+Enter runs', { key: 'Enter', metaKey: true }, 1],
    ['Enter alone does not run', { key: 'Enter' }, 0],
  ])('%s the statement from a keyboard', async (_what, nativeEvent, runs) => {
    const { runSql } = await openConsole();
    fireEvent.changeText(editor(), 'select 1');
    // The no-op preventDefault keeps a handler that calls it from throwing on this hand-made
    // event.
    await act(async () => fireEvent(editor(), 'keyPress', { nativeEvent, preventDefault: () => undefined }));
    expect(runSql).toHaveBeenCalledTimes(runs);
    if (runs > 0) expect(screen.getByText('SELECT 1 · 1 row · 12 ms')).toBeTruthy();
  });

  it('marks a cut answer and shows its notice', async () => {
    // rows still holds a single row while rowCount is 1200, so the expected "1,200 rows" shows
    // that the summary counts by rowCount.
    await openConsole({ runSql: jest.fn(async () => ({ ...one, rowCount: 1200, truncated: true, notice: 'Sample rows only.' })) });
    await run();
    expect(screen.getByText('SELECT 1 · 1,200 rows · 12 ms · first rows only')).toBeTruthy();
    expect(screen.getByText('Sample rows only.')).toBeTruthy();
  });

  it('does nothing for a blank editor', async () => {
    const { runSql } = await openConsole();
    // Spaces and a newline count as blank; busy staying false shows that no run was begun and left
    // hanging.
    fireEvent.changeText(editor(), '   \n');
    await run();
    expect(runSql).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Run' }).props.accessibilityState).toMatchObject({ busy: false });
  });

  it('shows a spinner and takes no second press while a run is under way', async () => {
    // The promise stays open until the test resolves it, which holds the screen in its running
    // state for the second press.
    const pending = held<QueryResult>();
    const runSql = jest.fn(() => pending.promise);
    await openConsole({ runSql });
    await run();
    expect(screen.getByRole('button', { name: 'Run' }).props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    await run();
    expect(runSql).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve(one));
    expect(screen.getByText('SELECT 1 · 1 row · 12 ms')).toBeTruthy();
  });

  // These errors are answers with ok false, not rejections. The third item lists the extra texts
  // expected; an empty list means that no "Line" label may appear either.
  it.each([
    ['with its line and hint', { ok: false, code: '42601', message: 'syntax error at or near "frm"', line: 1, hint: 'Check the FROM clause.', ms: 3 }, ['Line 1', 'Check the FROM clause.']],
    ['alone', { ok: false, code: '25006', message: 'cannot execute INSERT in a read-only transaction', ms: 3 }, []],
  ] as [string, QueryError, string[]][])('shows an error %s in its card', async (_case, error, more) => {
    await openConsole({ runSql: jest.fn(async () => error) });
    await run();
    expect(screen.getByText(error.message)).toBeTruthy();
    for (const text of more) expect(screen.getByText(text)).toBeTruthy();
    if (more.length === 0) expect(screen.queryByText(/^Line /)).toBeNull();
  });

  it('shows a thrown failure as an error card with its message', async () => {
    // Here the call itself rejects, and the message must still reach the error card.
    await openConsole({ runSql: jest.fn(async () => Promise.reject(new Error('Brevane isn’t answering right now. Try again in a moment.'))) });
    await run();
    expect(screen.getByText('Brevane isn’t answering right now. Try again in a moment.')).toBeTruthy();
  });
});

describe('a write', () => {
  // An answer with confirm is a question, not a result: its sql is what gets applied if the user
  // agrees, and risk decides how the Run button is styled.
  const dryRun = (risk: 'low' | 'high'): QueryResult => ({ ...one, command: 'DELETE', confirm: { sql: 'delete from orders where id = 7', summary: 'Deletes 1 row of orders.', risk } });

  it.each([
    ['high', 'destructive'],
    ['low', 'default'],
  ])('of risk %s asks first with a %s “Run”, then shows what the write answered', async (risk, style) => {
    const asked = answerDialog('Run');
    const { applySql } = await openConsole({ runSql: jest.fn(async () => dryRun(risk as 'low' | 'high')) });
    await run();
    // Comparing the full list also proves that the dialog opened once; objectContaining leaves
    // room for the buttons' onPress handlers.
    expect(asked).toEqual([
      {
        title: 'This changes data',
        message: 'Deletes 1 row of orders.\n\nRun it?',
        buttons: [expect.objectContaining({ text: 'Cancel', style: 'cancel' }), expect.objectContaining({ text: 'Run', style })],
      },
    ]);
    // The statement applied is the one from confirm; the editor still holds its initial "select
    // now();".
    await waitFor(() => expect(applySql).toHaveBeenCalledWith('delete from orders where id = 7'));
    await screen.findByText('DELETE 2 · 2 rows · 12 ms');
    // The applied write answers with no columns, so there is a summary line but no grid.
    expect(screen.queryByTestId('result-grid')).toBeNull();
  });

  it('cancelled, leaves the answer area empty', async () => {
    answerDialog('Cancel');
    const runSql = jest.fn(async () => one);
    const { applySql } = await openConsole({ runSql });
    await run();
    expect(screen.getByText('SELECT 1 · 1 row · 12 ms')).toBeTruthy();
    // The first run left a summary on screen. Swapping the mock's answer makes the next run ask,
    // and cancelling must clear that older summary too, hence the pattern that matches any line
    // ending in a duration.
    runSql.mockImplementation(async () => dryRun('high'));
    await run();
    expect(applySql).not.toHaveBeenCalled();
    expect(screen.queryByText(/ · \d+ ms$/)).toBeNull();
  });

  it('in the demo goes for approval: the toast, and the answer area empty', async () => {
    // The toast's own timer is the test's to run out.
    jest.useFakeTimers();
    // Fake timers are in place before the screen opens, so the toast's timer is created on the
    // fake clock and can be run out below.
    const { h } = await openConsole({
      runSql: jest.fn(async () => ({ ...one, command: 'DELETE 131884 (not run)', columns: [], rows: [], approval: { id: 'aq_1' } })),
    });
    await run();
    expect(h.api.getSnapshot().toasts.map((t) => [t.text, t.tone])).toEqual([['Sent for approval — it runs once approved', 'info']]);
    expect(screen.queryByText(/not run/)).toBeNull();
    act(() => jest.runOnlyPendingTimers());
    expect(h.api.getSnapshot().toasts).toEqual([]);
  });
});

describe('the saved queries', () => {
  // The statement is 232 characters long (52 plus 20 times 9), well past the 80 that the list
  // shows, so a shortened preview can be told from the full text.
  const saved: SavedQuery[] = [
    { id: 'q1', name: 'Low stock books', sql: 'select id, title, stock\nfrom books\nwhere stock < 10 ' + 'and true '.repeat(20), updatedAt: '2027-01-01T00:00:00Z' },
  ];

  it('loads a saved query into the editor without running it', async () => {
    const { runSql, savedQueries } = await openConsole({ savedQueries: jest.fn(async () => saved) });
    // Opening the console doesn't read the saved queries; the read starts when the sheet is
    // opened.
    expect(savedQueries).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Saved' }));
    expect(screen.getByText('Saved queries')).toBeTruthy();
    expect(screen.getByText('Loading…')).toBeTruthy();
    await screen.findByText(saved[0].sql.slice(0, 80));
    fireEvent.press(screen.getByLabelText('Low stock books'));
    // The editor receives the full statement, not the 80-character preview.
    expect(editor().props.value).toBe(saved[0].sql);
    // The sheet may leave the tree some time after the choice, so its absence is waited for.
    await waitFor(() => expect(screen.queryByText('Saved queries')).toBeNull());
    expect(runSql).not.toHaveBeenCalled();
  });

  // The mocks are created once, when this table is evaluated, and each serves a single case.
  it.each([
    ['an empty list', jest.fn(async () => []), 'No saved queries yet. Save them in the desktop app or console.'],
    ['a failed read', jest.fn(async () => Promise.reject(new Error('Snippets are unavailable.'))), 'Snippets are unavailable.'],
  ])('says so for %s', async (_case, savedQueries, note) => {
    await openConsole({ savedQueries });
    fireEvent.press(screen.getByRole('button', { name: 'Saved' }));
    await screen.findByText(note);
  });
});
