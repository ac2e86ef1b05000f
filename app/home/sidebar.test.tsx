import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { Project } from '../../core/client/account';
import { DOWNLOAD_PAGE_URL } from '../../core/client/update';
import { renderApp } from '../../test/support/app-render';
import { homeStore, signIn, WithHomeStore, type HomeStore } from '../../test/support/home-store';
import { account, project } from '../../test/support/store-fakes';
import { openPage } from '../platform/browser';
import Sidebar, { DOWNLOAD_PAGE_SHOWN } from './sidebar';
import { useUpdateAvailable } from './update-available';

const log: string[] = [];
jest.mock('expo-router', () => ({ router: { push: jest.fn((href: string) => log.push('push ' + href)) } }));
jest.mock('../platform/browser', () => ({ openPage: jest.fn(async () => undefined) }));
jest.mock('./update-available', () => ({ useUpdateAvailable: jest.fn(() => null) }));

const newer = useUpdateAvailable as jest.Mock;

beforeEach(() => {
  log.length = 0;
  jest.clearAllMocks();
  newer.mockReturnValue(null);
});

function draw(home: HomeStore) {
  renderApp(
    <WithHomeStore home={home}>
      <Sidebar onClose={() => log.push('close')} />
    </WithHomeStore>,
  );
}

const unread = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 'n' + i }));

async function signedIn(o: Parameters<typeof signIn>[1] = {}) {
  const home = homeStore(o.demo ? 'demo' : 'live');
  draw(home);
  await signIn(home, o);
  return home;
}

const badgeOf = (label: string) => {
  const el = screen.getByLabelText(label);
  return within(el).queryAllByText(/^\d+\+?$/).map((t) => t.props.children);
};

describe('Sidebar counts', () => {
  it('shows no badge, count or dot without unread notices', async () => {
    await signedIn({ notices: [{ id: 'a', read: true }] });
    expect(badgeOf('Notifications')).toEqual([]);
    expect(screen.queryByTestId('more-dot')).toBeNull();
    fireEvent.press(screen.getByLabelText('Show more places'));
    expect(screen.getAllByLabelText('Notifications').flatMap((el) => within(el).queryAllByText(/\d/))).toEqual([]);
  });

  it('with 5 unread: the dot and the bell’s “5”; shown places move the count to the Notifications place', async () => {
    await signedIn({ notices: [...unread(5), { id: 'r', read: true }] });
    expect(screen.getByTestId('more-dot')).toBeTruthy();
    expect(badgeOf('Notifications')).toEqual(['5']);
    fireEvent.press(screen.getByLabelText('Show more places'));
    expect(screen.queryByTestId('more-dot')).toBeNull();
    const both = screen.getAllByLabelText('Notifications').map((el) => within(el).queryAllByText(/^\d+\+?$/).map((t) => t.props.children));
    expect(both).toEqual([['5'], ['5']]);
  });

  it.each([
    [120, '99+', '9+'],
    [99, '99', '9+'],
    [100, '99+', '9+'],
    [9, '9', '9'],
    [10, '10', '9+'],
  ])('%d unread show %s on the place and %s on the bell', async (n, place, bell) => {
    await signedIn({ notices: unread(n) });
    fireEvent.press(screen.getByLabelText('Show more places'));
    const found = screen.getAllByLabelText('Notifications').map((el) => within(el).queryAllByText(/^\d+\+?$/).map((t) => t.props.children));
    expect(found).toEqual([[place], [bell]]);
  });
});

