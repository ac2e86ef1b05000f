/*
 * Renders the deck viewer for the deck named by the route and checks its main slide, thumbnail
 * strip, reload, hand-offs to other screens and fallback to an artifact. Each test gives
 * openViewer a client whose decks function returns the list, waits for a title or caption, then
 * selects slides through their thumbnails. Route id and window size are shared objects that
 * beforeEach resets along with the mocks. The slide layout is wrapped in a counting mock, which
 * lets the last test prove that layouts are reused.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { Artifact } from '../../../../core/workspace/contract';
import { layoutSlide, type Deck, type Slide } from '../../../../core/decks';
import DeckViewer from '../../../../routes/(app)/decks/[id]';
import type { HomeStore } from '../../../support/home-store';
import { renderSignedIn } from '../../../support/signed-in-screen';
import { routeParams } from '../../../support/route-params';

const mockParams = routeParams as { id?: string };

// Counts the slide layouts that the screen asks for; the layout itself is the real one.
jest.mock('../../../../core/decks/layout', () => {
  const actual = jest.requireActual('../../../../core/decks/layout');
  // Wrapping the layout module itself also affects the layoutSlide that arrives through
  // core/decks, which is why the import above can be cast to a mock.
  return { ...actual, layoutSlide: jest.fn(actual.layoutSlide) };
});

const win = { width: 412, height: 915 };
jest.mock('../../../../app/theme/layout', () => {
  const actual = jest.requireActual('../../../../app/theme/layout');
  return { ...actual, useLayout: () => actual.layoutOf(win.width, win.height) };
});

const push = router.push as jest.Mock;
const dismissTo = router.dismissTo as jest.Mock;
const layouts = layoutSlide as jest.Mock;

beforeEach(() => {
  push.mockClear();
  dismissTo.mockClear();
  layouts.mockClear();
  win.width = 412;
  win.height = 915;
  mockParams.id = 'd1';
});

const slide = (i: number, over: Partial<Slide> = {}): Slide => ({ id: 's' + i, layout: 'bullets', title: 'Slide ' + i + ' title', bullets: ['A point'], ...over });

/**
 * Five slides, of which the first alone has notes and the second has an empty title; several tests
 * depend on those differences.
 */
const deck = (over: Partial<Deck> = {}): Deck => ({
  id: 'd1',
  artifactId: 'art_d1',
  title: 'Q4 review',
  kind: 'Investor pitch',
  theme: 'slate',
  slides: [slide(1, { notes: 'Open with the promise.' }), slide(2, { title: '' }), slide(3), slide(4), slide(5)],
  updatedAt: '2027-01-01T00:00:00.000Z',
  ...over,
});

type Client = { decks: () => Promise<Deck[]>; artifactDetail?: (id: string) => Promise<Artifact> };

const openViewer = (client: Client): Promise<HomeStore> => renderSignedIn(<DeckViewer />, client);

const thumb = (n: number) => screen.getByRole('button', { name: 'Slide ' + n });

