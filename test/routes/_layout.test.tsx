import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { WorkspaceClient } from '../../core/workspace/contract';
import { STORE_KEYS } from '../../core/client/session';
import { Root } from '../../app/shell/root';
import { createAppStore, type AppStore } from '../../app/store/app-store';
import { cache } from '../../app/store/resources';
import { StoreProvider } from '../../app/store/store-provider';
import { threadStore } from '../../app/store/thread-store';
import { darkPalette, lightPalette } from '../../app/theme/palette';
import { ThemeProvider } from '../../app/theme/theme';
import AppLayout from '../../routes/(app)/_layout';
import { useTestPlatform } from '../support/platform';
import { fakeClient, fakeSession, type FakeSession } from '../support/store-fakes';

jest.unmock('expo-router');

const mockCalls = { hide: 0, background: [] as string[], statusBar: [] as string[], iconSync: [] as boolean[], failBackground: false };
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: async () => undefined,
  hideAsync: async () => {
    mockCalls.hide += 1;
  },
}));
jest.mock('expo-system-ui', () => ({
  setBackgroundColorAsync: async (color: string) => {
    mockCalls.background.push(color);
    if (mockCalls.failBackground) throw new Error('no window');
  },
}));
jest.mock('expo-status-bar', () => ({
  StatusBar: ({ style }: { style: string }) => {
    mockCalls.statusBar.push(style);
    return null;
  },
}));
jest.mock('../../app/brand/app-icon', () => ({
  ...jest.requireActual('../../app/brand/app-icon'),
  useAppIconSync: (isDark: boolean) => {
    mockCalls.iconSync.push(isDark);
  },
}));

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 24 } };
const TOKENS = { access_token: 'acc-1', refresh_token: 'ref-1' };

let session: FakeSession;
let store: AppStore<WorkspaceClient>;

function mount(initialUrl: string) {
  session = fakeSession();
  store = createAppStore<WorkspaceClient>({
    makeClient: (s) => fakeClient(s.demo ? 'demo' : 'live') as unknown as WorkspaceClient,
    session,
    cache,
    threads: threadStore,
    logout: async () => undefined,
    allowDemo: true,
    timers: { setTimeout: () => 0, clearTimeout: () => undefined },
  });
  const RootLayout = () => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <ThemeProvider>
        <StoreProvider store={store} followNetwork={false}>
          <Root />
        </StoreProvider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
  return renderRouter(
    {
      _layout: RootLayout,
      'sign-in': () => <Text>sign-in screen</Text>,
      '(app)/_layout': AppLayout,
      '(app)/index': () => <Text>home screen</Text>,
      '(app)/settings/billing': () => <Text>billing screen</Text>,
    },
    { initialUrl },
  );
}

async function boot(tokens: typeof TOKENS | null) {
  await act(async () => session.session.resolve({ tokens, demo: false }));
}

beforeEach(() => {
  Object.assign(mockCalls, { hide: 0, background: [], statusBar: [], iconSync: [], failBackground: false });
  useTestPlatform();
});

describe('the root', () => {
  it('draws no route and keeps the splash until the session has been read', async () => {
    mount('/settings/billing');
    await act(async () => undefined);
    expect(screen.queryByText('billing screen')).toBeNull();
    expect(screen.queryByText('sign-in screen')).toBeNull();
    expect(mockCalls.hide).toBe(0);
    await boot(null);
    expect(mockCalls.hide).toBe(1);
  });

  it('ends a link to a signed-in screen on the sign-in screen while signed out', async () => {
    const r = mount('/settings/billing');
    await boot(null);
    expect(screen.getByText('sign-in screen')).toBeTruthy();
    expect(screen.queryByText('billing screen')).toBeNull();
    expect(r.getPathname()).toBe('/sign-in');
  });

  it('opens a signed-in link when a session is stored, and shows the sign-in screen once the tokens are lost', async () => {
    const r = mount('/settings/billing');
    await boot(TOKENS);
    expect(screen.getByText('billing screen')).toBeTruthy();
    await act(async () => session.saveTokens(null));
    expect(screen.getByText('sign-in screen')).toBeTruthy();
    expect(r.getPathname()).toBe('/sign-in');
  });

  it('moves from the sign-in screen to home on sign-in, and back on sign-out', async () => {
    const r = mount('/');
    await boot(null);
    expect(screen.getByText('sign-in screen')).toBeTruthy();
    await act(async () => store.getSnapshot().signInWith(TOKENS));
    expect(screen.getByText('home screen')).toBeTruthy();
    expect(r.getPathname()).toBe('/');
    await act(async () => store.getSnapshot().signOut());
    expect(screen.getByText('sign-in screen')).toBeTruthy();
  });

  it.each([
    ['light', null, lightPalette.bg, 'dark', false],
    ['dark', JSON.stringify({ pref: 'dark' }), darkPalette.bg, 'light', true],
  ])('paints the system UI and the status bar for the %s theme', async (_, stored, bg, barStyle, dark) => {
    const p = useTestPlatform();
    if (stored) p.secureStore.items.set(STORE_KEYS.theme, stored);
    mockCalls.failBackground = true;
    mount('/');
    await boot(null);
    expect(mockCalls.background.at(-1)).toBe(bg);
    expect(mockCalls.statusBar.at(-1)).toBe(barStyle);
    expect(mockCalls.iconSync.at(-1)).toBe(dark);
    // The background call failed every time; the app went on.
    expect(screen.getByText('sign-in screen')).toBeTruthy();
  });
});

describe('the toasts', () => {
  it('float above the screen, the newest three at most, with the dot only on a bad one', async () => {
    mount('/');
    await boot(null);
    await act(async () => {
      for (const t of ['one', 'two', 'three']) store.getSnapshot().toast(t);
      store.getSnapshot().toast('four', 'bad');
    });
    expect(screen.queryByText('one')).toBeNull();
    expect(['two', 'three', 'four'].map((t) => screen.getByText(t))).toHaveLength(3);
    expect(screen.getAllByTestId('toast-dot')).toHaveLength(1);
    expect(screen.getByText('sign-in screen')).toBeTruthy();
  });

  it('keeps a toast when its action is pressed', async () => {
    mount('/');
    await boot(null);
    const undo = jest.fn();
    await act(async () => store.getSnapshot().toast('Deleted “Plan”', 'info', { label: 'Undo', onPress: undo }));
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(undo).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Deleted “Plan”')).toBeTruthy();
  });
});