describe('Sidebar places', () => {
  it('shows the further places under “More” and hides them again under “Less”', async () => {
    await signedIn();
    expect(screen.queryByLabelText('Flows')).toBeNull();
    fireEvent.press(screen.getByLabelText('Show more places'));
    for (const label of ['Flows', 'Agents', 'Library', 'Schedules', 'Project status']) expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.getByText('Less')).toBeTruthy();
    expect(screen.getByLabelText('Show fewer places').props.accessibilityState).toMatchObject({ expanded: true });
    fireEvent.press(screen.getByLabelText('Show fewer places'));
    expect(screen.queryByLabelText('Flows')).toBeNull();
  });

  it('hides the places while a search is typed and brings them back as they were', async () => {
    await signedIn({ chats: [{ id: 'c1', title: 'Orders table', updatedAt: new Date().toISOString(), pinned: false, projectId: 'p1' }] });
    fireEvent.press(screen.getByLabelText('Show more places'));
    fireEvent.changeText(screen.getByLabelText('Search chats'), 'zebra');
    expect(screen.queryByLabelText('Overview')).toBeNull();
    expect(screen.getByText('No chats match.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search chats'), '');
    expect(screen.getByLabelText('Overview')).toBeTruthy();
    expect(screen.getByLabelText('Flows')).toBeTruthy();
  });

  it.each([
    ['Overview', '/overview'],
    ['Data', '/data'],
    ['Settings and account', '/settings'],
    ['Settings', '/settings'],
  ])('“%s” closes the drawer, then opens %s', async (label, href) => {
    await signedIn();
    fireEvent.press(screen.getByLabelText(label));
    expect(log).toEqual(['close', 'push ' + href]);
  });

  it('the bell opens the notifications, and so does the Notifications place', async () => {
    await signedIn();
    fireEvent.press(screen.getByLabelText('Notifications'));
    fireEvent.press(screen.getByLabelText('Show more places'));
    fireEvent.press(screen.getAllByLabelText('Notifications')[0]);
    expect(log).toEqual(['close', 'push /notifications', 'close', 'push /notifications']);
  });

  it('“New chat” is always enabled: it renews the composer and closes the drawer', async () => {
    const home = await signedIn();
    const button = screen.getByLabelText('New chat');
    expect(button.props.accessibilityState).toMatchObject({ disabled: false });
    fireEvent.press(button);
    expect(home.api.getSnapshot().draft).toEqual({ n: expect.any(Number) });
    expect(log).toEqual(['close']);
  });

  it('opens a chat of the history and closes the drawer', async () => {
    const home = await signedIn({ chats: [{ id: 'c9', title: 'Orders table', updatedAt: new Date().toISOString(), pinned: false, projectId: 'p1', mode: 'build' }] });
    fireEvent.press(screen.getByLabelText('Orders table'));
    expect(home.api.getSnapshot().activeChat).toBe('c9');
    expect(home.api.getSnapshot().mode).toBe('build');
    expect(log).toEqual(['close']);
    expect(router.push).not.toHaveBeenCalled();
  });
});

describe('Sidebar footer', () => {
  const withPlan = (plan: string, projects: Project[]) => ({ ...account(projects), org: { id: 'o', name: 'Org', plan } });

  it.each([
    ['a demo session', true, 'Pro', 'Books', 'Sample data'],
    ['a project and a plan', false, 'Pro', 'Books', 'Books · Pro'],
    ['only a project', false, '', 'Books', 'Books'],
    ['only a plan', false, 'Pro', '', 'Pro'],
    ['neither', false, '', '', 'ada@example.com'],
  ])('reads its second line for %s', async (_name, demo, plan, projectName, line) => {
    const home = homeStore(demo ? 'demo' : 'live');
    draw(home);
    await act(async () => home.session.session.resolve({ tokens: demo ? null : { access_token: 't', refresh_token: '' }, demo }));
    await act(async () => home.client.answer('me', withPlan(plan, [project('p1', projectName)])));
    expect(within(screen.getByLabelText('Settings and account')).getByText(line)).toBeTruthy();
  });

  it('shows a “?” avatar and blank lines while the account is loading', async () => {
    const home = homeStore();
    draw(home);
    await act(async () => home.session.session.resolve({ tokens: { access_token: 't', refresh_token: '' }, demo: false }));
    const button = screen.getByLabelText('Settings and account');
    expect(within(button).getByText('?')).toBeTruthy();
    expect(within(button).getAllByText(' ')).toHaveLength(2);
  });
});

describe('the update banner', () => {
  it('is absent while no newer version is known', async () => {
    await signedIn();
    expect(screen.queryByText(/Update available/)).toBeNull();
  });

  it('names the download page without its scheme and opens it, leaving the drawer open', async () => {
    newer.mockReturnValue('1.4.0');
    await signedIn();
    expect(DOWNLOAD_PAGE_SHOWN).toBe('brevane.com/download');
    expect(screen.getByText('Update available → brevane.com/download')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Update available, version 1.4.0. Opens brevane.com/download'));
    expect(openPage).toHaveBeenCalledWith(DOWNLOAD_PAGE_URL);
    expect(log).toEqual([]);
  });
});
