// The app's session and shared state: sign-in and sign-out, the client of the session, the
// account, the project, the chats, the notices, the preferences, the composer's pre-fill and
// the toasts. Plain logic with `subscribe` and `getSnapshot`; React reads it through the provider.
import type { AccountInfo, Project } from '../../core/client/account';
import type { ChatMode, ChatSummary } from '../../core/client/chat-live';
import type { Scope } from '../../core/client/http';
import type { HttpRequestInit, HttpResponse } from '../../core/client/platform';
import type { TokenSet } from '../../core/client/session';
import { draftOf, type Draft } from '../chat/vocabulary';
import { messageOf, type NoticeOf, type StoreClient } from './client';
import { draftOwner, type Drafts, type UnsentMessage } from './drafts';
import { DEFAULT_PREFS, type Prefs } from './prefs';
import { toastLife, withToast, type Toast, type ToastAction, type ToastTone } from './toasts';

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

type Data<C extends StoreClient> = Omit<AppState<C>, Actions>;
type Actions =
  | 'reloadMe'
  | 'setProject'
  | 'refreshChats'
  | 'addChat'
  | 'openChat'
  | 'setMode'
  | 'compose'
  | 'clearDraft'
  | 'setPrefs'
  | 'refreshNotices'
  | 'markRead'
  | 'toast'
  | 'signInWith'
  | 'signInDemo'
  | 'signOut'
  | 'renameChat'
  | 'pinChat'
  | 'deleteChat';

export const DELETE_UNDO_MS = 6000;

const idOf = (p: Project | null | undefined): string => (p && p.id !== '' && p.id !== null && p.id !== undefined ? String(p.id) : '');

const systemTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export function createAppStore<C extends StoreClient>(deps: AppStoreDeps<C>): AppStore<C> {
  const { session, cache, threads } = deps;
  const timers = deps.timers ?? systemTimers;
  const now = deps.now ?? (() => Date.now());
  const random = deps.random ?? Math.random;
  const listeners = new Set<() => void>();

  let scope: Scope = {};
  // Grows with every new client; an answer made for an older one is dropped.
  let generation = 0;
  // When each chat was started on this phone, counted, so a list load knows what came after it.
  let added = 0;
  const addedAt = new Map<string, number>();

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

  const set = (change: Partial<Data<C>> | ((d: Data<C>) => Partial<Data<C>>)) => {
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
  };

  /** A new client for this session kind; everything kept by the old one stays with it. */
  const renew = (demo: boolean): Partial<Data<C>> => {
    generation += 1;
    return { demo, client: build(demo) };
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

  /** Whether an answer asked for at `gen` (and for project `projectId`) still belongs here. */
  const current = (gen: number, projectId?: string) =>
    gen === generation && (projectId === undefined || projectId === idOf(data.project));

  const toast = (text: string, tone: ToastTone = 'ok', action?: ToastAction) => {
    const t: Toast = { id: now() + random(), text, tone };
    if (action) t.action = action;
    set((d) => ({ toasts: withToast(d.toasts, t) }));
    timers.setTimeout(() => {
      if (data.toasts.some((x) => x.id === t.id)) set((d) => ({ toasts: d.toasts.filter((x) => x.id !== t.id) }));
    }, toastLife(t));
  };

  const setPinned = (id: string, pinned: boolean) =>
    set((d) => ({ chats: d.chats.map((c) => (c.id === id ? { ...c, pinned } : c)) }));

  const putBack = (record: ChatSummary, at: number) =>
    set((d) => {
      if (d.chats.some((c) => c.id === record.id)) return {};
      const chats = d.chats.slice();
      chats.splice(Math.min(at, chats.length), 0, record);
      return { chats };
    });

  const actions: Pick<AppState<C>, Actions> = {
    async reloadMe() {
      const gen = generation;
      const projectId = idOf(data.project);
      set({ meError: null });
      try {
        const me = await data.client.me();
        const stored = await session.readJson<{ id?: unknown }>('project', {});
        if (!current(gen, projectId)) return;
        const storedId = typeof stored.id === 'string' || typeof stored.id === 'number' ? String(stored.id) : null;
        const projects = Array.isArray(me.projects) ? me.projects : [];
        const project = projects.find((p) => storedId !== null && String(p.id) === storedId) ?? projects[0] ?? null;
        const next: Scope = { orgId: me.org.id };
        if (idOf(project) !== '') next.projectId = idOf(project);
        scope = next;
        set({ project, me });
        deps.drafts?.resume(draftOwner(me) ?? '');
      } catch (failure) {
        if (!current(gen, projectId)) return;
        set({ meError: messageOf(failure, 'Couldn’t reach Brevane.') });
      }
    },

    setProject(project) {
      const next: Scope = {};
      if (data.me) next.orgId = data.me.org.id;
      if (idOf(project) !== '') next.projectId = idOf(project);
      scope = next;
      cache.clear();
      void session.writeJson('project', { id: project.id });
      set({ project, activeChat: null });
    },

    async refreshChats() {
      const gen = generation;
      const projectId = idOf(data.project);
      const since = added;
      try {
        const chats = await data.client.chats();
        if (!current(gen, projectId)) return;
        // A chat started while the list was on its way is not in the answer yet: keep it.
        set((d) => {
          const answered = new Set(chats.map((c) => c.id));
          const started = d.chats.filter((c) => (addedAt.get(c.id) ?? 0) > since && !answered.has(c.id));
          return { chats: [...started, ...chats], chatsLoaded: true };
        });
      } catch (failure) {
        if (!current(gen, projectId)) return;
        toast(messageOf(failure, 'Couldn’t load chats'), 'bad');
        set({ chatsLoaded: true });
      }
    },

    addChat(chat) {
      added += 1;
      addedAt.set(chat.id, added);
      set((d) => ({ chats: [chat, ...d.chats.filter((c) => c.id !== chat.id)] }));
    },

    openChat(id) {
      const found = data.chats.find((c) => c.id === id);
      set(found?.mode ? { activeChat: id, mode: found.mode } : { activeChat: id });
    },

    setMode(mode) {
      set({ mode });
    },

    compose(fields = {}) {
      const patch: Partial<Data<C>> = { activeChat: null, draft: draftOf(fields, now()) };
      if (fields.mode !== undefined) patch.mode = fields.mode;
      set(patch);
    },

    clearDraft() {
      set({ draft: null });
    },

    setPrefs(change) {
      const prefs = { ...data.prefs, ...change };
      void session.writeJson('prefs', prefs);
      set({ prefs });
    },

    async refreshNotices() {
      const gen = generation;
      const projectId = idOf(data.project);
      try {
        const notices = (await data.client.notices()) as NoticeOf<C>[];
        if (!current(gen, projectId)) return;
        set({ notices });
      } catch {
        // The old list stays; notices are never worth an interruption.
      }
    },

    markRead(id) {
      set((d) => ({ notices: d.notices.map((n) => (id === undefined || n.id === id ? { ...n, read: true } : n)) }));
      data.client.noticesMarkRead(id === undefined ? undefined : [id]).catch(() => undefined);
    },

    toast,

    signInWith(tokens) {
      session.saveTokens(tokens);
      void session.setDemo(false);
      cache.clear();
      // A new user must never see what the last one left behind after an expired session.
      threads.reset();
      set({
        ...renew(false),
        me: null,
        chats: [],
        chatsLoaded: false,
        activeChat: null,
        notices: [],
        draft: null,
        signedIn: true,
      });
    },

    signInDemo() {
      if (!deps.allowDemo) return;
      void session.setDemo(true);
      cache.clear();
      set({ ...renew(true), signedIn: true });
    },

    async signOut() {
      const tokens = session.getTokens();
      if (tokens && tokens.access_token && !data.demo) {
        try {
          await deps.logout(tokens);
        } catch {
          // Sign-out goes on whatever the server says.
        }
      }
      await session.wipe();
      cache.clear();
      threads.reset();
      deps.drafts?.clear();
      set({
        ...renew(false),
        me: null,
        project: null,
        activeChat: null,
        draft: null,
        chats: [],
        notices: [],
        chatsLoaded: false,
        prefs: { ...DEFAULT_PREFS },
        signedIn: false,
      });
    },

    renameChat(id, title) {
      set((d) => ({ chats: d.chats.map((c) => (c.id === id ? { ...c, title } : c)) }));
      data.client.updateChat(id, { title }).catch((failure: unknown) => toast(messageOf(failure, 'Couldn’t rename the chat'), 'bad'));
    },

    pinChat(id) {
      const was = data.chats.find((c) => c.id === id)?.pinned === true;
      const gen = generation;
      setPinned(id, !was);
      data.client.updateChat(id, { pinned: !was }).catch((failure: unknown) => {
        if (gen !== generation) return;
        toast(messageOf(failure, 'Couldn’t pin the chat'), 'bad');
        setPinned(id, was);
      });
    },

    deleteChat(id) {
      const at = data.chats.findIndex((c) => c.id === id);
      const record = at >= 0 ? data.chats[at] : null;
      // The deletion belongs to the client of this moment: after a sign-out or a new sign-in
      // neither its timer nor its "Undo" touches the next session.
      const gen = generation;
      const client = data.client;
      let settled = false;
      set((d) => ({
        chats: d.chats.filter((c) => c.id !== id),
        activeChat: d.activeChat === id ? null : d.activeChat,
      }));
      const timer = timers.setTimeout(() => {
        settled = true;
        if (gen !== generation) return;
        client.deleteChat(id).catch((failure: unknown) => {
          if (gen !== generation) return;
          toast(messageOf(failure, 'Couldn’t delete the chat'), 'bad');
          if (record) putBack(record, at);
        });
      }, DELETE_UNDO_MS);
      toast('Deleted “' + (record ? record.title : 'chat') + '”', 'info', {
        label: 'Undo',
        onPress: () => {
          // Once the server has been asked, the chat is gone: "Undo" can't bring it back.
          if (settled || gen !== generation) return;
          settled = true;
          timers.clearTimeout(timer);
          if (record) putBack(record, at);
        },
      });
    },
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
    start() {
      let live = true;
      const offTokens = session.onTokens((tokens) => {
        if (!tokens && !data.demo && data.signedIn) {
          // The session ended under the user: what they typed or had just sent waits for them.
          deps.drafts?.setAside(draftOwner(data.me), threads.unsent?.() ?? []);
          set({ signedIn: false });
        }
      });
      session.loadSession().then(
        (s) => {
          if (!live) return;
          const patch: Partial<Data<C>> = { booted: true, signedIn: s.tokens !== null || s.demo };
          if (s.demo !== data.demo) Object.assign(patch, renew(s.demo));
          set(patch);
        },
        () => {
          if (live) set({ booted: true });
        },
      );
      session.readJson<Prefs>('prefs', { ...DEFAULT_PREFS }).then(
        (prefs) => {
          if (live) set({ prefs });
        },
        () => undefined,
      );
      return () => {
        live = false;
        offTokens();
      };
    },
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
