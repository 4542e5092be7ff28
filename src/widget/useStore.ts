import { useSyncExternalStore } from 'react';

import type { Store } from '../model/store';

/** Redraws the calling component whenever the store's snapshot changes; returns the snapshot. */
export function useStore<S>(store: Store<S>): S {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
