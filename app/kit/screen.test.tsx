/*
 * Tests the screen frame: its header and back button, the scrolling and fixed layouts, and the
 * offline strip. The router is mocked, so going back shows up as a recorded call. Connection
 * changes are fed in by hand through a fake network source.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderApp } from '../../test/support/app-render';
import { startOnline, type NetState } from '../hooks/online';
import { Text } from './text';
import { Screen } from './screen';

jest.mock('expo-router', () => ({
  router: { canGoBack: jest.fn(() => false), back: jest.fn(), replace: jest.fn(), dismissTo: jest.fn() },
}));
const mockRouter = router as unknown as { canGoBack: jest.Mock; back: jest.Mock; replace: jest.Mock };

// Clears recorded calls but keeps implementations, so a value set with `mockReturnValue` lasts
// into the tests that follow.
beforeEach(() => jest.clearAllMocks());

describe('Screen', () => {
  it('frames the content under a header whose back button goes back', async () => {
    mockRouter.canGoBack.mockReturnValue(true);
    renderApp(
      <Screen title="Billing" subtitle="Acme" intro="Your plan and invoices.">
        <Text>Body</Text>
      </Screen>,
    );
    expect(screen.getByRole('header', { name: 'Billing' })).toBeTruthy();
    expect(screen.getByText('Acme')).toBeTruthy();
    expect(screen.getByText('Your plan and invoices.')).toBeTruthy();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Back' }));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  // Each row gives the props, whether a scroll view is drawn, and whether it carries a refresh
  // control.
  it.each([
    [{}, true, false],
    [{ onRefresh: () => undefined }, true, true],
    [{ scroll: false }, false, false],
  ])('with %p has a scroll view: %p, pull-to-refresh: %p', (props, scrolls, refreshes) => {
    renderApp(
      <Screen title="T" back={false} {...props}>
        <Text>Body</Text>
      </Screen>,
    );
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    const scroll = screen.queryByTestId('screen-scroll');
    expect(scroll !== null).toBe(scrolls);
    // Without a scroll view the optional chain gives undefined, which the double negation turns
    // into false.
    expect(!!scroll?.props.refreshControl).toBe(refreshes);
    expect(screen.getByText('Body')).toBeTruthy();
  });

  it('shows the offline strip while the device is offline and drops it when the connection returns', async () => {
    let report: (s: NetState) => void = () => undefined;
    // The fetch never settles, so the state changes only through `report`, where `subscribe`
    // stores the listener it is given.
    const stop = startOnline({ fetch: () => new Promise(() => undefined), subscribe: (l) => ((report = l), () => undefined) });
    renderApp(<Screen title="T" />);
    const offline = 'You’re offline. Showing what was loaded; changes need a connection.';
    expect(screen.queryByText(offline)).toBeNull();
    act(() => report({ isConnected: false }));
    expect(screen.getByText(offline)).toBeTruthy();
    // A null reachability means it is not known yet; with a connection present that must count as
    // online.
    act(() => report({ isConnected: true, isInternetReachable: null }));
    expect(screen.queryByText(offline)).toBeNull();
    // Ends the listening started above, so it does not outlast this test.
    stop();
  });
});
