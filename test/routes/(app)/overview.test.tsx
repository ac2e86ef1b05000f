/*
 * Renders the overview screen over a home store whose client answers when told to, and checks its
 * sections from the greeting down to the library items. openOverview sets up the client, renders,
 * resolves the session and then answers the account, the chats and the notices in that order. A
 * test can stop that sequence before the account to see the screen without one. Taps are judged by
 * the router mocks, by the draft left in the store and by the client's list of sends, which has to
 * stay empty when a tip or tool is handed to the composer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { AccountInfo, Credits, Project } from '../../../core/client/account';
import type { LibraryItem, Suggestion } from '../../../core/workspace/contract';
import type { Notice } from '../../../core/ai/records';
import Overview from '../../../routes/(app)/overview';
import { renderApp } from '../../support/app-render';
import { homeStore, WithHomeStore, type HomeStore } from '../../support/home-store';
import { account, project } from '../../support/store-fakes';

const push = router.push as jest.Mock;
const dismissTo = router.dismissTo as jest.Mock;

beforeEach(() => {
  push.mockClear();
  dismissTo.mockClear();
});

/**
 * One hour back, written as "1h ago" in the rows.
 */
const AT = new Date(Date.now() - 3_600_000).toISOString();
const notice = (id: string, over: Partial<Notice> = {}): Notice => ({ id, kind: 'build', title: 'Notice ' + id, body: 'Body ' + id, at: AT, read: false, ...over });
const item = (i: number, kind: LibraryItem['kind'] = 'site', id = 'i' + i): LibraryItem => ({ id, kind, title: 'Item ' + i, updatedAt: AT });

/**
 * What a test may vary before the screen opens. Leaving `me` out gives the default account, while
 * null leaves the account request unanswered; the two must not be confused.
 */
type Open = {
  kind?: 'live' | 'demo';
  me?: AccountInfo | null;
  notices?: Notice[];
  library?: () => Promise<LibraryItem[]>;
  tips?: Suggestion[];
};

/**
 * `credits` is merged field by field into the base credits, but `over` is spread last and replaces
 * whole fields, so a `credits` key inside `over` would discard the second argument. The second
 * project has an empty region to show a hint made of the environment alone.
 */
function me(over: Partial<AccountInfo> = {}, credits: Partial<Credits> = {}): AccountInfo {
  const base = account([{ ...project('p1', 'Books'), region: 'Mumbai' }, { ...project('p2', 'Field CRM'), env: 'staging', region: '' }]);
  return { ...base, name: 'Meera Nair Iyer', org: { id: 'org1', name: 'Varnam', plan: '' }, credits: { ...base.credits, ...credits }, ...over };
}

async function openOverview(o: Open = {}): Promise<HomeStore> {
  const h = homeStore(o.kind ?? 'demo');
  // Replaced before rendering, so that the first read already meets these versions. They answer by
  // themselves, unlike 'me', 'chats' and 'notices', which wait for answer().
  Object.assign(h.client, {
    library: o.library ?? (async () => [item(1)]),
    suggestions: async () => o.tips ?? [],
  });
  renderApp(
    <WithHomeStore home={h}>
      <Overview />
    </WithHomeStore>,
  );
  await act(async () => {
    // The session is held open until here. The demo has no tokens and demo set to true; the live
    // client has tokens and demo set to false.
    h.session.session.resolve({ tokens: o.kind === 'live' ? { access_token: 'brv_test', refresh_token: '' } : null, demo: o.kind !== 'live' });
  });
  if (o.me !== null) {
    // The account is answered in an act of its own, so the store has taken it in before the chats
    // and notices are answered.
    await act(async () => h.client.answer('me', o.me ?? me()));
    await act(async () => {
      h.client.answer('chats', []);
      h.client.answer('notices', o.notices ?? []);
    });
  }
  return h;
}

/**
 * Accepts the greeting for any time of day, since the tests run on the real clock.
 */
const GREETING = /^(Working late|Good morning|Good afternoon|Good evening)/;

