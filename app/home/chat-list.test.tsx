import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ChatSummary } from '../../core/client/chat-live';
import { renderApp } from '../../test/support/app-render';
import { homeStore, signIn, WithHomeStore, type HomeStore } from '../../test/support/home-store';
import ChatList, { RENAME_MAX } from './chat-list';

const NOW = new Date().toISOString();
const chat = (id: string, title: string, over: Partial<ChatSummary> = {}): ChatSummary => ({
  id,
  title,
  updatedAt: NOW,
  pinned: false,
  projectId: 'p1',
  ...over,
});

const CHATS = [
  chat('c1', 'Launch plan', { pinned: true }),
  chat('c2', 'Orders table'),
  chat('c3', 'Investor deck', { updatedAt: '2020-05-01T10:00:00.000Z' }),
  chat('c4', ''),
];

function draw(home: HomeStore, q = '') {
  const opened: string[] = [];
  const ui = (query: string) => (
    <WithHomeStore home={home}>
      <ChatList q={query} onOpen={(id) => opened.push(id)} header={<Text>Places here</Text>} />
    </WithHomeStore>
  );
  const r = renderApp(ui(q));
  return { opened, search: (next: string) => r.rerender(ui(next)) };
}

async function loaded(chats: ChatSummary[] = CHATS) {
  const home = homeStore();
  const view = draw(home);
  await signIn(home, { chats });
  return { home, ...view };
}

/** The heads and row labels in the order drawn. */
function lines(): string[] {
  return screen
    .queryAllByText(/.*/)
    .map((n) => String(n.props.children))
    .filter((t) => t !== 'Places here');
}

afterEach(() => jest.useRealTimers());

