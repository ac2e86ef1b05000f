// The app store and the threads in React: the providers that make them, and the hooks that
// read them. The logic lives in the plain modules beside this one.
import { startTransition, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { ChatMessage } from '../../core/client/chat-protocol';
import type { WorkspaceClient } from '../../core/workspace/contract';
import { createLiveClient } from '../../core/workspace/live-client';
import {
  allowDemo,
  appFetch,
  config,
  getTokens,
  loadSession,
  onTokens,
  readJson,
  saveTokens,
  setDemo,
  wipe,
  writeJson,
} from '../../core/client/session';
import { startOnline } from '../hooks/online';
import { netSource } from '../platform/network';
import { createAppStore, logoutCall } from './app-store';
import { StoreContext, ThreadsContext, useStoreApi, type StoreValue, type WorkspaceStore } from './context';
import { keptDrafts } from '../platform/kept-drafts';
import { drafts } from './drafts';
import { loadDemoClient, makeDemoClient } from './demo-client';
import { cache } from './resources';
import { createThreads, emptyList, threadStore, type SendCallOptions, type Threads } from './thread-store';

export type { StoreValue, WorkspaceStore };

/**
 * The stored session, with a stored demo session brought back only once the demo client's code
 * is here; when that can't be fetched the app starts signed out instead of on a client it lacks.
 */
async function loadStoredSession(): ReturnType<typeof loadSession> {
  const stored = await loadSession();
  if (!stored.demo) return stored;
  try {
    await loadDemoClient();
    return stored;
  } catch {
    return { ...stored, demo: false };
  }
}

/** The app's store over the real session storage, the app's cache and the thread store. */
export function createWorkspaceStore(): WorkspaceStore {
  void drafts.keepIn(keptDrafts);
  return createAppStore<WorkspaceClient>({
    makeClient: ({ demo, getScope, onSignedOut }) =>
      demo
        ? makeDemoClient()
        : (createLiveClient({ apiUrl: config.apiUrl, fetch: appFetch, getTokens, saveTokens, getScope, onSignedOut }) as WorkspaceClient),
    session: { loadSession: loadStoredSession, getTokens, saveTokens, onTokens, wipe, setDemo, readJson, writeJson },
    cache,
    threads: threadStore,
    drafts,
    logout: (tokens) => logoutCall({ apiUrl: config.apiUrl, fetch: appFetch }, tokens),
    allowDemo,
  });
}

let onlineStarted = false;

// The app's own store lives as long as the page and is started once: the router mounts the app
// afresh when the browser reaches an address it holds no screens for, and that must not end the
// session or lose its chats.
let appStore: WorkspaceStore | null = null;
let appStoreStarted = false;

function startStore(s: WorkspaceStore): () => void {
  if (s !== appStore) return s.start();
  if (!appStoreStarted) {
    appStoreStarted = true;
    s.start();
  }
  return () => undefined;
}

export type StoreProviderProps = {
  children?: ReactNode;
  /** A store made elsewhere (tests); the app's own otherwise. */
  store?: WorkspaceStore;
  /** Whether to follow the device's network state; on unless told otherwise. */
  followNetwork?: boolean;
};

export function StoreProvider({ children, store, followNetwork = true }: StoreProviderProps) {
  const [s] = useState(() => store ?? (appStore ??= createWorkspaceStore()));
  // Started as the first drawing is committed, not after it is painted: where the stored session
  // answers at once (the web keeps it in memory) the right screen follows before the first paint.
  useLayoutEffect(() => startStore(s), [s]);
  useEffect(() => {
    // One network follower for the process, however often the provider mounts.
    if (!followNetwork || onlineStarted) return;
    onlineStarted = true;
    startOnline(netSource);
  }, [followNetwork]);
  return (
    <StoreContext.Provider value={s}>
      <ThreadsProvider>{children}</ThreadsProvider>
    </StoreContext.Provider>
  );
}

/** Whether a reader sees the same thing: one value, or a plain object with the same fields. */
function sameSelection(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!isPlainObject(a) || !isPlainObject(b)) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && Object.is(a[k], b[k]));
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * What a view reads of the app store, named by `selector`; the view draws again only when that
 * changes. The rule: the selection is the same when it is the same value (`Object.is`), or when
 * it is a plain object whose own fields are each the same value as before, so a selector may
 * build `{ me: s.me, demo: s.demo }` afresh at every call. Anything else built afresh (an array
 * from `filter`, a class instance) counts as changed every time: select its inputs and derive it
 * in the view. The store's actions keep their identity for the store's life, so reading one
 * never draws a view again. The selector may be written inline.
 */
