/*
 * Renders the Corvix settings screen for a signed-in user and checks its credit tiles, its two
 * text fields and its memory list. A test hands renderSignedIn a table of fake API members,
 * replacing just the answers it cares about, then reads the screen or the toasts in the home
 * store. The rules text lives in a closure of that table, so a save is seen by later reads in the
 * same test and is gone in the next. Loading is asynchronous, so a test first waits with a find
 * query and uses immediate queries after that.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { CreditBalance, MemoryNote } from '../../../../core/ai/records';
import { lightPalette } from '../../../../app/theme/palette';
import CorvixSettings from '../../../../routes/(app)/settings/corvix';
import { renderSignedIn } from '../../../support/signed-in-screen';
import { renderApp } from '../../../support/app-render';
import { WithHomeStore } from '../../../support/home-store';

// Puts the real Alert.alert back after a test that spied on it, so its scripted answer can't reach
// the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * The null left_today is what must show as “—”, and the level “low” is what puts 1200 in the
 * warning tone.
 */
const BALANCE: CreditBalance = { left_today: null, left_month: 1200, caps_text: [], level: 'low', text: 'Resets on the 1st' };
/**
 * created_at is in seconds, not milliseconds: now minus 3 × 86400 s is three days back, which the
 * memory test reads as “3d ago”.
 */
const NOTES: MemoryNote[] = [{ id: 'm1', note: 'The shop ships from Leeds.', created_at: Date.now() / 1000 - 3 * 86400 }];

/**
 * The overrides are spread last, so a member given by a test replaces the default of the same
 * name.
 */
function members(over: Record<string, unknown> = {}) {
  let rules = 'Use British spelling.';
  return {
    rulesGet: async () => rules,
    // The assignment is also the returned value: the save resolves to the new text, and the next
    // rulesGet answers with it.
    rulesSave: async (text: string) => (rules = text),
    briefGet: async () => '',
    briefSave: async (text: string) => text,
    memoryList: async () => NOTES,
    memoryForget: async () => undefined,
    corvixCredits: async () => BALANCE,
    ...over,
  };
}

describe('the credit tiles', () => {
  it('shows “—” for a missing value, the month in the warning tone, and the note', async () => {
    await renderSignedIn(<CorvixSettings />, members());
    expect(await screen.findByText('—')).toBeTruthy();
    // The expected text goes through the same toLocaleString call, so the check doesn't depend on
    // which thousands separator the test machine uses.
    expect(screen.getByText((1200).toLocaleString())).toHaveStyle({ color: lightPalette.warning });
    expect(screen.getByText('Resets on the 1st')).toBeTruthy();
  });

  // The third value is how many “Unlimited” texts to expect. The first row keeps left_today at 5
  // and left_month at 1200, so two matches prove that the flag wins over both numbers.
  it.each([
    ['an unlimited balance shows “Unlimited” in both tiles', { ...BALANCE, unlimited: true, left_today: 5 }, 2, lightPalette.warning],
    ['a spent balance draws the month in the danger colour', { ...BALANCE, level: 'out', left_month: 0 }, 0, lightPalette.danger],
  ])('%s', async (_case, balance, unlimited, colour) => {
    await renderSignedIn(<CorvixSettings />, members({ corvixCredits: async () => balance }));
    // The queries below don't wait, so the tile's label is awaited first. Without it a count of 0
    // could just mean that nothing had loaded yet.
    await screen.findByText('Left this month');
    expect(screen.queryAllByText('Unlimited')).toHaveLength(unlimited);
    if (!unlimited) expect(screen.getByText('0')).toHaveStyle({ color: colour });
  });

  it('shows no tiles when the credits fail', async () => {
    await renderSignedIn(<CorvixSettings />, members({ corvixCredits: async () => Promise.reject(new Error('no')) }));
    // Waiting for the rules field shows that the rest of the screen still loads, and gives the
    // missing tiles a loaded screen to be missing from.
    await screen.findByLabelText('Rules');
    expect(screen.queryByText('Left today')).toBeNull();
  });
});

