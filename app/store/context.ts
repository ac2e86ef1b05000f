// Where the providers put the app store and the threads for the hooks to find.
import { createContext, useContext } from 'react';
import type { WorkspaceClient } from '../../core/workspace/contract';
import type { AppState, AppStore } from './app-store';
import type { Threads } from './thread-store';

export type WorkspaceStore = AppStore<WorkspaceClient>;
export type StoreValue = AppState<WorkspaceClient>;

export const StoreContext = createContext<WorkspaceStore | null>(null);
export const ThreadsContext = createContext<Threads | null>(null);

/** The store itself, without following its changes (for hooks that only call its actions). */
export function useStoreApi(): WorkspaceStore {
  const store = useContext(StoreContext);
  if (!store) throw new Error('useStore outside StoreProvider');
  return store;
}
