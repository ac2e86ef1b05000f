// One field of the app store, followed: the view draws again only when that field changes.
import { useCallback, useContext, useSyncExternalStore } from 'react';
import { StoreContext, type StoreValue } from '../store/context';

export function useStoreField<T>(pick: (s: StoreValue) => T): T {
  const store = useContext(StoreContext);
  if (!store) throw new Error('useStore outside StoreProvider');
  const read = useCallback(() => pick(store.getSnapshot()), [store, pick]);
  return useSyncExternalStore(store.subscribe, read, read);
}
