// A toast lives in the app store beside the chat: showing one must cost the home screen's parts
// (the header, the chat list, the thread with its messages and the composer) no drawing at all,
// and a Send no more drawings than it needs.
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import Home from '../../../routes/(app)/index';
import { Toasts } from '../../../app/shell/toasts';
import { renderApp } from '../../support/app-render';
import { homeStore, signIn, WithHomeStore } from '../../support/home-store';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), dismissTo: jest.fn() } }));
jest.mock('../../../app/platform/browser', () => ({ openPage: jest.fn(async () => undefined) }));
jest.mock('../../../app/home/update-available', () => ({ useUpdateAvailable: () => null }));

// Commits seen by each profiled part of the tree.
const mockDrawn: Record<string, number> = {};

/**
 * The component with a profiler inside it that notes its commits under `id`; a memoised one keeps
 * its memo outside the profiler, so only the drawings the memo lets through are noted.
 */
function mockProfiled(id: string, component: { $$typeof?: symbol; type?: unknown; compare?: unknown }) {
  const { memo, Profiler: P, createElement } = jest.requireActual('react');
  const memoised = component.$$typeof === Symbol.for('react.memo');
  const inner = memoised ? component.type : component;
  const note = () => {
    mockDrawn[id] = (mockDrawn[id] ?? 0) + 1;
  };
  const wrapped = (props: object) => createElement(P, { id, onRender: note }, createElement(inner, props));
  return memoised ? memo(wrapped, component.compare) : wrapped;
}

/** The module at `path` with its export `name` profiled under `id`. */
function mockModule(path: string, name: string, id: string) {
  const actual = jest.requireActual(path);
  return { ...actual, __esModule: true, [name]: mockProfiled(id, actual[name]) };
}

jest.mock('../../../app/chat/thread', () => mockModule('../../../app/chat/thread', 'default', 'thread'));
jest.mock('../../../app/chat/composer', () => mockModule('../../../app/chat/composer', 'default', 'composer'));
jest.mock('../../../app/chat/turn', () => mockModule('../../../app/chat/turn', 'Turn', 'message list'));
jest.mock('../../../app/home/chat-list', () => mockModule('../../../app/home/chat-list', 'default', 'chat list'));
jest.mock('../../../app/home/title-picker', () => mockModule('../../../app/home/title-picker', 'TitlePicker', 'header'));

const forget = () => {
  for (const k of Object.keys(mockDrawn)) delete mockDrawn[k];
};

/** The signed-in home screen with the toast host beside it, as the root draws them. */
async function home() {
  const h = homeStore('live');
  Object.assign(h.client, { models: async () => ({ models: [], enabled: true }) });
  const note = (id: string) => () => {
    mockDrawn[id] = (mockDrawn[id] ?? 0) + 1;
  };
  renderApp(
    <WithHomeStore home={h}>
      <Profiler id="home" onRender={note('home')}>
        <Home />
      </Profiler>
      <Profiler id="toasts" onRender={note('toasts')}>
        <Toasts />
      </Profiler>
    </WithHomeStore>,
  );
  await signIn(h);
  await act(async () => undefined);
  forget();
  return h;
}

/** Types a message and presses Send, letting the frame that lists it pass. */
async function send(text: string) {
  fireEvent.changeText(screen.getByLabelText('Message'), text);
  forget();
  await act(async () => fireEvent.press(screen.getByLabelText('Send')));
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the home screen’s drawings', () => {
  it.each([
    ['a new chat', false],
    ['a chat with messages', true],
  ])('a toast over %s draws only the toast host', async (_name, withMessages) => {
    const h = await home();
    if (withMessages) {
      await send('Hello');
      expect(screen.getByText('Hello')).toBeTruthy();
      forget();
    }
    act(() => h.api.getSnapshot().toast('Copied'));
    expect(h.api.getSnapshot().toasts.map((t) => t.text)).toEqual(['Copied']);
    expect(screen.getByText('Copied')).toBeTruthy();
    expect(mockDrawn).toEqual({ toasts: 1 });
  });

  it('a Send draws each part no more often than it needs', async () => {
    const h = await home();
    await send('Hello');
    expect(h.client.ops()).toContain('send');
    expect(screen.getByText('Hello')).toBeTruthy();
    // The press, the frame that lists the message, and the history a moment later; the chat
    // opened by the send is the thread's and the list's, not the header's nor the toast host's.
    const most: Record<string, number> = { home: 3, thread: 2, composer: 1, 'chat list': 3, 'message list': 1 };
    expect(Object.keys(mockDrawn).filter((part) => mockDrawn[part] > (most[part] ?? 0))).toEqual([]);
  });
});
