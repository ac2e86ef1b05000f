/*
 * Renders the notification list over a signed-in store and checks what opening it reads, what it
 * draws and where a tap leads. Tests go through openList, which renders first and then answers the
 * waiting 'notices' requests, so the list is on screen before anything is asserted. Marking as
 * read is judged from two sides: what disappears from the screen, and the arguments recorded for
 * 'noticesMarkRead'. The router mocks are shared between tests and have to be cleared before each
 * one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { Notice } from '../../../core/ai/records';
import Notifications from '../../../routes/(app)/notifications';
import { renderSignedIn } from '../../support/signed-in-screen';

const replace = router.replace as jest.Mock;
const dismissTo = router.dismissTo as jest.Mock;

beforeEach(() => {
  replace.mockClear();
  dismissTo.mockClear();
});

/**
 * 7,200,000 ms is two hours, which the rows write as "2h ago".
 */
const AT = new Date(Date.now() - 7_200_000).toISOString();
const notice = (id: string, over: Partial<Notice> = {}): Notice => ({ id, kind: 'build', title: 'Notice ' + id, body: 'Body ' + id, at: AT, read: false, ...over });

/** The screen over a signed-in store; its own read on opening is answered with `list`. */
async function openList(list: Notice[]) {
  const h = await renderSignedIn(<Notifications />, {});
  await act(async () => {
    // More than one request can be waiting by now, each on its own promise, so all of them get the
    // same list.
    for (const pending of h.client.pending.get('notices') ?? []) pending.resolve(list);
  });
  return h;
}

describe('the notifications screen', () => {
  it('reads the notices on opening and shows the empty state without any', async () => {
    const h = await openList([]);
    // A lower bound, so an extra refresh does not break the test, while a single read does.
    expect(h.client.ops().filter((op) => op === 'notices').length).toBeGreaterThanOrEqual(2);
    expect(screen.getByText('You’re all caught up')).toBeTruthy();
    expect(screen.getByText('Builds, failures, approvals and credit alerts show up here.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
  });

  it('marks unread notices with a dot, writes the subtitle, and marks all read', async () => {
    const h = await openList([notice('1'), notice('2', { body: '', read: true }), notice('3', { kind: 'failure' })]);
    // Notices 1 and 3 are unread and 2 is read, hence two dots.
    expect(screen.getAllByLabelText('Unread')).toHaveLength(2);
    expect(screen.getByText('Body 1 · 2h ago')).toBeTruthy();
    // This is notice 2: with an empty body the subtitle is the age alone, without the separator.
    expect(screen.getByText('2h ago')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Mark all read' }));
    // Nothing is awaited between the press and this check, so the dots have to go at once, not
    // after an answer from the client.
    expect(screen.queryAllByLabelText('Unread')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
    // One call whose single argument is undefined covers the whole list; a tap on one notice
    // passes an array of ids instead.
    expect(h.client.calls.filter((c) => c.op === 'noticesMarkRead').map((c) => c.args)).toEqual([[undefined]]);
  });

  it('with every notice read shows no button and no dots', async () => {
    await openList([notice('1', { read: true })]);
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
    expect(screen.queryAllByLabelText('Unread')).toHaveLength(0);
  });

  it('marks an approval read on a tap and stays on the list; the button goes with the last unread', async () => {
    const h = await openList([notice('a', { kind: 'approval', title: 'Approval needed', target: { route: 'approvals' } })]);
    // The approval has a target but no chevron, because tapping it leads nowhere. Hidden elements
    // are included, or the query could come back null with the icon drawn.
    expect(screen.queryByTestId('icon-chevron-right', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Approval needed' }));
    expect(replace).not.toHaveBeenCalled();
    expect(dismissTo).not.toHaveBeenCalled();
    expect(screen.queryAllByLabelText('Unread')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
    expect(h.client.calls.filter((c) => c.op === 'noticesMarkRead').map((c) => c.args)).toEqual([[['a']]]);
  });

  // The id is encoded as one path segment, so 'my site/1' becomes 'my%20site%2F1' and its slash
  // adds no level. Settings drops its id, and a chat returns to '/' through dismissTo instead of
  // replace.
  it.each([
    ['a site', { route: 'sites', id: 'my site/1' }, 'replace', '/sites/my%20site%2F1'],
    ['the settings', { route: 'settings', id: 'account' }, 'replace', '/settings'],
    ['a chat', { route: 'chat', id: 'c3' }, 'chat', '/'],
  ] as const)('a tap on a notice about %s opens its screen', async (_name, target, how, path) => {
    await openList([notice('n', { read: true, target })]);
    expect(screen.getByTestId('icon-chevron-right', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Notice n' }));
    if (how === 'chat') {
      expect(dismissTo).toHaveBeenCalledWith('/');
      expect(replace).not.toHaveBeenCalled();
    } else {
      expect(replace).toHaveBeenCalledWith(path);
    }
  });
});
