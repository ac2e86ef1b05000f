// Screens read the app store by what they show: a toast, which only the toast host shows, draws
// none of them again.
import { act, screen } from '@testing-library/react-native';
import { Profiler, type ReactElement } from 'react';
import Notifications from '../../../routes/(app)/notifications';
import Overview from '../../../routes/(app)/overview';
import SettingsHome from '../../../routes/(app)/settings/index';
import { renderSignedIn } from '../../support/signed-in-screen';

// The toasts' timers are held, so that none outlives the test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a toast over a screen', () => {
  it.each<[string, () => ReactElement, string]>([
    ['the notifications', () => <Notifications />, 'Notifications'],
    ['the overview', () => <Overview />, 'Overview'],
    ['the settings', () => <SettingsHome />, 'Settings'],
  ])('leaves %s screen undrawn', async (_name, make, shows) => {
    let drawn = 0;
    const h = await renderSignedIn(<Profiler id="screen" onRender={() => void (drawn += 1)}>{make()}</Profiler>, {});
    await act(async () => undefined);
    expect(screen.getAllByText(shows).length).toBeGreaterThan(0);
    drawn = 0;
    act(() => h.api.getSnapshot().toast('Copied'));
    act(() => h.api.getSnapshot().toast('Saved', 'ok'));
    expect(h.api.getSnapshot().toasts.map((t) => t.text)).toEqual(['Copied', 'Saved']);
    expect(drawn).toBe(0);
  });
});
