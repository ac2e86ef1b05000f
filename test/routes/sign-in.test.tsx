import { act, fireEvent, screen } from '@testing-library/react-native';
import type { WorkspaceClient } from '../../core/workspace/contract';
import { STORE_KEYS } from '../../core/client/session';
import { TOKEN_PREFIX } from '../../core/client/sign-in';
import { stashCallback, takeStashedCallback } from '../../app/links/callback-stash';
import { createAppStore } from '../../app/store/app-store';
import { cache } from '../../app/store/resources';
import { StoreProvider } from '../../app/store/store-provider';
import { threadStore } from '../../app/store/thread-store';
import SignIn from '../../routes/sign-in';
import { renderApp } from '../support/app-render';
import { nodeFetch } from '../support/node-fetch';
import { useTestPlatform, type TestPlatform } from '../support/platform';
import { startTestServer, type TestServer } from '../support/server';
import { fakeClient, fakeSession, type FakeSession } from '../support/store-fakes';

// The browser's authentication session is the one thing faked: each attempt waits for the test.
type Outcome = { type: 'success'; url: string } | { type: 'closed' };
const sessions: { url: string; resolve(o: Outcome): void; reject(e: unknown): void }[] = [];
jest.mock('../../app/platform/auth-session', () => ({
  openAuthSession: (url: string) =>
    new Promise((resolve, reject) => {
      sessions.push({ url, resolve, reject });
    }),
}));
jest.mock('../../app/platform/browser', () => ({ openPage: jest.fn(async () => undefined) }));

const API = 'https://api.brevane.com';
const REDIRECT = 'brevane-workspace://auth/callback';
const TOKEN = TOKEN_PREFIX + 'abcdefghijklmnop1234';

let server: TestServer;
let plat: TestPlatform;
let session: FakeSession;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  jest.useFakeTimers();
  server.reset();
  sessions.length = 0;
  takeStashedCallback();
  // The configured API address, answered by the local server over real sockets.
  plat = useTestPlatform({ fetch: (url, init) => nodeFetch(url.replace(API, server.url), init) });
});
afterEach(() => {
  jest.useRealTimers();
});

async function show() {
  session = fakeSession();
  const store = createAppStore<WorkspaceClient>({
    makeClient: (s) => fakeClient(s.demo ? 'demo' : 'live') as unknown as WorkspaceClient,
    session,
    cache,
    threads: threadStore,
    logout: async () => undefined,
    allowDemo: false,
    timers: { setTimeout: () => 0, clearTimeout: () => undefined },
  });
  renderApp(
    <StoreProvider store={store} followNetwork={false}>
      <SignIn />
    </StoreProvider>,
  );
  await act(async () => undefined);
  return store;
}

/** Lets real sockets answer while the fake clock stands still. */
async function network() {
  for (let i = 0; i < 20; i++) {
    await act(async () => {
      await new Promise((r) => jest.requireActual<typeof import('timers')>('timers').setImmediate(r));
    });
  }
}

async function until(text: string) {
  for (let i = 0; i < 50 && screen.queryByText(text) === null; i++) await network();
  return screen.getByText(text);
}

const pendingState = () => (JSON.parse(plat.secureStore.items.get(STORE_KEYS.pending) ?? '{}') as { state?: string }).state ?? '';

