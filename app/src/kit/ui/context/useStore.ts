import { useSyncExternalStore } from 'react';
import type { Store } from '../../../model/store.ts';

/** The store's snapshot; the caller redraws whenever the store changes. */
export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, () => store.snapshot);
}
