/*
 * Renders the signed-in decks list over a fake `decks` read and checks what it shows and where its
 * presses lead. A test passes its own list through openList and, where it needs the tiles, sends
 * the grid a layout event by hand before looking for them. The second half works on the New deck
 * sheet, opened from a loaded list, and reads the composed chat draft from the home store that
 * renderSignedIn returns. Navigation is seen through the router mocks, which are cleared before
 * each test so that calls don't carry over.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Modal } from 'react-native';
import type { Deck } from '../../../../core/decks';
import Decks from '../../../../routes/(app)/decks/index';
import type { HomeStore } from '../../../support/home-store';
import { renderSignedIn } from '../../../support/signed-in-screen';

const push = router.push as jest.Mock;
const dismissTo = router.dismissTo as jest.Mock;

beforeEach(() => {
  push.mockClear();
  dismissTo.mockClear();
});

const HOUR = 3_600_000;
/**
 * The update time lies two hours before now, which the list shows as "2h ago". `over` is spread
 * last, so a test can replace any default, such as passing `slides: []` for a deck without slides.
 */
const deck = (id: string, title: string, over: Partial<Deck> = {}): Deck => ({
  id,
  title,
  kind: 'Investor pitch',
  theme: 'paper',
  slides: [{ id: id + 's1', layout: 'cover', title: title + ' cover' }],
  updatedAt: new Date(Date.now() - 2 * HOUR).toISOString(),
  ...over,
});

const openList = (decks: () => Promise<Deck[]>): Promise<HomeStore> => renderSignedIn(<Decks />, { decks });

/**
 * Finds the grid by its shape, a node with an onLayout handler and a wrapping style. The style is
 * read as a plain object, so a grid styled with an array would not be found.
 */
const grids = () => screen.UNSAFE_root.findAll((n) => typeof n.props.onLayout === 'function' && n.props.style?.flexWrap === 'wrap');

/** The grid draws once it knows its width: waits for the list, then measures the grid. */
async function measureGrid(width = 335): Promise<void> {
  await waitFor(() => expect(grids().length).toBeGreaterThan(0));
  const grid = grids()[0];
  act(() => {
    fireEvent(grid, 'layout', { nativeEvent: { layout: { width, height: 0, x: 0, y: 0 } } });
  });
}

