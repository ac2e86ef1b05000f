/*
 * Runs the settings home over a real app store whose session and client answer on command, and
 * checks everything from the profile at the top to the footer. openSettings drives the start in a
 * fixed order: render, resolve the session, answer the account, then the chats and notices, so a
 * test begins on a settled screen. The browser, the launcher icons and the API address are mocked
 * at module level. The mocks and the launcher state are shared by all tests, so beforeEach resets
 * them and installs a new platform.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Alert, type AlertButton } from 'react-native';
import type { AccountInfo, Credits } from '../../../../core/client/account';
import { settings } from '../../../../core/client/settings';
import { openBrowserAsync } from 'expo-web-browser';
import { lightPalette } from '../../../../app/theme/palette';
import SettingsHome from '../../../../routes/(app)/settings/index';
import { renderApp } from '../../../support/app-render';
import { homeStore, WithHomeStore, type HomeStore } from '../../../support/home-store';
import { useTestPlatform, type TestPlatform } from '../../../support/platform';
import { account, project } from '../../../support/store-fakes';

// The default answer is a resolved promise, so opening the docs succeeds unless a test queues a
// failure.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => undefined) }));

// The launcher: whether the device offers alternate icons, and the icons the picker made pending.
const mockLauncher = { supported: true, applied: [] as string[] };
// Jest lifts this call above the imports, and lets the factory name an outside variable because
// that name starts with “mock”. The factory can run before mockLauncher has its value, so the
// object is touched only inside the function and the getter.
jest.mock('../../../../app/brand/app-icon', () => {
  const actual = jest.requireActual('../../../../app/brand/app-icon');
  // A spread copies just enumerable properties, so __esModule is set by hand to keep default
  // imports resolving. applyIcon records the name instead of changing anything on the device.
  const mocked = { __esModule: true, ...actual, applyIcon: (name: string) => void mockLauncher.applied.push(name) };
  // Read on every use, so that each test may say what the device offers.
  Object.defineProperty(mocked, 'iconSupported', { get: () => mockLauncher.supported });
  return mocked;
});

// An API address with a port and a plain scheme, so the footer's cut is visible.
jest.mock('../../../../core/client/session', () => {
  const actual = jest.requireActual('../../../../core/client/session');
  // Copies the config as well, so that only apiUrl differs and the real object stays untouched.
  const mocked = { ...actual, config: { ...actual.config, apiUrl: 'http://127.0.0.1:47615' } };
  // The version is a live binding that the installed platform sets: a copy taken now would keep the default.
  Object.defineProperty(mocked, 'appVersion', { get: () => actual.appVersion });
  return mocked;
});

/**
 * The cast changes the type only. router.push must already be a Jest mock by now, as beforeEach
 * calls mockClear on it.
 */
const push = router.push as jest.Mock;
const openDocs = openBrowserAsync as jest.Mock;

let platform: TestPlatform;
// Must run before the screen renders: the version set here ends up in the footer, and the secure
// store of this platform is the one the theme and the icon are read from.
beforeEach(() => {
  platform = useTestPlatform({ appVersion: '2.4.1' });
  mockLauncher.supported = true;
  mockLauncher.applied = [];
  push.mockClear();
  openDocs.mockClear();
});
afterEach(() => jest.restoreAllMocks());

/**
 * The numbers agree with each other: 61,400 used and 38,600 left make the limit of 100,000, and
 * the bar stands at 61.
 */
const METERED: Credits = {
  used: 61_400,
  limit: 100_000,
  resetsOn: '2027-02-01T00:00:00.000Z',
  leftToday: null,
  leftMonth: 38_600,
  unlimited: false,
  known: true,
  level: 'ok',
  text: '',
};

/**
 * Credits have their own parameter because they are merged field by field over METERED. Passing
 * credits inside the first argument would replace the whole object, since it is spread last.
 */
