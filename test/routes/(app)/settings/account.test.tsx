import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { SignInSession, UserProfile } from '../../../../core/ai/records';
import Account from '../../../../routes/(app)/settings/account';
import { answerDialogs, questions } from '../../../support/dialogs';
import type { HomeStore } from '../../../support/home-store';
import { renderSignedIn } from '../../../support/signed-in-screen';

afterEach(() => jest.restoreAllMocks());

const PROFILE: UserProfile = { id: 'u1', name: 'Ada Lovelace', email: 'ada@example.com', email_verified: false, roles: ['owner', 'billing'], org_name: 'Harbour Labs' };

const session = (id: string, device: string, over: Partial<SignInSession> = {}): SignInSession => ({
  id,
  device,
  ip: '198.51.100.' + id.length,
  last_active_at: new Date(Date.now() - 2 * 3_600_000).toISOString(),
  expires_in_seconds: 3600,
  current: false,
  ...over,
});

const SESSIONS: SignInSession[] = [
  session('s0', 'Brevane Workspace on Linux', { current: true }),
  session('s1', 'BREVANE ON ANDROID 15'),
  session('s2', 'Chrome on macOS'),
  session('s3', '', { ip: '', last_active_at: undefined as unknown as string }),
];

type Calls = { revoked: string[]; others: number };

async function open(over: Record<string, unknown> = {}): Promise<{ h: HomeStore; calls: Calls }> {
  const calls: Calls = { revoked: [], others: 0 };
  let sessions = SESSIONS;
  const h = await renderSignedIn(<Account />, {
    accountProfile: async () => PROFILE,
    sessionList: async () => sessions,
    sessionRevoke: async (id: string) => {
      calls.revoked.push(id);
      sessions = sessions.filter((s) => s.id !== id);
    },
    sessionRevokeOthers: async () => {
      calls.others += 1;
      sessions = sessions.filter((s) => s.current);
    },
    ...over,
  });
  await screen.findByText('Brevane Workspace on Linux');
  return { h, calls };
}

const toasts = (h: HomeStore) => h.api.getSnapshot().toasts.map((t) => [t.text, t.tone]);
const rowOf = (title: string) => screen.getAllByTestId('row').find((r) => within(r).queryByText(title) !== null) as NonNullable<ReturnType<typeof screen.getByTestId>>;

