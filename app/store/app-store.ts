// The app's session and shared state: sign-in and sign-out, the client of the session, the
// account, the project, the chats, the notices, the preferences, the composer's pre-fill and
// the toasts. Plain logic with `subscribe` and `getSnapshot`; React reads it through the provider.
import type { AccountInfo, Project } from '../../core/client/account';
import type { ChatMode, ChatSummary } from '../../core/client/chat-live';
import type { Scope } from '../../core/client/http';
import type { HttpRequestInit, HttpResponse } from '../../core/client/platform';
import type { TokenSet } from '../../core/client/session';
import type { Draft } from '../chat/vocabulary';
import type { NoticeOf, StoreClient } from './client';
import type { Drafts, UnsentMessage } from './drafts';
import { chatListSlice } from './slices/chat-list';
import { idOf, type Actions, type Data, type StoreCore } from './slices/core';
import { noticesSlice } from './slices/notices';
import { preferencesSlice } from './slices/preferences';
import { sessionSlice, startSession } from './slices/session';
import { toastsSlice } from './slices/toasts';
import { DEFAULT_PREFS, type Prefs } from './prefs';
import type { Toast, ToastAction, ToastTone } from './toasts';

export type ComposeFields = { tool?: string; mode?: ChatMode; text?: string };

export type AppState<C extends StoreClient = StoreClient> = {
  booted: boolean;
  signedIn: boolean;
  client: C;
  demo: boolean;
  me: AccountInfo | null;
  meError: string | null;
  project: Project | null;
  chats: ChatSummary[];
  chatsLoaded: boolean;
  activeChat: string | null;
  mode: ChatMode;
  draft: Draft | null;
  prefs: Prefs;
  notices: NoticeOf<C>[];
  toasts: Toast[];

  reloadMe(): Promise<void>;
  setProject(project: Project): void;
  refreshChats(): Promise<void>;
  addChat(chat: ChatSummary): void;
  openChat(id: string): void;
  setMode(mode: ChatMode): void;
  compose(fields?: ComposeFields): void;
  clearDraft(): void;
  setPrefs(change: Partial<Prefs>): void;
  refreshNotices(): Promise<void>;
  markRead(id?: string): void;
  toast(text: string, tone?: ToastTone, action?: ToastAction): void;
  signInWith(tokens: TokenSet): void;
  signInDemo(): void;
  signOut(): Promise<void>;
  renameChat(id: string, title: string): void;
  pinChat(id: string): void;
  deleteChat(id: string): void;
};

/** What the store hands the client factory; the live client reads the scope before every call. */
export type ClientSetup = { demo: boolean; getScope: () => Scope; onSignedOut: () => void };

/** The session storage the store works over (the app passes the real one). */
export type SessionStorage = {
  loadSession(): Promise<{ tokens: TokenSet | null; demo: boolean }>;
  getTokens(): TokenSet | null;
  saveTokens(tokens: TokenSet | null): void;
  onTokens(listener: (tokens: TokenSet | null) => void): () => void;
  wipe(): Promise<void>;
  setDemo(on: boolean): Promise<void>;
  readJson<T extends object>(name: 'prefs' | 'project', defaults: T): Promise<T>;
  writeJson(name: 'prefs' | 'project', value: unknown): Promise<void>;
};

