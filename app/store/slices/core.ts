// What every slice of the app store works over: the state of the moment, the one setter that
// tells the readers, and the generation that drops an answer made for an older client.
import type { Project } from '../../../core/client/account';
import type { Scope } from '../../../core/client/http';
import type { AppState, AppStoreDeps, Timers } from '../app-state';
import type { StoreClient } from '../client';

export type Actions =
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

export type Data<C extends StoreClient> = Omit<AppState<C>, Actions>;

export type StoreCore<C extends StoreClient> = {
  deps: AppStoreDeps<C>;
  timers: Timers;
  now(): number;
  random(): number;
  get(): Data<C>;
  set(change: Partial<Data<C>> | ((d: Data<C>) => Partial<Data<C>>)): void;
  /** Grows with every new client; an answer made for an older one is dropped. */
  generation(): number;
  /** A new client for this session kind; everything kept by the old one stays with it. */
  renew(demo: boolean): Partial<Data<C>>;
  /** Whether an answer asked for at `gen` (and for project `projectId`) still belongs here. */
  current(gen: number, projectId?: string): boolean;
  setScope(scope: Scope): void;
};

export const idOf = (p: Project | null | undefined): string => (p && p.id !== '' && p.id !== null && p.id !== undefined ? String(p.id) : '');
