import { useCallback, useEffect, useRef, useState } from 'react';

import type { DriverService } from './driver_service';
import type { DriverDay } from './driver_task';
import { useLoad } from '../hooks/use_load';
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

/**
 * Today's tasks for one page: loaded after the first frame (or drawn in it, when start-up has read them) and again whenever `reloadKey` changes. When an
 * action of a stop reaches the platform the day is loaded again in the background: no spinner, and a failure
 * of that reload leaves the page as it was. `service` gives the service for a load, or null to skip it and
 * leave the page as it is. With `recent`, a page may be drawn with the day as last read, and reads it again
 * at once in the background.
 */
export function useDayLoad(service: () => DriverService | null, reloadKey = '', recent = false): DayLoad {
  const fetchDay = useCallback(() => service()?.fetchToday() ?? null, [service]);
  // A returning driver's first page draws the day start-up has read already.
  const [first] = useState(() => {
    const ready = service()?.todayIfRead() ?? null;
    const earlier = ready === null && recent ? (service()?.lastDay() ?? null) : null;
    return { day: ready ?? earlier, stale: earlier !== null };
  });
  const day = useLoad(fetchDay, reloadKey, () => first.day);
  const { load } = day;
  const background = useRef({ running: false, again: false });
  const changes = useOutboxContext()?.dayChanges ?? null;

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
        await load.settled();
        if (!load.shown) return;
        await load.run(fetchDay, { key: reloadKey, quiet: true });
      } while (round.again && load.shown);
    } finally {
      round.running = false;
    }
  }, [load, fetchDay, reloadKey]);

  useEffect(() => {
    if (first.stale) void reloadQuietly();
  }, [first, reloadQuietly]);

  useEffect(() => {
    if (!changes) return;
    return changes.subscribe(() => void reloadQuietly());
  }, [changes, reloadQuietly]);

  return {
    day: day.data,
    failure: day.loading ? null : day.failure,
    loading: day.loading,
    refreshing: day.refreshing,
    load: day.reload,
    refresh: day.refresh,
  };
}