export function useStore<T>(selector: (s: StoreValue) => T): T {
  const store = useStoreApi();
  // The last selection, kept while the snapshot and the selector are the ones it came from, so
  // that React's repeated reads of one snapshot get one answer.
  const last = useRef<{ snapshot: StoreValue; selector: (s: StoreValue) => T; value: T } | null>(null);
  const read = () => {
    const snapshot = store.getSnapshot();
    const kept = last.current;
    if (kept && kept.snapshot === snapshot && kept.selector === selector) return kept.value;
    const next = selector(snapshot);
    const value = kept && sameSelection(kept.value, next) ? kept.value : next;
    last.current = { snapshot, selector, value };
    return value;
  };
  return useSyncExternalStore(store.subscribe, read, read);
}

/** Drawn by the store provider around every screen; reads the latest store value at each call. */
export function ThreadsProvider({ children }: { children?: ReactNode }) {
  const store = useStoreApi();
  const [threads] = useState<Threads>(() =>
    createThreads<WorkspaceClient>({
      store: threadStore,
      latest: () => store.getSnapshot(),
      frame: (callback) => void requestAnimationFrame(() => callback()),
      lowPriority: (update) => startTransition(update),
    }),
  );
  const activeChat = useStore((s) => s.activeChat);
  const client = useStore((s) => s.client);
  useEffect(() => {
    if (activeChat) threads.loadChat(activeChat, client);
  }, [activeChat, client, threads]);
  return <ThreadsContext.Provider value={threads}>{children}</ThreadsContext.Provider>;
}

export type ThreadView = {
  messages: ChatMessage[];
  busyId: string | null;
  loaded: boolean;
  send(text: string, options?: SendCallOptions): string;
  stop(): void;
  patchMessage(messageId: string, change: (m: ChatMessage) => ChatMessage): void;
  editAndResend(messageId: string, text: string): void;
  regenerate(): void;
  decideTool(approvalId: string, opHash: string, approve: boolean, always: boolean): void;
  altsFor(userText: string): ChatMessage[][];
};

const noSubscription = () => () => undefined;

function useThreadSubscription(key: string | null) {
  return useCallback((listener: () => void) => (key ? threadStore.subscribe(key, listener) : () => undefined), [key]);
}

/** One thread for the view that shows it. */
export function useThread(key?: string | null): ThreadView {
  const threads = useContext(ThreadsContext);
  if (!threads) throw new Error('useThread outside StoreProvider');
  const k = key ? key : null;
  const subscribe = useThreadSubscription(k);
  const messages = useSyncExternalStore(subscribe, () => (k ? threadStore.get(k) : emptyList<ChatMessage>()));
  const busyId = useSyncExternalStore(subscribe, () => (k ? threadStore.busy(k) : null));
  const loaded = useSyncExternalStore(subscribe, () => (k ? threadStore.has(k) : true));
  // The actions keep their identity while the messages change, so memoised message rows
  // that take them do not redraw on every delta.
  const actions = useMemo(
    () => ({
      send: (text: string, options?: Parameters<ThreadView['send']>[1]) => threads.sendTo(k, text, options),
      stop: () => {
        if (k) threads.stopKey(k);
      },
      patchMessage: (messageId: string, change: Parameters<ThreadView['patchMessage']>[1]) => {
        if (k) threads.patchMessage(k, messageId, change);
      },
      editAndResend: (messageId: string, text: string) => {
        if (k) threads.editAndResend(k, messageId, text);
      },
      regenerate: () => {
        if (k) threads.regenerate(k);
      },
      decideTool: (approvalId: string, opHash: string, approve: boolean, always: boolean) => {
        if (k) threads.decideKey(k, approvalId, opHash, approve, always);
      },
      altsFor: (userText: string) => (k ? threadStore.alts(k, userText) : emptyList<ChatMessage[]>()),
    }),
    [k, threads],
  );
  return useMemo<ThreadView>(() => ({ messages, busyId, loaded, ...actions }), [messages, busyId, loaded, actions]);
}

/** The answers kept for one user text of a thread; redrawn whenever the thread changes. */
export function useAlts(key: string | null | undefined, userText: string): ChatMessage[][] {
  const k = key ? key : null;
  const subscribe = useThreadSubscription(k);
  return useSyncExternalStore(k ? subscribe : noSubscription, () => (k ? threadStore.alts(k, userText) : emptyList<ChatMessage[]>()));
}
