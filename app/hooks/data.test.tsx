import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { WorkspaceClient } from '../../core/workspace/contract';
import { fakeClient, fakeSession, project, type FakeClient } from '../../test/support/store-fakes';
import { createAppStore } from '../store/app-store';
import { cache } from '../store/resources';
import type { StoreValue } from '../store/context';
import { StoreProvider, useStore, useThread } from '../store/store-provider';
import { threadStore } from '../store/thread-store';
import { useAct } from './act';
import { useData } from './data';
import { startOnline, type NetState } from './online';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

let now = 1_000_000;

function harness() {
  const clients: FakeClient[] = [];
  const store = createAppStore<WorkspaceClient>({
    makeClient(s) {
      const c = fakeClient(s.demo ? 'demo' : 'live');
      clients.push(c);
      return c as unknown as WorkspaceClient;
    },
    session: fakeSession(),
    cache,
    threads: threadStore,
    logout: async () => undefined,
    allowDemo: true,
    // Toast timers are not the subject here; holding them keeps the run free of open handles.
    timers: { setTimeout: () => 0, clearTimeout: () => undefined },
  });
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <StoreProvider store={store} followNetwork={false}>
      {children}
    </StoreProvider>
  );
  /** Renders and lets the store's start-up reads land inside act. */
  const mount = async <R,>(hook: () => R) => {
    const r = renderHook(hook, { wrapper });
    await act(async () => undefined);
    return r;
  };
  return { store, clients, wrapper, mount };
}

/** A fetch function whose calls are counted and whose answers the test gives. */
function fetcher<T>() {
  const calls: { resolve(v: T): void; reject(e: unknown): void; client: unknown }[] = [];
  const fn = (client: unknown) => new Promise<T>((resolve, reject) => calls.push({ resolve, reject, client }));
  return { fn, calls };
}