describe('ChatList', () => {
  it('shows the header and a skeleton until the first chat list is read', async () => {
    const home = homeStore();
    draw(home);
    expect(screen.getByText('Places here')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await signIn(home, { chats: CHATS });
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('lists pinned chats first, then date groups, and an untitled chat as “New chat”', async () => {
    await loaded();
    expect(lines()).toEqual(['Pinned', 'Launch plan', 'Today', 'Orders table', 'New chat', 'Older', 'Investor deck']);
    expect(screen.getByText('Pinned').props.accessibilityRole).toBe('header');
  });

  it('draws a chat’s title without the direction controls that would reverse part of it', async () => {
    await loaded([chat('c1', 'Report\u202Efdp.exe')]);
    expect(screen.getByRole('button', { name: 'Reportfdp.exe' })).toBeTruthy();
    expect(screen.getByText('Reportfdp.exe')).toBeTruthy();
  });

  it('says so when there are no chats yet, below the header', async () => {
    await loaded([]);
    expect(screen.getByText('Places here')).toBeTruthy();
    expect(screen.getByText('Your chats will show up here.')).toBeTruthy();
  });

  it.each([
    ['spaces count as no search', '   ', true, ['Pinned', 'Launch plan', 'Today', 'Orders table', 'New chat', 'Older', 'Investor deck']],
    ['a search hides the header and filters, ignoring case', 'ORD', false, ['Today', 'Orders table']],
    ['no match says so', 'zebra', false, ['No chats match.']],
  ])('%s', async (_name, q, header, expected) => {
    const { search } = await loaded();
    search(q);
    expect(screen.queryByText('Places here') !== null).toBe(header);
    expect(lines()).toEqual(expected);
  });

  it.each([
    ['a new list', (h: HomeStore) => h.client.answer('chats', [chat('c9', 'Fresh chat')]), ['Today', 'Fresh chat']],
    ['a failure, which keeps the list', (h: HomeStore) => h.client.fail('chats', new Error('offline')), null],
  ])('pull-to-refresh reads the chats again and ends its spinner after %s', async (_name, settle, expected) => {
    const { home } = await loaded();
    const before = lines();
    const control = () => screen.getByTestId('chat-history').props.refreshControl;
    act(() => control().props.onRefresh());
    expect(control().props.refreshing).toBe(true);
    await act(async () => settle(home));
    expect(control().props.refreshing).toBe(false);
    expect(lines()).toEqual(expected ?? before);
  });

  it('opens a chat on a tap and marks the open chat selected', async () => {
    const { home, opened } = await loaded();
    fireEvent.press(screen.getByLabelText('Orders table'));
    expect(opened).toEqual(['c2']);
    act(() => home.api.getSnapshot().openChat('c2'));
    expect(screen.getByLabelText('Orders table').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByLabelText('Launch plan').props.accessibilityState).toMatchObject({ selected: false });
  });

  it('pins and unpins from the long-press sheet', async () => {
    const { home } = await loaded();
    fireEvent(screen.getByLabelText('Orders table'), 'longPress');
    fireEvent.press(screen.getByLabelText('Pin'));
    expect(home.client.calls.at(-1)).toEqual({ op: 'updateChat', args: ['c2', { pinned: true }] });
    expect(lines().slice(0, 4)).toEqual(['Pinned', 'Launch plan', 'Orders table', 'Today']);
    expect(screen.queryByLabelText('Unpin')).toBeNull();

    fireEvent(screen.getByLabelText('Launch plan'), 'longPress');
    fireEvent.press(screen.getByLabelText('Unpin'));
    expect(home.client.calls.at(-1)).toEqual({ op: 'updateChat', args: ['c1', { pinned: false }] });
  });

  it.each(['menu', 'longpress'])('offers the same sheet to a screen reader through the row’s “%s” action', async (actionName) => {
    await loaded();
    const row = screen.getByLabelText('Orders table');
    expect(row.props.accessibilityActions).toEqual(expect.arrayContaining([{ name: 'menu', label: 'Rename, pin or delete' }]));
    fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName } });
    expect(screen.getByLabelText('Rename')).toBeTruthy();
    expect(screen.getByLabelText('Pin')).toBeTruthy();
  });

  it('renames with the trimmed text, and refuses an empty title and a 121st character', async () => {
    const { home } = await loaded();
    fireEvent(screen.getByLabelText('Orders table'), 'longPress');
    fireEvent.press(screen.getByLabelText('Rename'));
    const field = screen.getByLabelText('Chat title');
    expect(field.props.value).toBe('Orders table');
    expect(field.props.maxLength).toBe(RENAME_MAX);

    fireEvent.changeText(field, '   ');
    expect(screen.getByLabelText('Save').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent(field, 'submitEditing');
    expect(home.client.ops()).not.toContain('updateChat');

    fireEvent.changeText(field, 'x'.repeat(RENAME_MAX + 1));
    expect(screen.getByLabelText('Chat title').props.value).toHaveLength(RENAME_MAX);

    fireEvent.changeText(screen.getByLabelText('Chat title'), '  Orders and staff  ');
    fireEvent.press(screen.getByLabelText('Save'));
    expect(home.client.calls.at(-1)).toEqual({ op: 'updateChat', args: ['c2', { title: 'Orders and staff' }] });
    expect(screen.getByLabelText('Orders and staff')).toBeTruthy();
    expect(screen.queryByLabelText('Chat title')).toBeNull();
  });

  it('renames by the keyboard’s submit key, also to the same title', async () => {
    const { home } = await loaded();
    fireEvent(screen.getByLabelText('Orders table'), 'longPress');
    fireEvent.press(screen.getByLabelText('Rename'));
    fireEvent(screen.getByLabelText('Chat title'), 'submitEditing');
    expect(home.client.calls.at(-1)).toEqual({ op: 'updateChat', args: ['c2', { title: 'Orders table' }] });
  });

  it('gives an untitled chat’s sheet an empty title and an empty rename field', async () => {
    await loaded();
    fireEvent(screen.getByLabelText('New chat'), 'longPress');
    expect(screen.getByLabelText('Rename')).toBeTruthy();
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toContain('');
    fireEvent.press(screen.getByLabelText('Rename'));
    expect(screen.getByLabelText('Chat title').props.value).toBe('');
    expect(screen.getByLabelText('Save').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('deletes the open chat without asking, closes it, and “Undo” puts it back in place, closed, with nothing deleted', async () => {
    jest.useFakeTimers();
    const { home } = await loaded();
    act(() => home.api.getSnapshot().openChat('c2'));
    fireEvent(screen.getByLabelText('Orders table'), 'longPress');
    fireEvent.press(screen.getByLabelText('Delete'));
    expect(screen.queryByLabelText('Orders table')).toBeNull();
    expect(home.api.getSnapshot().activeChat).toBeNull();
    const toast = home.api.getSnapshot().toasts.at(-1);
    expect(toast?.text).toBe('Deleted “Orders table”');
    expect(toast?.action?.label).toBe('Undo');

    act(() => toast?.action?.onPress());
    expect(lines()).toEqual(['Pinned', 'Launch plan', 'Today', 'Orders table', 'New chat', 'Older', 'Investor deck']);
    act(() => jest.advanceTimersByTime(7000));
    expect(home.client.ops()).not.toContain('deleteChat');
    expect(home.api.getSnapshot().activeChat).toBeNull();
  });

  it('asks the server to delete once the undo time has passed', async () => {
    jest.useFakeTimers();
    const { home } = await loaded();
    fireEvent(screen.getByLabelText('Investor deck'), 'longPress');
    fireEvent.press(screen.getByLabelText('Delete'));
    act(() => jest.advanceTimersByTime(5999));
    expect(home.client.ops()).not.toContain('deleteChat');
    act(() => jest.advanceTimersByTime(1));
    expect(home.client.calls.at(-1)).toEqual({ op: 'deleteChat', args: ['c3'] });
  });
});
