// The app's session and shared state: sign-in and sign-out, the client of the session, the
// account, the project, the chats, the notices, the preferences, the composer's pre-fill and
// the toasts. Plain logic with `subscribe` and `getSnapshot`; React reads it through the provider.
import type { Scope } from '../../core/client/http';
import type { HttpRequestInit, HttpResponse } from '../../core/client/platform';
import type { TokenSet } from '../../core/client/session';
import type { AppState, AppStoreDeps, Timers } from './app-state';
import type { StoreClient } from './client';
import { chatListSlice } from './slices/chat-list';
import { idOf, type Actions, type Data, type StoreCore } from './slices/core';
import { noticesSlice } from './slices/notices';
import { preferencesSlice } from './slices/preferences';
import { sessionSlice, startSession } from './slices/session';
import { toastsSlice } from './slices/toasts';
import { DEFAULT_PREFS } from './prefs';

export type { AppState, AppStoreDeps, ClientSetup, ComposeFields, SessionStorage, Timers } from './app-state';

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