beforeEach(() => {
  threadStore.reset();
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('useData', () => {
  it('a null key fetches nothing, is not loading, and refresh resolves at once', async () => {
    const h = harness();
    const f = fetcher<number>();
    const { result } = await h.mount(() => useData(null, f.fn));
    expect(result.current).toMatchObject({ error: null, loading: false, refreshing: false });
    expect(result.current.data).toBeUndefined();
    await act(() => result.current.refresh());
    expect(f.calls).toHaveLength(0);
  });

  it('reports loading on the first drawing, fetches once with the session’s client, and shows the answer', async () => {
    const h = harness();
    const f = fetcher<string[]>();
    const loading: boolean[] = [];
    const { result } = await h.mount(
      () => {
        const r = useData('sites', f.fn);
        loading.push(r.loading);
        return r;
      },
    );
    expect(loading[0]).toBe(true);
    expect(f.calls).toHaveLength(1);
    expect(f.calls[0].client).toBe(h.store.getSnapshot().client);
    await act(async () => f.calls[0].resolve(['a']));
    expect(result.current).toMatchObject({ data: ['a'], loading: false, error: null });
    expect(cache.peek('live::sites').data).toEqual(['a']);
  });

  it('shown again within 30 seconds fetches nothing; after 31 seconds shows the old data and fetches', async () => {
    const h = harness();
    const f = fetcher<number>();
    const first = await h.mount(() => useData('n', f.fn));
    await act(async () => f.calls[0].resolve(1));
    first.unmount();
    now += 30_000;
    const again = await h.mount(() => useData('n', f.fn));
    expect(f.calls).toHaveLength(1);
    again.unmount();
    now += 1_000;
    const late = await h.mount(() => useData('n', f.fn));
    expect(late.result.current.data).toBe(1);
    expect(f.calls).toHaveLength(2);
    await act(async () => f.calls[1].resolve(2));
    expect(late.result.current.data).toBe(2);
  });

  it('after a failure a redraw fetches nothing; a refresh does, and keeps the error beside old data until it ends', async () => {
    const h = harness();
    const f = fetcher<number>();
    const { result, rerender } = await h.mount(() => useData('n', f.fn));
    await act(async () => f.calls[0].reject(new Error('Brevane answered 500.')));
    expect(result.current.error?.message).toBe('Brevane answered 500.');
    expect(result.current.loading).toBe(false);
    rerender({});
    expect(f.calls).toHaveLength(1);
    let done!: Promise<void>;
    act(() => {
      done = result.current.refresh();
    });
    expect(result.current.refreshing).toBe(true);
    expect(f.calls).toHaveLength(2);
    await act(async () => {
      f.calls[1].resolve(3);
      await done;
    });
    expect(result.current).toMatchObject({ data: 3, error: null, refreshing: false });
  });

  it('coming back online fetches failed and stale resources with force, never fresh ones', async () => {
    const h = harness();
    let report: (s: NetState) => void = () => undefined;
    const stop = startOnline({ fetch: () => new Promise(() => undefined), subscribe: (l) => ((report = l), () => undefined) });
    const failing = fetcher<number>();
    const fresh = fetcher<number>();
    await h.mount(() => [useData('bad', failing.fn), useData('good', fresh.fn)]);
    await act(async () => {
      failing.calls[0].reject(new Error('x'));
      fresh.calls[0].resolve(1);
    });
    act(() => {
      report({ isConnected: false });
      report({ isConnected: true });
    });
    expect(failing.calls).toHaveLength(2);
    expect(fresh.calls).toHaveLength(1);
    stop();
  });

  it('keys resources by project: a switch fetches the new project’s own entry', async () => {
    const h = harness();
    const f = fetcher<string>();
    const { result } = await h.mount(() => useData('k', f.fn));
    await act(async () => f.calls[0].resolve('none'));
    act(() => h.store.getSnapshot().setProject(project('p2')));
    expect(f.calls).toHaveLength(2);
    await act(async () => f.calls[1].resolve('p2'));
    expect(result.current.data).toBe('p2');
    expect(cache.peek('live:p2:k').data).toBe('p2');
  });
});

describe('useAct', () => {
  it('a success toasts its text and fetches again every resource on screen', async () => {
    const h = harness();
    const f = fetcher<number>();
    const { result } = await h.mount(() => ({ data: useData('n', f.fn), act: useAct(), toasts: useStore((s) => s.toasts) }));
    await act(async () => f.calls[0].resolve(1));
    let end!: (v: string) => void;
    let run!: Promise<string | undefined>;
    act(() => {
      run = result.current.act.run('save', () => new Promise<string>((r) => (end = r)), (v) => `Saved ${v}`);
    });
    expect(result.current.act.busy).toBe('save');
    await act(async () => {
      end('it');
      await run;
    });
    expect(result.current.act.busy).toBeNull();
    expect(result.current.toasts.map((t) => [t.text, t.tone])).toEqual([['Saved it', 'ok']]);
    expect(f.calls).toHaveLength(2);
  });
});

describe('useStore', () => {
  const pickMode = (s: StoreValue) => ({ mode: s.mode, setMode: s.setMode });

  // What each selection draws for changes elsewhere in the store (a toast, a chat opened), and
  // then for a change of the mode it reads.
  it.each([
    ['one field', () => useStore((s) => s.mode), 0, 1],
    ['a plain object of fields', () => useStore(pickMode), 0, 1],
    ['a plain object built by an inline selector', () => useStore((s) => ({ mode: s.mode, setMode: s.setMode })), 0, 1],
    ['an action alone', () => useStore((s) => s.setMode), 0, 0],
    ['an array built afresh', () => useStore((s) => [s.mode]), 2, 1],
  ])('%s draws %i times for other changes and %i for its own', async (_name, hook, forOthers, forOwn) => {
    const h = harness();
    let draws = 0;
    const { result } = await h.mount(() => {
      draws += 1;
      return hook();
    });
    const before = result.current;
    draws = 0;
    act(() => h.store.getSnapshot().toast('Saved'));
    act(() => h.store.getSnapshot().openChat('c1'));
    expect(draws).toBe(forOthers);
    if (forOthers === 0) expect(result.current).toBe(before);
    draws = 0;
    act(() => h.store.getSnapshot().setMode('plan'));
    expect(draws).toBe(forOwn);
  });

  it('gives the picked fields, with the actions as the store holds them', async () => {
    const h = harness();
    const { result } = await h.mount(() => useStore(pickMode));
    const setMode = h.store.getSnapshot().setMode;
    act(() => result.current.setMode('plan'));
    expect(result.current).toEqual({ mode: 'plan', setMode });
  });

  it('follows a new selector at once', async () => {
    const h = harness();
    act(() => h.store.getSnapshot().openChat('c1'));
    let field: 'mode' | 'activeChat' = 'mode';
    const { result, rerender } = await h.mount(() => useStore((s) => s[field]));
    expect(result.current).toBe('ask');
    field = 'activeChat';
    rerender({});
    expect(result.current).toBe('c1');
  });
});

describe('the threads in React', () => {
  it('sends from the home screen into a new chat and loads a chat when it is opened', async () => {
    const h = harness();
    const { result } = await h.mount(() => ({
      store: useStore((s) => ({ activeChat: s.activeChat, chats: s.chats, openChat: s.openChat })),
      home: useThread(null),
    }));
    let key = '';
    act(() => {
      key = result.current.home.send('Hello');
    });
    expect(result.current.store.activeChat).toBe(key);
    expect(result.current.store.chats[0]).toMatchObject({ id: key, title: 'Hello' });
    expect(threadStore.get(key).map((m) => m.text)).toEqual(['Hello']);
    const client = h.clients[0];
    expect(client.ops()).toEqual(['send']);
    act(() => result.current.store.openChat('old'));
    expect(client.ops()).toEqual(['send', 'messages']);
  });

  it('folds a stream at the next frame for the view of that thread', async () => {
    const h = harness();
    threadStore.patch('k', () => []);
    const { result } = await h.mount(() => useThread('k'));
    act(() => void result.current.send('hi'));
    const s = h.clients[0].sends[0];
    act(() => s.emit({ type: 'message.start', id: 'a1', model: 'm' }, { type: 'message.delta', id: 'a1', text: 'Yo' }));
    expect(result.current.busyId).toBe('a1');
    await waitFor(() => expect(result.current.messages.at(-1)?.text).toBe('Yo'));
  });

  it('keeps the thread actions the same while the messages change', async () => {
    const h = harness();
    threadStore.patch('k', () => []);
    const { result } = await h.mount(() => useThread('k'));
    const before = result.current;
    act(() => threadStore.patch('k', (list) => [...list, { id: 'u1', role: 'user', text: 'hi', at: '2027-01-01T00:00:00.000Z' }]));
    expect(result.current.messages).toHaveLength(1);
    expect(result.current.send).toBe(before.send);
    expect(result.current.decideTool).toBe(before.decideTool);
    expect(result.current.stop).toBe(before.stop);
  });

  it.each([
    ['useStore', () => useStore((s) => s.mode), 'useStore outside StoreProvider'],
    ['useThread', () => useThread('k'), 'useThread outside StoreProvider'],
    ['useData', () => useData('k', async () => 1), 'useStore outside StoreProvider'],
  ])('%s outside the provider fails', (_name, hook, message) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(hook as () => unknown)).toThrow(message);
  });
});