describe('the decks list', () => {
  it('shows each deck’s first slide, title and line in a grid, and opens the deck', async () => {
    await openList(async () => [deck('d1', 'Seed round'), deck('a/b 7', 'Board update', { kind: 'Board / investor update', slides: [] })]);
    await measureGrid(335);
    // The tile is as wide as the measured 335, so at this width the grid has a single column.
    expect(screen.getByLabelText('Seed round cover')).toHaveStyle({ width: 335, borderRadius: 16 });
    expect(screen.getByText('Investor pitch · 1 slides · 2h ago')).toBeTruthy();
    expect(screen.getByText('Board / investor update · 0 slides · 2h ago')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Board update' }));
    // The id `a/b 7` holds a slash and a space to show that it is encoded into one path segment:
    // `/` becomes %2F and the space %20.
    expect(push).toHaveBeenCalledWith('/decks/a%2Fb%207');
  });

  it('tells a new user there are no decks yet and offers a new one', async () => {
    await openList(async () => []);
    await screen.findByText('No decks yet');
    expect(screen.getByText('Ask Corvix for a pitch, a board update or a product review — it uses your real numbers.')).toBeTruthy();
    // With an empty list more than one button is named "New deck"; this presses the second, which
    // must open the same sheet.
    fireEvent.press(screen.getAllByRole('button', { name: 'New deck' })[1]);
    expect(screen.getByText('New deck with Corvix')).toBeTruthy();
  });

  it('shows a failed list in the error state, and loads it again on Try again', async () => {
    // The fake reads `down` on each call, so clearing it before "Try again" lets the same read
    // succeed.
    let down = true;
    await openList(async () => {
      if (down) throw new Error('The deck list is down.');
      return [deck('d1', 'Seed round')];
    });
    await screen.findByText('That didn’t load');
    expect(screen.getByText('The deck list is down.')).toBeTruthy();
    down = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await measureGrid();
    expect(screen.getByRole('button', { name: 'Seed round' })).toBeTruthy();
  });
});

describe('the New deck sheet', () => {
  const continueInChat = () => fireEvent.press(screen.getByRole('button', { name: 'Continue in chat' }));

  // Starts from a list with one deck, where the name "New deck" matches a single button; over an
  // empty list getByRole would find several and throw.
  async function openSheet(): Promise<HomeStore> {
    const h = await openList(async () => [deck('d1', 'Seed round')]);
    await measureGrid();
    fireEvent.press(screen.getByRole('button', { name: 'New deck' }));
    return h;
  }

  it('shows its texts, its fields and every kind of deck', async () => {
    await openSheet();
    expect(screen.getByText('Corvix writes the slides from your project’s real facts. Nothing is sent until you press send in the chat.')).toBeTruthy();
    expect(screen.getByLabelText('What is it about?').props.placeholder).toBe('Our Q3 results and what’s next');
    expect(screen.getByLabelText('Who will see it?').props.placeholder).toBe('Investors, the board, a customer…');
    expect(screen.getByText('Kind')).toBeTruthy();
    for (const label of ['Investor pitch', 'Sales', 'Product update', 'Board / investor update', 'Training', 'Report', 'Other']) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
    // Nothing has been pressed yet, so this is the kind the sheet starts with.
    expect(screen.getByRole('button', { name: 'Investor pitch' }).props.accessibilityState).toMatchObject({ selected: true });
  });

  // A blank topic leaves out the "about" part, and a given audience adds a sentence of its own.
  it.each([
    ['', '', 'A investor pitch deck.'],
    ['', 'the board', 'A investor pitch deck. Audience: the board.'],
  ])('composes topic %j and audience %j as %s, then goes to the chat', async (topic, audience, text) => {
    const h = await openSheet();
    fireEvent.changeText(screen.getByLabelText('What is it about?'), topic);
    fireEvent.changeText(screen.getByLabelText('Who will see it?'), audience);
    continueInChat();
    expect(h.api.getSnapshot().draft).toMatchObject({ tool: 'deck', mode: 'ideate', text });
    expect(h.api.getSnapshot().mode).toBe('ideate');
    expect(dismissTo).toHaveBeenCalledWith('/');
  });

  it('empties the fields and keeps the kind after “Continue in chat”', async () => {
    const h = await openSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Sales' }));
    // The spaces around Q3 are there to be trimmed: the draft below reads "about Q3." without
    // them.
    fireEvent.changeText(screen.getByLabelText('What is it about?'), ' Q3 ');
    continueInChat();
    expect(h.api.getSnapshot().draft?.text).toBe('A sales deck about Q3.');
    // The sheet may take a moment to go, so the test waits for its title to disappear before
    // opening it again.
    await waitFor(() => expect(screen.queryByText('New deck with Corvix')).toBeNull());
    fireEvent.press(screen.getByRole('button', { name: 'New deck' }));
    expect(screen.getByLabelText('What is it about?').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Sales' }).props.accessibilityState).toMatchObject({ selected: true });
  });

  it.each([['the close button'], ['the scrim'], ['the system back']])('keeps what was typed when closed by %s', async (how) => {
    await openSheet();
    fireEvent.changeText(screen.getByLabelText('What is it about?'), 'Our churn');
    // The system back has no button to press, so the modal's own handler is called, inside act
    // because it changes state. The scrim and the close button share the label "Close" and are
    // told apart by order, scrim first.
    if (how === 'the system back') act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    else fireEvent.press(screen.getAllByRole('button', { name: 'Close' })[how === 'the scrim' ? 0 : 1]);
    await waitFor(() => expect(screen.queryByText('New deck with Corvix')).toBeNull());
    fireEvent.press(screen.getByRole('button', { name: 'New deck' }));
    expect(screen.getByLabelText('What is it about?').props.value).toBe('Our churn');
    // Closing the sheet must not lead to the chat as "Continue in chat" does.
    expect(dismissTo).not.toHaveBeenCalled();
  });
});
