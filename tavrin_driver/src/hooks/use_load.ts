import { useCallback, useEffect, useRef, useState } from 'react';

import { useStore } from 'tavrin_net/ui/use_store';

import { Load, type LoadState } from './load';

export interface Loaded<T> extends LoadState<T> {
  /** Loads again with the spinner (the error card's Retry). */
  reload: () => Promise<void>;
  /** Pull-to-refresh: `reload`, with `refreshing` while it runs. */
  refresh: () => Promise<void>;
  /** The page's load, for a hook that builds on it. */
  load: Load<T>;
}

/**
 * A page's data: loaded when shown and again whenever `fetch` or `key` changes (pass a stable `fetch`). The
 * latest load wins; answers that come after the page closed change nothing. `fetch` giving null skips a load.
 * `ready` may give the data at once (already read): the page is drawn with it and does not load it again.
 */
export function useLoad<T>(fetch: () => Promise<T> | null, key = '', ready?: () => T | null): Loaded<T> {
  const [load] = useState(() => new Load<T>({ data: ready?.() ?? null, key }));
  // Data the page started with is its first load.
  const started = useRef(load.getSnapshot().data !== null);
  const state = useStore(load);
  useEffect(() => load.attach(), [load]);
  useEffect(() => {
    if (started.current) {
      started.current = false;
      return;
    }
    void load.run(fetch, { key });
  }, [load, fetch, key]);
  const reload = useCallback(() => load.run(fetch, { key }), [load, fetch, key]);
  const refresh = useCallback(() => load.run(fetch, { key, pull: true }), [load, fetch, key]);
  // A new key shows the spinner from its first drawing until its own load has ended.
  return { ...state, loading: state.loading || state.key !== key, reload, refresh, load };
}
