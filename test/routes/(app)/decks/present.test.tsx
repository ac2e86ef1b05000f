/*
 * Renders the presenter signed in on deck `d1` and checks its slide counter, taps, swipes,
 * rotation and error state. A test sets the route's `at` through present() before the screen
 * renders, and the window size comes from the global Dimensions. Programmatic scrolling is stubbed
 * and recorded, so a test that needs the list on another page has to move it there itself with
 * scrollTo.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Dimensions, FlatList } from 'react-native';
import type { Deck, Slide } from '../../../../core/decks';
import Present from '../../../../routes/(app)/decks/present';
import { renderSignedIn } from '../../../support/signed-in-screen';
import { routeParams } from '../../../support/route-params';

/**
 * The same object as routeParams, so its fields are changed in place for the screen to read.
 */
const mockParams = routeParams as { id?: string; at?: string };

/** The window, as a rotation or a split screen changes it. */
function setWindow(width: number, height: number): void {
  const size = { width, height, scale: 2, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

const back = router.back as jest.Mock;
let scrolls: jest.SpyInstance;

beforeEach(() => {
  back.mockClear();
  // Dimensions is global and the rotation test leaves it at 800 by 400, so each test starts again
  // from 400 by 800. `at` is deleted for the same reason, since present() sets it only when given
  // one.
  setWindow(400, 800);
  mockParams.id = 'd1';
  delete mockParams.at;
  // Records each jump without moving the list; restoreAllMocks takes the stub away after the test.
  scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Ids count from 0 and titles from 1, so the slide at index 2 is `s2`, "Point 3".
 */
const slides = (n: number): Slide[] => Array.from({ length: n }, (_, i) => ({ id: 's' + i, layout: 'statement', title: 'Point ' + (i + 1) }));
const deck = (n: number): Deck => ({ id: 'd1', title: 'Q4 review', kind: 'Report', theme: 'midnight', slides: slides(n), updatedAt: '2027-01-01T00:00:00.000Z' });

async function present(decks: () => Promise<Deck[]>, at?: string, artifactDetail?: (id: string) => Promise<never>) {
  if (at !== undefined) mockParams.at = at;
  await renderSignedIn(<Present />, artifactDetail ? { decks, artifactDetail } : { decks });
}

/** The list as the device shows it: measured, and scrolled to `x`. */
function scrollTo(x: number, count: number): void {
  const list = screen.getByTestId('present-pages');
  const { width, height } = Dimensions.get('window');
  // The list learns its viewport and content length before the scroll arrives, as it needs both to
  // work out which pages to draw. Three pages in a 400 wide window make a content width of 1200.
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  fireEvent(list, 'contentSizeChange', count * width, height);
  fireEvent.scroll(list, { nativeEvent: { contentOffset: { x, y: 0 }, contentSize: { width: count * width, height }, layoutMeasurement: { width, height } } });
}

const page = (n: number) => screen.getByRole('button', { name: 'Slide ' + n });
const tapAt = (n: number, x: number) => fireEvent.press(page(n), { nativeEvent: { pageX: x, pageY: 300 } });

describe('the presenter', () => {
  it('counts from 1 / 5 when no slide is asked for, and stops presenting', async () => {
    await present(async () => [deck(5)]);
    await screen.findByText('1 / 5');
    expect(screen.getByLabelText('Point 1')).toHaveStyle({ width: 376, borderRadius: 4 });
    fireEvent.press(screen.getByRole('button', { name: 'Stop presenting' }));
    expect(back).toHaveBeenCalledTimes(1);
  });

  // `at` counts from 0 and the counter from 1, so 3 shows the fourth slide. Values past either end
  // are held to the last or first slide, and text that is no number opens the first.
  it.each([
    ['3', '4 / 5'],
    ['99', '5 / 5'],
    ['-2', '1 / 5'],
    ['third', '1 / 5'],
  ])('opens at %j on %s', async (at, counter) => {
    await present(async () => [deck(5)], at);
    await screen.findByText(counter);
  });

  it('goes back from a tap in the left third and forward from one anywhere else, within the deck', async () => {
    await present(async () => [deck(3)]);
    await screen.findByText('1 / 3');
    // A third of 400 is 133.3, so 133 counts as left and 134 as forward. This first tap goes back
    // from slide 1 and must stay there.
    tapAt(1, 100);
    expect(screen.getByText('1 / 3')).toBeTruthy();
    tapAt(1, 134);
    expect(screen.getByText('2 / 3')).toBeTruthy();
    // Slide 2 has index 1, so its offset is one page width, 400.
    expect(scrolls).toHaveBeenLastCalledWith({ offset: 400, animated: true });
    // The stub left the list where it was, so it is scrolled by hand to get page 2 drawn before
    // the next tap.
    scrollTo(400, 3);
    await screen.findByRole('button', { name: 'Slide 2' });
    tapAt(2, 399);
    scrollTo(800, 3);
    await screen.findByRole('button', { name: 'Slide 3' });
    // A forward tap on the last slide has nowhere to go, so the counter stays at 3 / 3.
    tapAt(3, 399);
    expect(screen.getByText('3 / 3')).toBeTruthy();
    tapAt(3, 133);
    expect(screen.getByText('2 / 3')).toBeTruthy();
  });

  it('takes the slide a swipe comes to rest on', async () => {
    await present(async () => [deck(5)]);
    await screen.findByText('1 / 5');
    // 810 / 400 is 2.025, which gives index 2 and so the third slide, though the offset is 10 past
    // the page's edge.
    fireEvent(screen.getByTestId('present-pages'), 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 810, y: 0 } } });
    expect(screen.getByText('3 / 5')).toBeTruthy();
  });

  it('keeps the slide across a rotation, jumping to it at the new page length', async () => {
    await present(async () => [deck(5)], '2');
    await screen.findByText('3 / 5');
    act(() => setWindow(800, 400));
    // Pages are now 800 wide, so index 2 starts at 1600; at the old offset of 800 the list would
    // rest on slide 2.
    expect(scrolls).toHaveBeenLastCalledWith({ offset: 1600, animated: false });
    expect(screen.getByText('3 / 5')).toBeTruthy();
    // Here the height sets the size: 400 less 60 leaves 340, and 340 × 16 / 9 is about 604, well
    // within the width of 800.
    expect(screen.getByLabelText('Point 3')).toHaveStyle({ width: ((400 - 60) * 16) / 9 });
  });

  it('opens on slide 18 of 20 without drawing the slides before it', async () => {
    await present(async () => [deck(20)], '17');
    await screen.findByText('18 / 20');
    expect(page(18)).toBeTruthy();
    // Slide 17 is left out of the check because a neighbour of the open page may be drawn.
    for (let n = 1; n <= 16; n++) expect(screen.queryByRole('button', { name: 'Slide ' + n })).toBeNull();
  });

  it('shows a failed load in the error state, and loads again on Try again', async () => {
    // Both reads fail at first, and the message shown is the one from artifactDetail. Only the
    // list recovers on "Try again", which is enough to present the deck.
    let down = true;
    await present(async () => {
      if (down) throw new Error('The list is down.');
      return [deck(2)];
    }, undefined, async () => Promise.reject(new Error('No decks right now.')));
    await screen.findByText('No decks right now.');
    expect(screen.queryByText(/ \/ /)).toBeNull();
    expect(screen.getByRole('button', { name: 'Stop presenting' })).toBeTruthy();
    down = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('1 / 2');
  });
});
