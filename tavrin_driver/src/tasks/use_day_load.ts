import { useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from 'tavrin_net/src/ui/use_mounted';

import type { DriverService } from './driver_service';
import type { DriverDay } from './driver_task';
import { useOutboxContext } from '../outbox/outbox_context';

export interface DayLoad {
  /** The last day loaded; a later failure does not clear it. */
  day: DriverDay | null;
  /** The failure of the last load, if it failed. */
  failure: { error: unknown } | null;
  loading: boolean;
  /** A pull-to-refresh is running. */
  refreshing: boolean;
  /** Never fails; the latest load started decides the state. */
  load: () => Promise<void>;
  refresh: () => Promise<void>;
}

interface DayState {
  day: DriverDay | null;
  failure: { error: unknown } | null;
  /** A reload asked for by the driver is running. */
  reloading: boolean;
  /** The reload key of the last load that ended; none before the first. */
  settledKey: string | null;
}

/**
 * Today's tasks for one page: loaded after the first frame and again whenever `reloadKey` changes. When an
 * action of a stop reaches the platform the day is loaded again in the background: no spinner, and a failure
 * of that reload leaves the page as it was. `service` gives the service for a load, or null to skip it and
 * leave the page as it is.
 */
export function useDayLoad(service: () => DriverService | null, reloadKey = ''): DayLoad {
  const mounted = useMounted();
  const latest = useRef(0);
  const inFlight = useRef<Promise<void>>(Promise.resolve());
  const background = useRef({ running: false, again: false });
  const [state, setState] = useState<DayState>({ day: null, failure: null, reloading: false, settledKey: null });
  const [refreshing, setRefreshing] = useState(false);
  const changes = useOutboxContext()?.dayChanges ?? null;

  // Sets no state before its first wait, so the page's effect can start it.
  const fetchDay = useCallback(
    (forKey: string, quiet = false): Promise<void> => {
      let pending: Promise<DriverDay>;
      try {
        const svc = service();
        if (svc === null) return Promise.resolve();
        pending = svc.fetchToday();
      } catch (error) {
        pending = Promise.reject(error);
      }
      const mine = ++latest.current;
      const settle = async () => {
        let next: Pick<DayState, 'failure'> & Partial<DayState>;
        try {
          next = { day: await pending, failure: null };
        } catch (error) {
          next = { failure: { error } };
        }
        if (!mounted.current || mine !== latest.current) return;
        setState((current) => {
          // A quiet reload that failed keeps what is shown, unless the page is waiting for a load of its own.
          const shown = !current.reloading && current.settledKey === forKey;
          if (quiet && next.failure && shown) return current;
          return { ...current, ...next, reloading: false, settledKey: forKey };
        });
      };
      const run = settle();
      inFlight.current = run;
      return run;
    },
    [service, mounted],
  );

  // Changes that come while a reload runs are taken by one more reload after it. It waits for a read already
  // on its way, which may have left before the change (identical reads in flight share one request).
  const reloadQuietly = useCallback(async () => {
    const round = background.current;
    if (round.running) {
      round.again = true;
      return;
    }
    round.running = true;
    try {
      do {
        round.again = false;
        await inFlight.current;
        if (!mounted.current) return;
        await fetchDay(reloadKey, true);
      } while (round.again && mounted.current);
    } finally {
      round.running = false;
    }
  }, [fetchDay, reloadKey, mounted]);

  useEffect(() => {
    if (!changes) return;
    return changes.subscribe(() => void reloadQuietly());
  }, [changes, reloadQuietly]);

  const load = useCallback(async () => {
    setState((current) => ({ ...current, failure: null, reloading: true }));
    await fetchDay(reloadKey);
  }, [fetchDay, reloadKey]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (mounted.current) setRefreshing(false);
  }, [load, mounted]);

  useEffect(() => {
    void fetchDay(reloadKey);
  }, [fetchDay, reloadKey]);

  // A new reload key (a language or theme change) shows the spinner until its own load has ended.
  const loading = state.reloading || state.settledKey !== reloadKey;
  return { day: state.day, failure: loading ? null : state.failure, loading, refreshing, load, refresh };
}