describe('the greeting and the project line', () => {
  it('greets by the first word of the name and shows the project and organisation', async () => {
    await openOverview();
    // The name is 'Meera Nair Iyer'; the end anchor proves that nothing follows the first word.
    expect(screen.getByText(GREETING).props.children).toMatch(/, Meera$/);
    expect(screen.getByText('Books · Varnam')).toBeTruthy();
    expect(screen.getByTestId('icon-chevron-down', { includeHiddenElements: true })).toBeTruthy();
  });

  it('draws names without the direction controls that would turn the sentence around them', async () => {
    const base = me();
    // U+202E overrides the text direction to right-to-left and U+2067 opens a right-to-left
    // isolate. The first sits right after "Meera", so the anchored match below would fail if it
    // were kept.
    await openOverview({ me: { ...base, name: 'Meera\u202E Nair', projects: [{ ...base.projects[0], name: 'Bo\u202Eoks' }], org: { ...base.org, name: '\u2067Varnam' } } });
    expect(screen.getByText(GREETING).props.children).toMatch(/, Meera$/);
    expect(screen.getByText('Books · Varnam')).toBeTruthy();
  });

  it('before the account: no name, a blank project line, no chevron, no credits, a sheet with only its note', async () => {
    await openOverview({ kind: 'live', me: null });
    // The comma introduces the name, so its absence shows that no name was drawn.
    expect(screen.getByText(GREETING).props.children).not.toMatch(/,/);
    expect(screen.queryByTestId('icon-chevron-down', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText(/^Corvix credits/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Switch project' }));
    expect(screen.getByText('New projects are created in the console.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Books' })).toBeNull();
  });

  it('with the live client and an organisation without projects reads "No project" and offers none', async () => {
    const placeholder: Project = { id: '', name: 'No project', env: '', region: '', color: '#F08A2E' };
    const h = await openOverview({ kind: 'live', me: me({ projects: [placeholder] }) });
    // Makes the placeholder the current project, so its name reaches the project line while the
    // sheet still must not list it as a choice.
    h.api.getSnapshot().setProject(placeholder);
    await waitFor(() => expect(screen.getByText('No project · Varnam')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Switch project' }));
    expect(screen.queryByRole('button', { name: 'No project' })).toBeNull();
    expect(screen.getByText('New projects are created in the console.')).toBeTruthy();
  });

  it('switches the project from the sheet, with the environment and region as the hint on the demo', async () => {
    const h = await openOverview();
    fireEvent.press(screen.getByRole('button', { name: 'Switch project' }));
    expect(screen.getByText('production · Mumbai')).toBeTruthy();
    // Field CRM has no region, so its hint is 'staging' with no trailing separator.
    expect(screen.getByText('staging')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Books' }).props.accessibilityState?.selected).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Field CRM' }));
    expect(h.api.getSnapshot().project?.id).toBe('p2');
    await waitFor(() => expect(screen.getByText('Field CRM · Varnam')).toBeTruthy());
  });

  // Both rows have the same unknown balance and differ in the kind of client: the live one says
  // the credits are unavailable, the demo leaves the line out.
  it.each([
    ['live, an unknown balance', 'live', { known: false }, 'Corvix credits: Credits unavailable'],
    ['demo', 'demo', { known: false }, null],
  ] as const)('credits line with %s', async (_name, kind, credits, text) => {
    await openOverview({ kind, me: me({}, credits) });
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByText(/^Corvix credits/)).toBeNull();
  });

  it('shows a failed account with "Try again", which reads it again', async () => {
    // With null the request for the account is still pending, which is what lets fail() reject it
    // on the next line.
    const h = await openOverview({ me: null });
    await act(async () => h.client.fail('me', new Error('The account could not be read')));
    expect(screen.getByText('The account could not be read')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // Two requests in all: the one that failed and the one made by "Try again".
    expect(h.client.ops().filter((op) => op === 'me')).toHaveLength(2);
  });
});

describe('"Needs you"', () => {
  it('lists the first three unread notices, and a tap opens the notifications', async () => {
    // Notice 2 is read, which leaves 1, 3, 4, 5 and 6; the first three of those are 1, 3 and 4, so
    // 5 is cut off although it is unread. Notice 3 has no body and shows its age alone.
    const notices = [notice('1'), notice('2', { read: true }), notice('3', { kind: 'failure', body: '' }), notice('4'), notice('5'), notice('6')];
    await openOverview({ notices });
    expect(screen.getByText('Needs you')).toBeTruthy();
    expect(screen.getByText('Notice 1')).toBeTruthy();
    expect(screen.getByText('Notice 3')).toBeTruthy();
    expect(screen.getByText('Notice 4')).toBeTruthy();
    expect(screen.queryByText('Notice 5')).toBeNull();
    expect(screen.queryByText('Notice 2')).toBeNull();
    expect(screen.getByText('Body 1 · 1h ago')).toBeTruthy();
    expect(screen.getByText('1h ago')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Notice 3' }));
    expect(push).toHaveBeenCalledWith('/notifications');
  });

  it('is absent with every notice read and no tips', async () => {
    await openOverview({ notices: [notice('1', { read: true })] });
    expect(screen.queryByText('Needs you')).toBeNull();
  });

  it('hands a tip’s text to the composer and opens the chat without sending', async () => {
    const h = await openOverview({ tips: [{ id: 't1', text: 'Abandoned cart emails failed 3 times today', tone: 'bad', action: 'Ask why' }] });
    await screen.findByText('Ask why');
    fireEvent.press(screen.getByRole('button', { name: 'Abandoned cart emails failed 3 times today' }));
    expect(h.api.getSnapshot().draft).toMatchObject({ text: 'Abandoned cart emails failed 3 times today' });
    // A tip fills in the text and leaves the tool unset, unlike the tiles of "Make something".
    expect(h.api.getSnapshot().draft?.tool).toBeUndefined();
    expect(dismissTo).toHaveBeenCalledWith('/');
    expect(h.client.sends).toHaveLength(0);
  });
});

describe('"Make something"', () => {
  it('offers six tools that set the composer and send nothing', async () => {
    const h = await openOverview();
    // The test renderer performs no layout, so the grid never learns its width by itself. It is
    // found by its onLayout handler and wrapping style, and is then sent a width of 372 by hand
    // before the tiles are looked up.
    const grid = screen.UNSAFE_root.findAll((n) => typeof n.props.onLayout === 'function' && n.props.style?.flexWrap === 'wrap')[0];
    act(() => {
      fireEvent(grid, 'layout', { nativeEvent: { layout: { width: 372, height: 0, x: 0, y: 0 } } });
    });
    const tiles = ['Deep research', 'Deck', 'Website', 'Schedule', 'Agent', 'Flow'];
    for (const label of tiles) {
      const tile = screen.getByLabelText('Make a ' + label);
      expect(tile.props.accessibilityHint).toBe('Opens the chat with this tool; nothing is sent');
    }
    expect(screen.queryByLabelText('Make a Diagram')).toBeNull();
    fireEvent.press(screen.getByLabelText('Make a Deck'));
    // The mode is checked in the draft and again in the store, since the tile has to set both.
    expect(h.api.getSnapshot().draft).toMatchObject({ tool: 'deck', mode: 'ideate' });
    expect(h.api.getSnapshot().mode).toBe('ideate');
    expect(dismissTo).toHaveBeenCalledWith('/');
    expect(h.client.sends).toHaveLength(0);
  });
});

describe('"Continue"', () => {
  it('shows the first 8 of 12 items, and a report or file opens the artifact viewer', async () => {
    // Three items with chosen kinds and ids, then nine sites numbered 4 to 12, make twelve. The
    // first eight are shown, so Item 8 is the last one and Item 9 is absent.
    const items = [item(1, 'report', 'rep/1'), item(2, 'file', 'f1'), item(3, 'deck', 'd1'), ...Array.from({ length: 9 }, (_, i) => item(i + 4))];
    await openOverview({ library: async () => items });
    await screen.findByText('Item 1');
    expect(screen.getByText('Item 8')).toBeTruthy();
    expect(screen.queryByText('Item 9')).toBeNull();
    expect(screen.getByText('report · 1h ago')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Item 1' }));
    // The pushes add up over the three taps, hence the check of the last call. The slash in
    // 'rep/1' is encoded to keep the id in one segment.
    expect(push).toHaveBeenLastCalledWith('/artifact/rep%2F1');
    fireEvent.press(screen.getByRole('button', { name: 'Item 2' }));
    expect(push).toHaveBeenLastCalledWith('/artifact/f1');
    fireEvent.press(screen.getByRole('button', { name: 'Item 3' }));
    expect(push).toHaveBeenLastCalledWith('/decks/d1');
  });

  it('notes an empty library', async () => {
    await openOverview({ library: async () => [] });
    await screen.findByText('Sites, decks, agents and documents you make show up here.');
  });

  it('shows a failed first read with "Try again", which reads the library again', async () => {
    // The library function reads this flag on each call, so clearing it before the press makes the
    // second read succeed.
    let down = true;
    await openOverview({
      library: async () => {
        if (down) throw new Error('Library unavailable');
        return [item(1)];
      },
    });
    await screen.findByText('Library unavailable');
    down = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('Item 1');
  });
});