describe('the deck viewer', () => {
  it('titles the screen “Deck” while loading, then the deck with its kind and slide count', async () => {
    // Assigned when the screen calls decks, so it can be used only after the render has asked for
    // the list.
    let answer!: (d: Deck[]) => void;
    await openViewer({ decks: () => new Promise((r) => (answer = r)) });
    expect(screen.getByText('Deck')).toBeTruthy();
    answer([deck({ slides: [slide(1)] })]);
    await screen.findByText('Q4 review');
    expect(screen.getByText('Investor pitch · 1 slides')).toBeTruthy();
  });

  it('shows the selected slide with its caption and notes, and the strip of thumbnails', async () => {
    await openViewer({ decks: async () => [deck()] });
    await screen.findByText('1. Slide 1 title');
    expect(screen.getByText('Open with the promise.')).toBeTruthy();
    // The main slide and its thumbnail share a label, and the main one comes first. Its width is
    // the window less 40: 372 here.
    expect(screen.getAllByLabelText('Slide 1 title')[0]).toHaveStyle({ width: 412 - 40, borderRadius: 16 });
    expect(thumb(1).props.accessibilityState).toMatchObject({ selected: true });
    expect(within(thumb(3)).getByLabelText('Slide 3 title')).toHaveStyle({ width: 132, borderRadius: 9 });
    fireEvent.press(thumb(2));
    // The caption numbers slides from 1 and gives the empty title a fallback text; slide 2 has no
    // notes, so those of slide 1 must go.
    expect(screen.getByText('2. Untitled slide')).toBeTruthy();
    expect(screen.queryByText('Open with the promise.')).toBeNull();
    expect(thumb(2).props.accessibilityState).toMatchObject({ selected: true });
    expect(thumb(1).props.accessibilityState).toMatchObject({ selected: false });
    expect(screen.getByText('Editing slides by hand works in the desktop app; on the phone, ask Corvix to change them.')).toBeTruthy();
  });

  it('draws bigger thumbnails on a tablet, and the slide at the content width', async () => {
    win.width = 1024;
    win.height = 1366;
    await openViewer({ decks: async () => [deck()] });
    await screen.findByText('1. Slide 1 title');
    expect(within(thumb(3)).getByLabelText('Slide 3 title')).toHaveStyle({ width: 180 });
    // The width comes from a content limit of 760, not from the window: 720, where 1024 less 40
    // would be 984.
    expect(screen.getAllByLabelText('Slide 1 title')[0]).toHaveStyle({ width: 760 - 40 });
  });

  it('hands a change of the shown slide to the assistant', async () => {
    const h = await openViewer({ decks: async () => [deck()] });
    await screen.findByText('1. Slide 1 title');
    fireEvent.press(thumb(3));
    fireEvent.press(screen.getByRole('button', { name: 'Change with Corvix' }));
    // The draft names the slide as the user counts it, and ends in a colon and a space so that the
    // request can be typed straight after.
    expect(h.api.getSnapshot().draft).toMatchObject({ tool: 'deck', mode: 'ideate', text: 'In the deck “Q4 review”, slide 3: ' });
    expect(dismissTo).toHaveBeenCalledWith('/');
  });

  it('shows the last slide when a reload leaves the selection past the end', async () => {
    let slides = deck().slides;
    // The function reads slides on each call, so cutting the array below changes what the next
    // load returns.
    await openViewer({ decks: async () => [deck({ slides })] });
    await screen.findByText('1. Slide 1 title');
    fireEvent.press(thumb(5));
    slides = slides.slice(0, 3);
    // Finds the refreshable element by its props and calls its handler in place of a pull gesture.
    const refresh = screen.UNSAFE_root.findAll((n) => n.props.onRefresh !== undefined && n.props.refreshing !== undefined)[0];
    await act(async () => refresh.props.onRefresh());
    // The fifth slide was selected and three remain, so the selection falls back to the last one
    // instead of pointing past the end.
    await screen.findByText('3. Slide 3 title');
    expect(thumb(3).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText('Investor pitch · 3 slides')).toBeTruthy();
  });

  it('presents from the shown slide', async () => {
    await openViewer({ decks: async () => [deck()] });
    await screen.findByText('1. Slide 1 title');
    fireEvent.press(thumb(5));
    fireEvent.press(screen.getByRole('button', { name: 'Present' }));
    // at is the zero-based index as text: slide 5 becomes "4".
    expect(push).toHaveBeenCalledWith({ pathname: '/decks/present', params: { id: 'd1', at: '4' } });
  });

  it.each([
    [3, '3 values to fill in'],
    [1, '1 value to fill in'],
    [0, null],
  ])('marks %i values to fill in', async (n, text) => {
    // Slide i needs data when i is below n, so n of the three slides are marked, with one element
    // each. The expected text is therefore a count over the whole deck, not for the shown slide.
    const marked = (i: number): Slide => ({ id: 'm' + i, layout: 'blank', title: '', elements: [{ id: 'e' + i, kind: 'text', text: 'x', x: 0, needsData: i < n }] });
    await openViewer({ decks: async () => [deck({ slides: [marked(0), marked(1), marked(2)] })] });
    await screen.findByText('Q4 review');
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByText(/to fill in/)).toBeNull();
  });

  it('opens an unlisted deck from its artifact', async () => {
    mockParams.id = 'art_old';
    // The id isn't in the deck list, so the deck is read from the artifact's JSON content. The
    // artifact's own title is empty and the content gives no kind, hence the title from the JSON
    // and the plain "Deck" before the count.
    const content = JSON.stringify({ format: 'brevane-deck', title: 'Older deck', slides: [{ layout: 'cover', title: 'Old cover' }] });
    await openViewer({ decks: async () => [deck()], artifactDetail: async () => ({ id: 'art_old', title: '', type: 'code', content, version: 2 }) });
    await screen.findByText('Older deck');
    expect(screen.getByText('Deck · 1 slides')).toBeTruthy();
  });

  it('shows an artifact that holds no deck in the error state, under the title “Deck”', async () => {
    mockParams.id = 'a_notes';
    // The artifact loads, but its content is Markdown and not a deck, so the result is an error
    // with a retry.
    await openViewer({ decks: async () => [], artifactDetail: async () => ({ id: 'a_notes', title: 'Notes', type: 'markdown', content: '# Notes' }) });
    await screen.findByText('This artifact isn’t a deck.');
    expect(screen.getByText('Deck')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  it('lays each slide of a 20-slide deck out once, however the strip is used', async () => {
    const slides = Array.from({ length: 20 }, (_, i) => slide(i + 1));
    await openViewer({ decks: async () => [deck({ slides })] });
    await screen.findByText('1. Slide 1 title');
    // thumb throws if its button isn't in the tree, so each of the 20 thumbnails must be reachable
    // in turn.
    for (let n = 1; n <= 20; n++) fireEvent.press(thumb(n));
    // Scrolls the horizontal strip if one with a scroll handler is found; otherwise the event
    // starts at the first thumbnail and goes to the nearest ancestor that handles it.
    fireEvent.scroll(screen.UNSAFE_root.findAll((n) => n.props.horizontal === true && typeof n.props.onScroll === 'function')[0] ?? thumb(1), {
      nativeEvent: { contentOffset: { x: 900, y: 0 }, contentSize: { width: 3000, height: 140 }, layoutMeasurement: { width: 412, height: 140 } },
    });
    await waitFor(() => expect(screen.getByText('20. Slide 20 title')).toBeTruthy());
    expect(layouts).toHaveBeenCalledTimes(20);
    // Twenty calls could still be one slide laid out repeatedly; the set compares slide objects by
    // identity and shows that each was laid out once, although it appears both large and as a
    // thumbnail.
    expect(new Set(layouts.mock.calls.map(([s]) => s)).size).toBe(20);
  });
});