function me(over: Partial<AccountInfo> = {}, credits: Partial<Credits> = {}): AccountInfo {
  const base = account([project('p1', 'Books')]);
  return { ...base, org: { id: 'org1', name: 'Varnam', plan: 'Team' }, credits: { ...METERED, ...credits }, ...over };
}

/**
 * Leaving out account gives the default one from me(), while null means that no answer comes at
 * all.
 */
type Open = { demo?: boolean; account?: AccountInfo | null };

/** The settings home over a real app store; `account: null` leaves the account unanswered. */
async function openSettings(o: Open = {}): Promise<HomeStore> {
  const h = homeStore(o.demo ? 'demo' : 'live');
  renderApp(
    <WithHomeStore home={h}>
      <SettingsHome />
    </WithHomeStore>,
  );
  // The session settles in its own act, before any client answer. The demo client gets no tokens,
  // a live one gets an access token with an empty refresh token.
  await act(async () => {
    h.session.session.resolve({ tokens: o.demo ? null : { access_token: 'brv_test', refresh_token: '' }, demo: !!o.demo });
  });
  // The account is answered and its renders are flushed before the chats and notices get their
  // empty answers. The demo client goes through this too, so demo tests see the same account data.
  if (o.account !== null) {
    await act(async () => h.client.answer('me', o.account ?? me()));
    await act(async () => {
      h.client.answer('chats', []);
      h.client.answer('notices', []);
    });
  }
  return h;
}

/**
 * getByLabelText throws when the label is missing, so false here means that the option is on
 * screen but not selected.
 */
const selected = (label: string): boolean => screen.getByLabelText(label).props.accessibilityState?.selected === true;

