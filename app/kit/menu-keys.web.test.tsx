import { act, renderHook } from '@testing-library/react-native';
import { HOLD_MS, useMenuKeys } from './menu-keys.web';

const touch = (x: number, y: number, fingers = 1) => ({
  nativeEvent: { touches: Array.from({ length: fingers }, () => ({ pageX: x, pageY: y })) },
  preventDefault: jest.fn(),
});

describe('a held finger on a row in a browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens the menu once the finger has rested long enough, and the lifted finger opens nothing else', () => {
    const open = jest.fn();
    const { result } = renderHook(() => useMenuKeys(open));
    act(() => result.current.onTouchStart(touch(100, 200)));
    act(() => jest.advanceTimersByTime(HOLD_MS - 1));
    expect(open).not.toHaveBeenCalled();
    // A finger trembling within the slop still holds.
    act(() => result.current.onTouchMove(touch(104, 203)));
    act(() => jest.advanceTimersByTime(1));
    expect(open).toHaveBeenCalledTimes(1);
    // The browser's own context menu for the same hold opens no second one.
    result.current.onContextMenu({ preventDefault: jest.fn() });
    const up = touch(104, 203);
    result.current.onTouchEnd(up);
    expect(up.preventDefault).toHaveBeenCalled();
    expect(open).toHaveBeenCalledTimes(1);
    // A right click later still opens the menu.
    result.current.onContextMenu({ preventDefault: jest.fn() });
    expect(open).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a finger lifted early', (k: ReturnType<typeof useMenuKeys>) => k.onTouchEnd(touch(100, 200))],
    ['a finger that moves away (a scroll)', (k: ReturnType<typeof useMenuKeys>) => k.onTouchMove(touch(100, 230))],
    ['a cancelled touch', (k: ReturnType<typeof useMenuKeys>) => k.onTouchCancel()],
  ])('opens nothing for %s', (_what, interrupt) => {
    const open = jest.fn();
    const { result } = renderHook(() => useMenuKeys(open));
    act(() => result.current.onTouchStart(touch(100, 200)));
    act(() => jest.advanceTimersByTime(HOLD_MS / 2));
    interrupt(result.current);
    act(() => jest.advanceTimersByTime(HOLD_MS * 2));
    expect(open).not.toHaveBeenCalled();
  });

  it('takes two fingers for a pinch, not a hold', () => {
    const open = jest.fn();
    const { result } = renderHook(() => useMenuKeys(open));
    act(() => result.current.onTouchStart(touch(100, 200, 2)));
    act(() => jest.advanceTimersByTime(HOLD_MS * 2));
    expect(open).not.toHaveBeenCalled();
  });
});
