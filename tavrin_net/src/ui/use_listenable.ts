/*
 * Ties a change notifier to React by using its `version` as the store snapshot, since the same
 * object is returned before and after a change.
 */
import { useCallback, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './change_notifier';

/** Re-renders the caller whenever `listenable` notifies; returns it for convenience. */
export function useListenable<T extends ChangeNotifier>(listenable: T): T {
  // Stable per `listenable`; a new function on each render would make React resubscribe.
  const subscribe = useCallback(
    (onChange: () => void) => {
      listenable.addListener(onChange);
      return () => listenable.removeListener(onChange);
    },
    [listenable],
  );
  useSyncExternalStore(
    subscribe,
    () => listenable.version,
    () => listenable.version,
  );
  return listenable;
}
