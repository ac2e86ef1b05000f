// A toast lives in the app store beside the chat: showing one must not cost the home screen,
// the thread or the composer a drawing.
import 'react-native-gesture-handler/jestSetup';
import { act } from '@testing-library/react-native';
import { Profiler } from 'react';
import Home from '../../../routes/(app)/index';
import { renderApp } from '../../support/app-render';
import { homeStore, signIn, WithHomeStore } from '../../support/home-store';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), dismissTo: jest.fn() } }));
jest.mock('../../../app/platform/browser', () => ({ openPage: jest.fn(async () => undefined) }));
jest.mock('../../../app/home/update-available', () => ({ useUpdateAvailable: () => null }));

// Commits seen by each profiled part of the tree.
const drawn: Record<string, number> = {};
const note = (id: string) => {
  drawn[id] = (drawn[id] ?? 0) + 1;
};

// The thread and the composer keep their own memo; the profiler sits inside it, so it notes
// only the drawings the memo let through.
jest.mock('../../../app/chat/thread', () => {
  const { memo, Profiler: P, createElement } = jest.requireActual('react');
  const actual = jest.requireActual('../../../app/chat/thread');
  const Inner = actual.default.type;
  return { ...actual, __esModule: true, default: memo((props: object) => createElement(P, { id: 'thread', onRender: () => note('thread') }, createElement(Inner, props))) };
});
jest.mock('../../../app/chat/composer', () => {
  const { memo, Profiler: P, createElement } = jest.requireActual('react');
  const actual = jest.requireActual('../../../app/chat/composer');
  const Inner = actual.default.type;
  return { ...actual, __esModule: true, default: memo((props: object) => createElement(P, { id: 'composer', onRender: () => note('composer') }, createElement(Inner, props))) };
});

async function home() {
  const h = homeStore('live');
  Object.assign(h.client, { models: async () => ({ models: [], enabled: true }) });
  renderApp(
    <WithHomeStore home={h}>
      <Profiler id="home" onRender={() => note('home')}>
        <Home />
      </Profiler>
    </WithHomeStore>,
  );
  await signIn(h);
  await act(async () => undefined);
  for (const k of Object.keys(drawn)) delete drawn[k];
  return h;
}

describe('the home screen’s drawings', () => {
  it('a toast redraws neither the home screen, the thread nor the composer', async () => {
    const h = await home();
    act(() => h.api.getSnapshot().toast('Copied'));
    expect(h.api.getSnapshot().toasts.map((t) => t.text)).toEqual(['Copied']);
    expect(drawn).toEqual({});
  });
});
