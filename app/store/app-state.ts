// The app store's state and what it is built from, apart from the store so that its slices read
// them without importing the store that is made of them.
import type { AccountInfo, Project } from '../../core/client/account';
import type { ChatMode, ChatSummary } from '../../core/client/chat-live';
import type { Scope } from '../../core/client/http';
import type { TokenSet } from '../../core/client/session';
import type { Draft } from '../chat/vocabulary';
import type { NoticeOf, StoreClient } from './client';
import type { Drafts, UnsentMessage } from './drafts';
import type { Prefs } from './prefs';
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
