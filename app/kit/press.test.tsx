/*
 * Tests the two pressables: which haptic a press sends, that the caller's handlers still run, and
 * how the hit slop follows the measured size. The haptics module is a mock whose calls are cleared
 * before each test. The test renderer computes no layout, so the touch-area tests fire layout
 * events by hand.
 */
import { fireEvent, screen, userEvent } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { Text } from 'react-native';
import { renderApp } from '../../test/support/app-render';
import { Press, Tap } from './press';

// Jest hoists this above the imports, so modules loaded after it, `./press` included, get the
// mock. The styles are plain strings that the tests can compare directly.
jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium' },
  impactAsync: jest.fn(() => Promise.resolve()),
}));
const impact = Haptics.impactAsync as jest.Mock;

// `mockClear` forgets the recorded calls but keeps the implementation, so `impactAsync` goes on
// returning a resolved promise.
beforeEach(() => impact.mockClear());

describe('Press', () => {
  // An undefined haptic falls back to the default, 'light'.
  it.each([
    [undefined, ['light']],
    ['medium' as const, ['medium']],
    ['none' as const, []],
  ])('with haptic %p buzzes %p and passes the press on', async (haptic, buzzes) => {
    const onPress = jest.fn();
    const onPressIn = jest.fn();
    renderApp(
      <Press haptic={haptic} onPress={onPress} onPressIn={onPressIn} accessibilityLabel="Go">
        <Text>Go</Text>
      </Press>,
    );
    await userEvent.setup().press(screen.getByRole('button', { name: 'Go' }));
    // Comparing the whole list checks the strength and the number of buzzes at once.
    expect(impact.mock.calls.map((c) => c[0])).toEqual(buzzes);
    expect(onPressIn).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('takes no press and does not buzz while disabled', async () => {
    const onPress = jest.fn();
    renderApp(
      <Press disabled onPress={onPress} accessibilityLabel="Go">
        <Text>Go</Text>
      </Press>,
    );
    await userEvent.setup().press(screen.getByRole('button', { name: 'Go' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(impact).not.toHaveBeenCalled();
  });

  it('goes on when the device refuses the haptic', async () => {
    // Throws for a single call, synchronously. The error must be caught before it leaves the
    // press-in handler, or the press would not go through normally.
    impact.mockImplementationOnce(() => {
      throw new Error('no vibrator');
    });
    const onPress = jest.fn();
    renderApp(
      <Press onPress={onPress} accessibilityLabel="Go">
        <Text>Go</Text>
      </Press>,
    );
    await userEvent.setup().press(screen.getByRole('button', { name: 'Go' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('keeps a role the caller gives', () => {
    renderApp(
      <Press accessibilityRole="link" accessibilityLabel="Docs">
        <Text>Docs</Text>
      </Press>,
    );
    expect(screen.getByRole('link', { name: 'Docs' })).toBeTruthy();
  });
});

describe('the touch area of a small control', () => {
  // The measuring code reads only the width and height, so the position can stay zero.
  const layout = (width: number, height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });

  it.each([
    ['Press', (onLayout: () => void) => <Press accessibilityLabel="Undo" onPress={() => undefined} onLayout={onLayout} style={{ width: 35, height: 18 }} />],
    ['Tap', (onLayout: () => void) => <Tap accessibilityLabel="Undo" onPress={() => undefined} onLayout={onLayout} style={{ width: 35, height: 18 }} />],
  ])('a %s drawn 35 × 18 takes presses 44 × 44 around its middle, and still tells its owner its size', (_kind, make) => {
    const onLayout = jest.fn();
    renderApp(make(onLayout));
    const button = screen.getByRole('button', { name: 'Undo' });
    fireEvent(button, 'layout', layout(35, 18));
    // The height lacks 44 − 18 = 26, so 13 goes above and below; the width lacks 44 − 35 = 9, so
    // 4.5 goes on each side. The button is looked up again because the layout event caused a new
    // render.
    expect(screen.getByRole('button', { name: 'Undo' }).props.hitSlop).toEqual({ top: 13, bottom: 13, left: 4.5, right: 4.5 });
    expect(onLayout).toHaveBeenCalledTimes(1);
  });

  it('keeps a larger slop that the caller gave, and adds none to a control big enough', () => {
    renderApp(
      <>
        <Press accessibilityLabel="Clear" hitSlop={8} style={{ width: 32, height: 32 }} />
        <Tap accessibilityLabel="Row" style={{ height: 56 }} />
      </>,
    );
    fireEvent(screen.getByRole('button', { name: 'Clear' }), 'layout', layout(32, 32));
    fireEvent(screen.getByRole('button', { name: 'Row' }), 'layout', layout(300, 56));
    // A 32-point square needs (44 − 32) / 2 = 6 on each side, so the caller's 8 is larger and
    // stays. The row, 300 × 56, exceeds 44 both ways and gets no slop.
    expect(screen.getByRole('button', { name: 'Clear' }).props.hitSlop).toEqual({ top: 8, bottom: 8, left: 8, right: 8 });
    expect(screen.getByRole('button', { name: 'Row' }).props.hitSlop).toBeUndefined();
  });
});