describe('the profile', () => {
  it('shows the name, the unverified e-mail, the organisation with its roles and the console note', async () => {
    await open();
    expect(screen.getByText('Ada Lovelace')).toBeTruthy();
    expect(screen.getByText('ada@example.com · not verified')).toBeTruthy();
    expect(screen.getByText('Harbour Labs · owner, billing')).toBeTruthy();
    expect(screen.getByText('Change your name, password or 2-step sign-in in the console.')).toBeTruthy();
  });

  it('says nothing of verification when the server is silent, and no " · " without roles', async () => {
    await open({ accountProfile: async () => ({ ...PROFILE, email_verified: undefined, roles: undefined }) });
    expect(screen.getByText('ada@example.com')).toBeTruthy();
    expect(screen.getByText('Harbour Labs')).toBeTruthy();
    expect(screen.queryByText(/not verified/)).toBeNull();
  });

  it('shows a failed first read as the error state with “Try again”', async () => {
    await renderSignedIn(<Account />, { accountProfile: async () => Promise.reject(new Error('Profile read failed.')), sessionList: async () => SESSIONS });
    expect(await screen.findByText('Profile read failed.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });
});

describe('the sessions', () => {
  it('marks this phone, draws device icons, and names a session without a device', async () => {
    await open();
    expect(within(rowOf('Brevane Workspace on Linux')).getByText('This phone')).toBeTruthy();
    expect(within(rowOf('Brevane Workspace on Linux')).queryByRole('button', { name: 'Sign out' })).toBeNull();
    expect(within(rowOf('BREVANE ON ANDROID 15')).getByTestId('icon-phone', { includeHiddenElements: true })).toBeTruthy();
    expect(within(rowOf('Chrome on macOS')).getByTestId('icon-laptop', { includeHiddenElements: true })).toBeTruthy();
    expect(within(rowOf('Chrome on macOS')).getByText('198.51.100.2 · active 2h ago')).toBeTruthy();
    expect(within(rowOf('Unknown device')).queryByText(/active/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Sign out others' })).toBeTruthy();
  });

  it('offers no sign-out at all with only this phone listed', async () => {
    await open({ sessionList: async () => [SESSIONS[0]] });
    expect(screen.queryByRole('button', { name: 'Sign out others' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();
  });

  it('shows a failed sessions read as the banner with “Retry”, under the profile', async () => {
    await renderSignedIn(<Account />, { accountProfile: async () => PROFILE, sessionList: async () => Promise.reject(new Error('Sessions are down.')) });
    expect(await screen.findByRole('button', { name: 'Sessions are down. Retry' })).toBeTruthy();
    expect(screen.getByText('Ada Lovelace')).toBeTruthy();
  });
});

describe('signing sessions out', () => {
  it('asks before ending one session, ends it, and reads the list again', async () => {
    const { h, calls } = await open();
    const asked = answerDialogs('Sign out');
    await act(async () => fireEvent.press(within(rowOf('Chrome on macOS')).getByRole('button', { name: 'Sign out' })));
    expect(questions(asked)).toEqual([['Sign out Chrome on macOS?', 'That device has to sign in again.']]);
    expect(calls.revoked).toEqual(['s2']);
    expect(toasts(h)).toContainEqual(['Signed out', 'ok']);
    await act(async () => undefined);
    expect(screen.queryByText('Chrome on macOS')).toBeNull();
  });

  it('names “this session” for a session without a device, and does nothing when cancelled', async () => {
    const { calls } = await open();
    const asked = answerDialogs('Cancel');
    await act(async () => fireEvent.press(within(rowOf('Unknown device')).getByRole('button', { name: 'Sign out' })));
    expect(questions(asked)).toEqual([['Sign out this session?', 'That device has to sign in again.']]);
    expect(calls.revoked).toEqual([]);
  });

  it('ends every other session after its own question, keeping this phone', async () => {
    const { h, calls } = await open();
    const asked = answerDialogs('Sign out others');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign out others' })));
    expect(questions(asked)).toEqual([['Sign out everywhere else?', 'Every other session ends; this phone stays signed in.']]);
    expect(calls.others).toBe(1);
    expect(toasts(h)).toContainEqual(['Other sessions signed out', 'ok']);
    await act(async () => undefined);
    expect(screen.getByText('This phone')).toBeTruthy();
    expect(screen.queryByText('Chrome on macOS')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sign out others' })).toBeNull();
  });

  it('spins only the row being signed out, and keeps the list on a failure', async () => {
    let fail: (e: Error) => void = () => undefined;
    const { h } = await open({ sessionRevoke: () => new Promise<void>((_, reject) => (fail = reject)) });
    answerDialogs('Sign out');
    await act(async () => fireEvent.press(within(rowOf('Chrome on macOS')).getByRole('button', { name: 'Sign out' })));
    expect(within(rowOf('Chrome on macOS')).getByRole('button', { name: 'Sign out' }).props.accessibilityState.busy).toBe(true);
    expect(within(rowOf('BREVANE ON ANDROID 15')).getByRole('button', { name: 'Sign out' }).props.accessibilityState.busy).toBe(false);
    await act(async () => fail(new Error('That session is already gone.')));
    expect(toasts(h)).toContainEqual(['That session is already gone.', 'bad']);
    expect(within(rowOf('Chrome on macOS')).getByRole('button', { name: 'Sign out' }).props.accessibilityState.busy).toBe(false);
  });
});