describe('the profile', () => {
  // The plan is an empty string, so the joined line must end after “Varnam” with no trailing
  // separator.
  it('shows the name, and the e-mail, organisation and plan joined, leaving out the empty plan', async () => {
    await openSettings({ account: me({ org: { id: 'org1', name: 'Varnam', plan: '' } }) });
    expect(screen.getByText('Ada')).toBeTruthy();
    expect(screen.getByText('ada@example.com · Varnam')).toBeTruthy();
    expect(screen.queryByText('Developer sample data')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Account' }));
    expect(push).toHaveBeenCalledWith('/settings/account');
  });

  it('shows “…” before the account is loaded', async () => {
    await openSettings({ account: null });
    expect(screen.getByText('…')).toBeTruthy();
  });

  it('marks the sample data in the warning colour on the demo client', async () => {
    await openSettings({ demo: true });
    expect(screen.getByText('ada@example.com · Varnam · Team')).toBeTruthy();
    expect(screen.getByText('Developer sample data')).toHaveStyle({ color: lightPalette.warning });
  });
});

describe('the credits', () => {
  const bar = () => screen.queryByRole('progressbar');

  it('shows the reset date, the bar and the credits line for a metered balance', async () => {
    await openSettings();
    expect(screen.getByText('Corvix credits')).toBeTruthy();
    // Only checks that something follows “resets”, because the written date can vary with locale
    // and time zone.
    expect(screen.getByText(/^resets \S/)).toBeTruthy();
    // 61,400 of 100,000 is 61.4 %, which the bar reports as the whole number 61.
    expect(bar()?.props.accessibilityValue).toEqual({ min: 0, max: 100, now: 61 });
    expect(screen.getByText('38,600 this month')).toBeTruthy();
  });

  // The overrides sit on top of METERED. The last two rows therefore still carry a limit and a
  // valid reset date, and the unlimited or known flag has to hide them. In the first row leftMonth
  // is null, so the note falls to the 40 left today.
  it.each([
    ['no limit', { limit: null, leftMonth: null, leftToday: 40 }, '40 left today'],
    ['unlimited', { unlimited: true }, 'Unlimited credits'],
    ['an unread balance', { known: false }, 'Credits unavailable'],
  ] as const)('with %s shows no reset date and no bar, only the note', async (_case, credits, note) => {
    await openSettings({ account: me({}, credits) });
    expect(screen.getByText('Corvix credits')).toBeTruthy();
    expect(screen.queryByText(/^resets/)).toBeNull();
    expect(bar()).toBeNull();
    expect(screen.getByText(note)).toBeTruthy();
  });

  // leftMonth is still 38,600 here, so both notes are possible and the balance's own text must
  // win.
  it('prefers the balance’s own text for the note', async () => {
    await openSettings({ account: me({}, { text: 'Team pool: 12 members share these' }) });
    expect(screen.getByText('Team pool: 12 members share these')).toBeTruthy();
    expect(screen.queryByText('38,600 this month')).toBeNull();
  });

  // The two rows fence in the change of colour: 90 % is still the accent and 95 % is already
  // danger. The width is the used share of the limit.
  it.each([
    [95_000, lightPalette.danger, '95%'],
    [90_000, lightPalette.accent, '90%'],
  ] as const)('a bar at %d of 100000 is drawn in %s', async (used, colour, width) => {
    await openSettings({ account: me({}, { used }) });
    expect(screen.getByTestId('credits-bar-fill')).toHaveStyle({ backgroundColor: colour, width });
  });

  // “soon” is no date, so only the reset text drops out. The limit and the used amount are still
  // good, and the bar stays.
  it('leaves a reset date that can’t be read out rather than showing a broken one', async () => {
    await openSettings({ account: me({}, { resetsOn: 'soon' }) });
    expect(screen.queryByText(/^resets/)).toBeNull();
    expect(bar()).toBeTruthy();
  });

  // The demo account has the same metered credits as the live one, so it is the demo mode that
  // hides the section and not a lack of data.
  it('is absent on the demo client', async () => {
    await openSettings({ demo: true });
    expect(screen.queryByText('Corvix credits')).toBeNull();
  });
});

describe('the appearance', () => {
  it('selects the tapped theme and stores it', async () => {
    await openSettings();
    // The stored theme is read asynchronously, so the first selection is awaited; a tap then shows
    // at once.
    await waitFor(() => expect(selected('System')).toBe(true));
    fireEvent.press(screen.getByLabelText('Dark'));
    expect(selected('Dark')).toBe(true);
    expect(selected('System')).toBe(false);
    // The write finishes later than the selection, hence the wait. The value is kept as JSON with
    // a pref key, the same shape the icon choice uses.
    await waitFor(() => expect(platform.secureStore.items.get('ws.theme')).toBe(JSON.stringify({ pref: 'dark' })));
  });

  it('has no icon picker on a device without alternate icons', async () => {
    mockLauncher.supported = false;
    await openSettings();
    // A heading that must be present, so the two absences below can't pass on a screen that failed
    // to render.
    expect(screen.getByText('Appearance')).toBeTruthy();
    expect(screen.queryByText('App icon')).toBeNull();
    expect(screen.queryByLabelText('App icon: Orange')).toBeNull();
  });
});

describe('the icon picker', () => {
  it('starts on “match” and shows “Orange” chosen once the empty store has answered', async () => {
    await openSettings({ account: null });
    await waitFor(() => expect(selected('App icon: Orange')).toBe(true));
    expect(selected("Match the app's theme")).toBe(false);
    expect(screen.getByText('Light: orange · Dark: white')).toBeTruthy();
    expect(screen.getByText('The new icon appears after you leave the app. If a home-screen shortcut disappears, add Brevane Workspace again from your app list.')).toBeTruthy();
    // Loading the default choice must not touch the launcher; an icon is applied on a tap.
    expect(mockLauncher.applied).toEqual([]);
  });

  it('shows the stored choice, and stores and applies a tapped icon', async () => {
    // Has to be in the store before the screen mounts, because the choice is read from there when
    // it loads.
    platform.secureStore.items.set('ws.appicon', JSON.stringify({ pref: 'Black' }));
    await openSettings();
    await waitFor(() => expect(selected('App icon: Black')).toBe(true));
    fireEvent.press(screen.getByLabelText('App icon: Glass'));
    expect(selected('App icon: Glass')).toBe(true);
    expect(selected('App icon: Black')).toBe(false);
    // The label and the stored name differ: the option read out as “Glass” is applied and saved as
    // “GlassOrange”.
    expect(mockLauncher.applied).toEqual(['GlassOrange']);
    await waitFor(() => expect(platform.secureStore.items.get('ws.appicon')).toBe(JSON.stringify({ pref: 'GlassOrange' })));
  });

  it('keeps a tap made before the stored choice arrives', async () => {
    platform.secureStore.items.set('ws.appicon', JSON.stringify({ pref: 'Black' }));
    // Renders by hand instead of through openSettings, whose awaited steps would let the stored
    // choice arrive before the tap.
    const h = homeStore();
    renderApp(
      <WithHomeStore home={h}>
        <SettingsHome />
      </WithHomeStore>,
    );
    fireEvent.press(screen.getByLabelText('App icon: White'));
    // An empty async act lets pending promises settle. “Black” arrives here, after the tap, and
    // must not replace “White”.
    await act(async () => undefined);
    expect(selected('App icon: White')).toBe(true);
    expect(selected('App icon: Black')).toBe(false);
  });

  // “Match” follows the theme: light gives the orange icon and dark the white one, as the picker's
  // own hint says.
  it.each([
    ['Light', 'Orange'],
    ['Dark', 'White'],
  ])('under the %s theme “Match theme” applies and names %s', async (theme, icon) => {
    await openSettings();
    // Waits until the stored choice has been read, so the taps below start from a known selection.
    await waitFor(() => expect(selected('App icon: Orange')).toBe(true));
    fireEvent.press(screen.getByLabelText(theme));
    fireEvent.press(screen.getByLabelText("Match the app's theme"));
    expect(selected("Match the app's theme")).toBe(true);
    expect(selected('App icon: Orange')).toBe(false);
    expect(screen.getByText('Now ' + icon)).toBeTruthy();
    // One entry only: changing the theme while a fixed icon is chosen applies nothing, and the tap
    // on “match” applies the icon once.
    expect(mockLauncher.applied).toEqual([icon]);
    // What is stored is the word “match”, not the icon it stands for now, so the choice can go on
    // following the theme.
    await waitFor(() => expect(platform.secureStore.items.get('ws.appicon')).toBe(JSON.stringify({ pref: 'match' })));
  });
});

describe('the assistant’s preferences', () => {
  // These rows are switches, which report through valueChange with the new value rather than
  // through a press.
  const flip = (label: string, value: boolean) => fireEvent(screen.getByLabelText(label), 'valueChange', value);

  it('stores “auto_safe” when “Ask before every change” is turned off, and “ask” when on again', async () => {
    const h = await openSettings();
    expect(screen.getByLabelText('Ask before every change').props.value).toBe(true);
    expect(screen.getByText('Off = auto-run safe changes (reads and small edits)')).toBeTruthy();
    act(() => flip('Ask before every change', false));
    expect(h.api.getSnapshot().prefs.approvals).toBe('auto_safe');
    // Checks the saved copy as well as the live snapshot, since the screen would look right even
    // if nothing had been stored.
    expect(h.session.stored.get('prefs')).toMatchObject({ approvals: 'auto_safe' });
    expect(screen.getByLabelText('Ask before every change').props.value).toBe(false);
    act(() => flip('Ask before every change', true));
    expect(h.api.getSnapshot().prefs.approvals).toBe('ask');
    expect(h.session.stored.get('prefs')).toMatchObject({ approvals: 'ask' });
  });

  it('turns “Show thinking while it runs” off and keeps the other preferences', async () => {
    const h = await openSettings();
    act(() => flip('Show thinking while it runs', false));
    // approvals still has its starting value, which shows that one changed preference is merged
    // into the others and doesn't replace them.
    expect(h.api.getSnapshot().prefs).toMatchObject({ showThinking: false, approvals: 'ask' });
    expect(screen.getByLabelText('Show thinking while it runs').props.value).toBe(false);
  });
});

describe('the rows', () => {
  it.each([
    ['Rules, brief and memory', '/settings/corvix'],
    ['Models & keys', '/settings/models'],
    ['Account & sessions', '/settings/account'],
    ['Plan & billing', '/settings/billing'],
    ['Notifications', '/settings/notifications'],
    ['Connections', '/settings/connections'],
  ])('“%s” pushes %s', async (title, href) => {
    await openSettings();
    fireEvent.press(screen.getByRole('button', { name: title }));
    expect(push).toHaveBeenCalledWith(href);
  });

  it('opens the docs site in the in-app browser and shrugs off a failure to open it', async () => {
    await openSettings();
    // Applies to the next call only. The press must end without an error reaching the test, and
    // the address must still have been asked for.
    openDocs.mockRejectedValueOnce(new Error('no browser'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Help & docs' })));
    expect(openDocs).toHaveBeenCalledWith(settings.docsUrl);
    expect(push).not.toHaveBeenCalled();
  });
});

describe('signing out', () => {
  // Call it before pressing “Sign out”. It answers the dialog as soon as it opens: a button is
  // found by its text, while “dismiss” goes through the onDismiss option, which has no button. The
  // returned array starts empty and fills when the dialog is asked.
  function answerDialog(answer: 'Cancel' | 'Sign out' | 'dismiss') {
    const asked: { title: string; message?: string; buttons: AlertButton[] }[] = [];
    jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons = [], options) => {
      asked.push({ title, message, buttons });
      if (answer === 'dismiss') options?.onDismiss?.();
      else buttons.find((b) => b.text === answer)?.onPress?.();
    });
    return asked;
  }

  it('asks first and only then ends the session', async () => {
    const h = await openSettings();
    const asked = answerDialog('Sign out');
    const sign = screen.getByRole('button', { name: 'Sign out' });
    expect(screen.getByText('Sign out')).toHaveStyle({ color: lightPalette.danger });
    // Icons can be hidden from accessibility, and a plain query would then miss them. The same
    // query on “Help & docs” does find a chevron, which proves that the missing one here is real.
    expect(within(sign).queryByTestId('icon-chevron-right', { includeHiddenElements: true })).toBeNull();
    expect(within(screen.getByRole('button', { name: 'Help & docs' })).queryByTestId('icon-chevron-right', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => fireEvent.press(sign));
    // objectContaining leaves the onPress handlers out of the comparison, as they are functions
    // the test can't name.
    expect(asked).toEqual([
      {
        title: 'Sign out?',
        message: 'This phone forgets your session and everything it loaded.',
        buttons: [expect.objectContaining({ text: 'Cancel', style: 'cancel' }), expect.objectContaining({ text: 'Sign out', style: 'destructive' })],
      },
    ]);
    // The wipe is counted, so this also shows that the session is cleared once and not twice.
    expect(h.session.wiped).toBe(1);
    expect(h.api.getSnapshot().signedIn).toBe(false);
  });

  // One question asked and no wipe: both ways of backing out must leave the stored session and the
  // signed-in state alone.
  it.each(['Cancel', 'dismiss'] as const)('keeps the session when the question is answered by %s', async (answer) => {
    const h = await openSettings();
    const asked = answerDialog(answer);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign out' })));
    expect(asked).toHaveLength(1);
    expect(h.session.wiped).toBe(0);
    expect(h.api.getSnapshot().signedIn).toBe(true);
  });
});

describe('the footer', () => {
  it('names the version and the API host without its scheme', async () => {
    await openSettings();
    expect(screen.getByText('Brevane Workspace 2.4.1')).toBeTruthy();
    // Only the scheme is cut from the mocked address; the port stays, so two servers on one host
    // can be told apart.
    expect(screen.getByText('127.0.0.1:47615')).toBeTruthy();
  });

  it('adds the sample-data mark on the demo client', async () => {
    await openSettings({ demo: true });
    expect(screen.getByText('Brevane Workspace 2.4.1 · sample data (developer build)')).toBeTruthy();
  });
});
