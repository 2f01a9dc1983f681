import { useSyncExternalStore } from 'react';

import type { ReadableStore } from '../store';

/** The store's current snapshot; the caller re-renders when it is replaced. */
export function useStore<S>(store: ReadableStore<S>): S {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