describe('the rules and the brief', () => {
  it('keeps “Save rules” off until the text differs, keeps an edit across a refresh, and saves it', async () => {
    const h = await renderSignedIn(<CorvixSettings />, members());
    const field = await screen.findByLabelText('Rules');
    expect(field.props.value).toBe('Use British spelling.');
    expect(field.props.placeholder).toBe('e.g. Use British spelling. Never drop tables.');
    // A function rather than a stored element, so that every check looks the button up again after
    // a render.
    const save = () => screen.getByRole('button', { name: 'Save rules' });
    expect(save()).toBeDisabled();
    fireEvent.changeText(field, 'Use British spelling. Be brief.');
    expect(save()).toBeEnabled();
    // Calls the pull-to-refresh handler directly. rulesGet still answers the old text here, so the
    // edit survives only if a fresh read doesn't overwrite the draft.
    await act(async () => screen.getByTestId('screen-scroll').props.refreshControl.props.onRefresh());
    expect(screen.getByLabelText('Rules').props.value).toBe('Use British spelling. Be brief.');
    await act(async () => fireEvent.press(save()));
    expect(h.api.getSnapshot().toasts.map((t) => t.text)).toContain('Rules saved');
    expect(save()).toBeDisabled();
    // After the save, the text to differ from is the saved one: typing the original wording counts
    // as a change, and typing the saved wording again does not.
    fireEvent.changeText(screen.getByLabelText('Rules'), 'Use British spelling.');
    expect(save()).toBeEnabled();
    fireEvent.changeText(screen.getByLabelText('Rules'), 'Use British spelling. Be brief.');
    expect(save()).toBeDisabled();
  });

  it('keeps an unsaved edit of the rules when the screen is left and opened again, until it is saved', async () => {
    const h = await renderSignedIn(<CorvixSettings />, members());
    fireEvent.changeText(await screen.findByLabelText('Rules'), 'Never drop tables.');
    // Mounts a second screen over the same home store, so text that comes back must have outlived
    // the first screen's own state.
    const again = async () => {
      screen.unmount();
      renderApp(
        <WithHomeStore home={h}>
          <CorvixSettings />
        </WithHomeStore>,
      );
      return screen.findByLabelText('Rules');
    };
    expect((await again()).props.value).toBe('Never drop tables.');
    expect(screen.getByRole('button', { name: 'Save rules' })).toBeEnabled();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save rules' })));
    expect((await again()).props.value).toBe('Never drop tables.');
    // The button is off because the text now equals the saved rules; a leftover draft would not be
    // told apart by the value alone.
    expect(screen.getByRole('button', { name: 'Save rules' })).toBeDisabled();
  });

  it('loads an empty brief as an empty field, with its button off until something is typed', async () => {
    await renderSignedIn(<CorvixSettings />, members());
    const field = await screen.findByLabelText('Project brief');
    expect(field.props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Save brief' })).toBeDisabled();
    fireEvent.changeText(field, 'A bookshop.');
    expect(screen.getByRole('button', { name: 'Save brief' })).toBeEnabled();
  });

  it('keeps the typed text when the save fails', async () => {
    const h = await renderSignedIn(<CorvixSettings />, members({ rulesSave: async () => Promise.reject(new Error('Rules are locked.')) }));
    fireEvent.changeText(await screen.findByLabelText('Rules'), 'New rules');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save rules' })));
    // The error's message becomes the toast, in the “bad” tone, and the field is not reset to the
    // loaded rules.
    expect(h.api.getSnapshot().toasts.map((t) => [t.text, t.tone])).toContainEqual(['Rules are locked.', 'bad']);
    expect(screen.getByLabelText('Rules').props.value).toBe('New rules');
  });

  it('shows the banner in place of a field that failed to load', async () => {
    await renderSignedIn(<CorvixSettings />, members({ rulesGet: async () => Promise.reject(new Error('Rules are down.')) }));
    expect(await screen.findByRole('button', { name: 'Rules are down. Retry' })).toBeTruthy();
    expect(screen.queryByLabelText('Rules')).toBeNull();
  });
});

describe('the memory', () => {
  it('forgets a note once the user agrees', async () => {
    const forgotten: string[] = [];
    const h = await renderSignedIn(<CorvixSettings />, members({ memoryForget: async (id: string) => void forgotten.push(id) }));
    expect(await screen.findByText('The shop ships from Leeds.')).toBeTruthy();
    expect(screen.getByText('3d ago')).toBeTruthy();
    const asked: string[] = [];
    // Stands in for the user: it records the question and at once presses “Forget”. It must be in
    // place before the press below, or the real dialog would be called.
    jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
      asked.push(title, message ?? '');
      buttons?.find((b) => b.text === 'Forget')?.onPress?.();
    });
    await act(async () => fireEvent.press(screen.getByLabelText('Forget this')));
    expect(asked).toEqual(['Forget this?', 'The shop ships from Leeds.']);
    // The id goes to the API, while the dialog showed the note's text.
    expect(forgotten).toEqual(['m1']);
    expect(h.api.getSnapshot().toasts.map((t) => t.text)).toContain('Forgotten');
  });

  it('says when Corvix has saved nothing', async () => {
    await renderSignedIn(<CorvixSettings />, members({ memoryList: async () => [] }));
    expect(await screen.findByText('Corvix hasn’t saved anything yet.')).toBeTruthy();
  });
});