export type Timers = {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

export type AppStoreDeps<C extends StoreClient> = {
  makeClient(setup: ClientSetup): C;
  session: SessionStorage;
  /** The app's resource cache. */
  cache: { clear(): void };
  /** The thread store. */
  threads: { reset(): void; unsent?(): UnsentMessage[] };
  /** The composers' drafts, kept for the account across a session that ends under it. */
  drafts?: Pick<Drafts, 'setAside' | 'resume' | 'clear'>;
  /** The logout call; its outcome is ignored. */
  logout(tokens: TokenSet): Promise<void>;
  allowDemo: boolean;
  timers?: Timers;
  now?: () => number;
  random?: () => number;
};

export type AppStore<C extends StoreClient = StoreClient> = {
  getSnapshot(): AppState<C>;
  subscribe(listener: () => void): () => void;
  /** The scope record of the moment (replaced, never edited). */
  scope(): Scope;
  /** Reads the stored session and follows the token holder; returns the stop. */
  start(): () => void;
};


export { DELETE_UNDO_MS } from './slices/chat-list';

const systemTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * The store over its slices (session, chat list, notices, preferences, toasts): each slice keeps
 * its own actions, and all of them read and write the one state through `set`.
 */
export function createAppStore<C extends StoreClient>(deps: AppStoreDeps<C>): AppStore<C> {
  const { session } = deps;
  const listeners = new Set<() => void>();
  let scope: Scope = {};
  let generation = 0;

  const onSignedOut = () => {
    // The HTTP layer has usually cleared the tokens already: clearing twice would tell the
    // listeners twice.
    if (session.getTokens() !== null) session.saveTokens(null);
  };
  const build = (demo: boolean) => deps.makeClient({ demo, getScope: () => scope, onSignedOut });

  let data: Data<C> = {
    booted: false,
    signedIn: false,
    client: build(false),
    demo: false,
    me: null,
    meError: null,
    project: null,
    chats: [],
    chatsLoaded: false,
    activeChat: null,
    mode: 'ask',
    draft: null,
    prefs: { ...DEFAULT_PREFS },
    notices: [],
    toasts: [],
  };
  let value: AppState<C>;

  const core: StoreCore<C> = {
    deps,
    timers: deps.timers ?? systemTimers,
    now: deps.now ?? (() => Date.now()),
    random: deps.random ?? Math.random,
    get: () => data,
    set(change) {
      const prev = data;
      const patch = typeof change === 'function' ? change(prev) : change;
      data = { ...prev, ...patch };
      value = { ...data, ...actions };
      for (const l of [...listeners]) {
        try {
          l();
        } catch {
          // A reader's fault must not keep the others from the new value.
        }
      }
      react(prev, data);
    },
    generation: () => generation,
    renew(demo) {
      generation += 1;
      return { demo, client: build(demo) };
    },
    current: (gen, projectId) => gen === generation && (projectId === undefined || projectId === idOf(data.project)),
    setScope(next) {
      scope = next;
    },
  };

  const { toast } = toastsSlice(core);
  const actions: Pick<AppState<C>, Actions> = {
    ...sessionSlice(core),
    ...chatListSlice(core, toast),
    ...noticesSlice(core),
    ...preferencesSlice(core),
    toast,
  };

  // Start-up rules: load the account whenever a session (or its client) begins, and the chat
  // list and notices whenever the account, the project or the client changes.
  const react = (prev: Data<C>, next: Data<C>) => {
    if (!next.signedIn) return;
    const entered = prev.signedIn !== next.signedIn;
    const newClient = prev.client !== next.client;
    if (entered || newClient) void actions.reloadMe();
    if (next.me && (entered || newClient || prev.me !== next.me || idOf(prev.project) !== idOf(next.project))) {
      void actions.refreshChats();
      void actions.refreshNotices();
    }
  };

  value = { ...data, ...actions };

  return {
    getSnapshot: () => value,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    scope: () => scope,
    start: () => startSession(core),
  };
}

// ---- the logout call ----

export const LOGOUT_LIMIT_MS = 4000;

export type LogoutDeps = {
  apiUrl: string;
  fetch(url: string, init?: HttpRequestInit): Promise<HttpResponse>;
  timers?: Timers;
};

/**
 * Tells the server the session is over, giving up after four seconds; the answer, an error
 * status, an abort and a network failure are all the same to the caller.
 */
export async function logoutCall(deps: LogoutDeps, tokens: TokenSet): Promise<void> {
  const timers = deps.timers ?? systemTimers;
  const abort = new AbortController();
  const timer = timers.setTimeout(() => abort.abort(), LOGOUT_LIMIT_MS);
  const body: { refresh_token?: string } = {};
  if (tokens.refresh_token) body.refresh_token = tokens.refresh_token;
  try {
    const res = await deps.fetch(deps.apiUrl + '/api/v1/auth/logout', {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + tokens.access_token, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: abort.signal,
    });
    await res.text().catch(() => '');
  } catch {
    // Ignored: signing out never waits on the server's opinion.
  } finally {
    timers.clearTimeout(timer);
  }
}
