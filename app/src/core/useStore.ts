import { useSyncExternalStore } from 'react';

import type { StateStore } from './StateStore';

/** The store's current snapshot; the component redraws whenever it changes. */
export function useStore<S>(store: StateStore<S>): S {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
