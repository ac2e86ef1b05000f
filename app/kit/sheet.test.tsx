/*
 * Tests the sheet's frame and the ways to close it, the floating layer that moves to the sheet on
 * top, and the promise behind the confirm dialog. The window size comes from a variable that tests
 * set before they render. The native alert is replaced by a spy that keeps its arguments, so the
 * tests answer it by calling the handlers themselves.
 */
import { act, screen, userEvent, within } from '@testing-library/react-native';
import { Alert, Modal, StyleSheet, Text } from 'react-native';
import { renderApp } from '../../test/support/app-render';
import { lightPalette } from '../theme/palette';
import { confirm } from './confirm';
import { Sheet } from './sheet';
import { SheetLayerContext, useSheetLayer } from './sheet-layer';

/**
 * Jest lets a hoisted mock factory use an outside variable only if its name starts with `mock`.
 * The fake hook reads it at each call, so a new value applies from the next render.
 */
let mockWindow = { width: 390, height: 800, scale: 2, fontScale: 1 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({ __esModule: true, default: () => mockWindow }));

const panel = () => StyleSheet.flatten(screen.getByTestId('sheet-panel').props.style);

/** A root with its floating layer, and two sheets that may be up over it. */
function Layered({ first, second }: { first: boolean; second: boolean }) {
  // Plays the root's part: it hands the layer down and drops its own copy of the text while a
  // sheet is up.
  const { layer, covered } = useSheetLayer(<Text>Chat deleted</Text>);
  return (
    <SheetLayerContext.Provider value={layer}>
      {covered ? null : <Text testID="root-layer">Chat deleted</Text>}
      <Sheet open={first} onClose={() => undefined} title="First" />
      <Sheet open={second} onClose={() => undefined} title="Second" />
    </SheetLayerContext.Provider>
  );
}

describe('the floating layer over sheets', () => {
  it('is drawn by the sheet on top while sheets are up, and by the root otherwise', () => {
    const r = renderApp(<Layered first={false} second={false} />);
    // Modals come in tree order, so index 0 is the first sheet and 1 the second, whether open or
    // not.
    const modals = () => screen.UNSAFE_getAllByType(Modal);
    const drawnIn = (i: number) => within(modals()[i]).queryAllByText('Chat deleted').length;
    expect(screen.getByTestId('root-layer')).toBeTruthy();
    // `act` lets the sheet's effect enter the layer, and the render that follows finish, before
    // anything is checked.
    act(() => r.rerender(<Layered first second={false} />));
    expect(screen.queryByTestId('root-layer')).toBeNull();
    expect([drawnIn(0), drawnIn(1)]).toEqual([1, 0]);
    act(() => r.rerender(<Layered first second />));
    // The stack is now first, second, and only its last entry draws the layer.
    expect([drawnIn(0), drawnIn(1)]).toEqual([0, 1]);
    act(() => r.rerender(<Layered first={false} second={false} />));
    expect(screen.getByTestId('root-layer')).toBeTruthy();
    // With both sheets gone a single copy must remain, the root's.
    expect(screen.getAllByText('Chat deleted')).toHaveLength(1);
  });
});

describe('Sheet', () => {
  beforeEach(() => {
    // Back to the phone size, since a test below swaps in a tablet's.
    mockWindow = { width: 390, height: 800, scale: 2, fontScale: 1 };
  });

  it('sits at the bottom of a phone, square below, padded by the bottom inset', () => {
    renderApp(
      <Sheet open onClose={() => undefined} title="Project">
        <Text>Acme</Text>
      </Sheet>,
    );
    expect(screen.getByRole('header', { name: 'Project' })).toBeTruthy();
    expect(screen.getByText('Acme')).toBeTruthy();
    // The window is 800 high and the panel may take 688 of it, or 86%. Square lower corners let it
    // meet the bottom edge, and the padding of 34 keeps its content above the inset.
    expect(panel()).toMatchObject({ maxHeight: 688, borderTopLeftRadius: 28, borderBottomLeftRadius: 0, paddingBottom: 34, backgroundColor: lightPalette.solid });
    expect(panel().maxWidth).toBeUndefined();
    expect(panel().minHeight).toBeUndefined();
  });

  it('takes most of the height when full', () => {
    renderApp(<Sheet open full onClose={() => undefined} />);
    // At the same window height the limit rises from 688 to 752, and a minimum of 480 keeps even
    // an empty sheet tall.
    expect(panel()).toMatchObject({ maxHeight: 752, minHeight: 480 });
  });

  it('stands in the centre of a tablet, at most 620 wide, all corners rounded', () => {
    mockWindow = { width: 1024, height: 800, scale: 2, fontScale: 1 };
    renderApp(<Sheet open onClose={() => undefined} />);
    // A centred panel does not touch the bottom edge, so it rounds its lower corners too and pads
    // by 16 instead of the inset.
    expect(panel()).toMatchObject({ maxWidth: 620, borderBottomLeftRadius: 28, borderBottomRightRadius: 28, paddingBottom: 16 });
  });

  it('closes by the backdrop, the close button and the back button, each through onClose', async () => {
    const onClose = jest.fn();
    renderApp(<Sheet open onClose={onClose} title="Menu" />);
    const user = userEvent.setup();
    const closers = screen.getAllByRole('button', { name: 'Close' });
    // One is the backdrop and the other the icon button in the header; both have the same label.
    expect(closers).toHaveLength(2);
    for (const b of closers) await user.press(b);
    // The Android back button reaches a modal through `onRequestClose`, so calling the prop stands
    // in for it. The sheet stays open throughout, as the mocked `onClose` changes nothing, and
    // that lets one render serve all three ways.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('shows nothing while closed', () => {
    renderApp(
      <Sheet open={false} onClose={() => undefined}>
        <Text>Hidden</Text>
      </Sheet>,
    );
    expect(screen.queryByText('Hidden')).toBeNull();
  });
});

describe('confirm', () => {
  type Btn = { text: string; style: string; onPress: () => void };
  let last: { title: string; message: string; buttons: Btn[]; options: { cancelable: boolean; onDismiss: () => void } };
  beforeEach(() => {
    // The fake shows nothing and presses nothing, so the answer stays pending until a test calls
    // one of the kept handlers.
    jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons, options) => {
      last = { title, message: message ?? '', buttons: buttons as Btn[], options: options as typeof last.options };
    });
  });

  it('offers "Cancel" and "Continue" by default, in the default style', async () => {
    // Not awaited here: the promise settles only after a button is pressed, so waiting now would
    // hang the test.
    const answer = confirm('Publish the site?', 'It goes live now.');
    expect(last.title).toBe('Publish the site?');
    expect(last.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Continue', 'default'],
    ]);
    last.buttons[1].onPress();
    await expect(answer).resolves.toBe(true);
  });

  it('draws the confirming button destructive when asked', async () => {
    const answer = confirm('Delete the chat?', 'This can’t be undone.', 'Delete', true);
    expect(last.buttons[1]).toMatchObject({ text: 'Delete', style: 'destructive' });
    last.buttons[0].onPress();
    await expect(answer).resolves.toBe(false);
  });

  it('answers false when dismissed by a tap outside, and the first answer stands', async () => {
    const answer = confirm('Sign out?', '');
    expect(last.options.cancelable).toBe(true);
    last.options.onDismiss();
    // This press comes after the dismissal has already answered false. A settled promise ignores
    // later calls to resolve it, so the answer must not change.
    last.buttons[1].onPress();
    await expect(answer).resolves.toBe(false);
  });
});
