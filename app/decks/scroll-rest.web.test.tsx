/*
 * Checks the browser form of the scroll hook with fake timers, feeding it scroll events by hand
 * and counting its reports.
 */
import { renderHook } from '@testing-library/react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { useScrollRest } from './scroll-rest.web';

const at = (x: number) => ({ nativeEvent: { contentOffset: { x, y: 0 } } }) as NativeSyntheticEvent<NativeScrollEvent>;

describe('useScrollRest in a browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reports where the list came to rest once its scroll events stop, and only then', () => {
    const rest = jest.fn();
    const { result, unmount } = renderHook(() => useScrollRest(rest));
    // Each gap of 100 ms is shorter than the hook's 140 ms of quiet, so the next event restarts
    // the wait. The final 200 ms outlasts it, and only the last offset, 400, is reported.
    result.current.onScroll?.(at(120));
    jest.advanceTimersByTime(100);
    result.current.onScroll?.(at(390));
    jest.advanceTimersByTime(100);
    result.current.onScroll?.(at(400));
    expect(rest).not.toHaveBeenCalled();
    jest.advanceTimersByTime(200);
    expect(rest.mock.calls).toEqual([[400]]);
    // A list that goes away mid-swipe reports nothing.
    result.current.onScroll?.(at(800));
    unmount();
    jest.advanceTimersByTime(500);
    expect(rest).toHaveBeenCalledTimes(1);
  });
});