describe('the sign-in screen', () => {
  it('opens on its start block, clears the resource cache and offers no sample data in the shipped build', async () => {
    cache.set('live::chats', ['old']);
    await show();
    expect(cache.peek('live::chats').updatedAt).toBe(0);
    expect(screen.getByText('Brevane Workspace')).toBeTruthy();
    expect(screen.getByText('Chat with Corvix, ship sites and decks, run flows and look after your data — from your phone.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continue with Brevane' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Use an access token' })).toBeTruthy();
    expect(screen.queryByText('Developer: use sample data')).toBeNull();
  });

  it('checks a pasted token with the server and signs in with it trimmed, 900 ms after “You’re in”', async () => {
    server.on('GET', '/api/v1/auth/me', { json: { email: 'ada@example.com' } });
    const store = await show();
    fireEvent.press(screen.getByRole('button', { name: 'Use an access token' }));
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeDisabled();
    const field = screen.getByLabelText('Access token');
    expect(field.props.placeholder).toBe(TOKEN_PREFIX + '…');
    expect(field.props.secureTextEntry).toBe(true);

    fireEvent(field, 'submitEditing');
    expect(screen.getByRole('alert')).toHaveTextContent('That doesn’t look like a Brevane access token (“' + TOKEN_PREFIX + '…” or a session token).');
    fireEvent.changeText(field, '  ' + TOKEN + '  ');
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await until('You’re in');
    expect(screen.getByText('Signed in as ada@example.com')).toBeTruthy();
    expect(server.hits('/api/v1/auth/me')[0].headers.authorization).toBe('Bearer ' + TOKEN);
    expect(session.tokens).toBeNull();

    act(() => jest.advanceTimersByTime(900));
    expect(session.tokens).toEqual({ access_token: TOKEN, refresh_token: '' });
    expect(store.getSnapshot().signedIn).toBe(true);
  });

  it('keeps the token and shows the refusal when the server turns it down', async () => {
    server.on('GET', '/api/v1/auth/me', { status: 401, json: { detail: 'revoked' } });
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Use an access token' }));
    fireEvent.changeText(screen.getByLabelText('Access token'), TOKEN);
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await until('Brevane didn’t accept that token. Check it hasn’t expired or been revoked.');
    expect(screen.getByLabelText('Access token').props.value).toBe(TOKEN);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.getByRole('button', { name: 'Continue with Brevane' })).toBeTruthy();
  });

  it('finishes a browser sign-in that comes back with its state', async () => {
    server.on('POST', '/oauth/token', { json: { access_token: 'acc-1', refresh_token: 'ref-1', expires_in: 3600, user: { email: 'ada@example.com' } } });
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Continue with Brevane' }));
    await network();
    expect(screen.getByText('Finish in the browser')).toBeTruthy();
    expect(sessions[0].url).toContain('/cli/oauth/authorize?response_type=code');
    await act(async () => sessions[0].resolve({ type: 'success', url: REDIRECT + '?code=c1&state=' + pendingState() }));
    await until('You’re in');
    act(() => jest.advanceTimersByTime(900));
    expect(session.tokens).toMatchObject({ access_token: 'acc-1', refresh_token: 'ref-1' });
  });

  it('shows a link with a foreign state as out of date, with neither its text nor a sign-in', async () => {
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Continue with Brevane' }));
    await network();
    await act(async () => sessions[0].resolve({ type: 'success', url: REDIRECT + '?error=x&error_description=Call+this+number&state=forged' }));
    await until('Sign-in didn’t finish');
    expect(screen.getByText('This sign-in link is out of date or wasn’t started here. Try again.')).toBeTruthy();
    expect(screen.queryByText(/Call this number/)).toBeNull();
    expect(plat.secureStore.items.has(STORE_KEYS.pending)).toBe(true);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Use an access token' })).toBeTruthy();
  });

  it('returns to the start with the phone sign-in note when the browser closes', async () => {
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Continue with Brevane' }));
    await network();
    await act(async () => sessions[0].resolve({ type: 'closed' }));
    await until('If the page said this app isn’t allowed yet, your Brevane server hasn’t switched on phone sign-in — use an access token for now.');
  });

  it('after “Cancel” ignores what the browser answers later', async () => {
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Continue with Brevane' }));
    await network();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByRole('button', { name: 'Continue with Brevane' })).toBeTruthy();
    await act(async () => sessions[0].resolve({ type: 'closed' }));
    await network();
    expect(screen.queryByText(/If the page said/)).toBeNull();
    expect(screen.queryByText('Finish in the browser')).toBeNull();
  });

  it('takes a callback that waited in the stash and reports an expired sign-in', async () => {
    stashCallback(REDIRECT + '?code=c1&state=s1');
    await show();
    await until('Sign-in didn’t finish');
    expect(screen.getByText('This sign-in expired. Start again.')).toBeTruthy();
    expect(takeStashedCallback()).toBeNull();
  });
});
