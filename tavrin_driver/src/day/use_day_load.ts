import { useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from 'tavrin_net/ui/use_mounted';

import type { DriverService } from './driver_service';
import type { DriverDay } from './driver_task';
import { useLoad } from '../hooks/use_load';
import { useOutboxContext } from './outbox_context';

/** The day shown is the one kept on the phone, as read at `readAt`, until a fresh read comes. */
export interface StoredDayShown {
  readonly readAt: Date;
  /** The last read since failed: the driver works on the kept day. */
  readonly failed: boolean;
}

export interface DayLoad {
  /** The last day loaded; a later failure does not clear it. */
  day: DriverDay | null;
  /** The failure of the last load, if it failed. */
  failure: { error: unknown } | null;
  loading: boolean;
  /** A pull-to-refresh is running. */
  refreshing: boolean;
  /** Set while the day shown is the one kept on the phone. */
  stored: StoredDayShown | null;
  /** Never fails; the latest load started decides the state. */
  load: () => Promise<void>;
  /** Over a kept day, quiet: a failure leaves it on screen. */
  refresh: () => Promise<void>;
}

/**
 * Today's tasks for one page: loaded after the first frame (or drawn in it, when start-up has read them) and again whenever `reloadKey` changes. When an
 * action of a stop reaches the platform the day is loaded again in the background: no spinner, and a failure
 * of that reload leaves the page as it was. With `skipWithoutClient` a load finding no business client is
 * skipped and the page left as it is; otherwise it fails like any call. With `recent`, a page may be drawn with
 * the day as last read, and reads it again at once in the background. With `keptDay`, a page drawn before any read
 * has come shows the day kept on the phone (and `stored` for its line), read again at once the same way.
 */
export function useDayLoad(
  service: DriverService,
  reloadKey = '',
  { skipWithoutClient = false, recent = false, keptDay = false } = {},
): DayLoad {
  const skip = useCallback(() => skipWithoutClient && !service.hasClient, [service, skipWithoutClient]);
  // A returning driver's first page draws the day start-up has read already, else the day as last read.
  const [first] = useState(() => {
    const ready = skip() ? null : service.todayIfRead();
    const earlier = ready === null && recent && !skip() ? service.lastDay() : null;
    const stored = ready === null && earlier === null && keptDay && !skip() ? service.storedDay() : null;
    return {
      day: ready ?? earlier ?? stored?.day ?? null,
      stale: (earlier ?? stored) !== null,
      stored,
      early: ready !== null,
    };
  });
  // The read the first frame drew is this page's once the page is on screen.
  useEffect(() => {
    if (first.early) service.tookTodayRead();
  }, [first, service]);
  const [stored, setStored] = useState<StoredDayShown | null>(
    () => first.stored && { readAt: first.stored.readAt, failed: false },
  );
  const overStored = useRef(first.stored !== null);
  const mounted = useMounted();
  const fetchDay = useCallback(() => {
    const read = skip() ? null : service.fetchToday();
    // Each read over the kept day tells its line: gone once one has come, "as of" while they fail.
    if (read !== null && overStored.current) {
      const shown = () => mounted.current && overStored.current;
      read.then(
        () => {
          if (!shown()) return;
          overStored.current = false;
          setStored(null);
        },
        () => shown() && setStored((now) => (now === null || now.failed ? now : { ...now, failed: true })),
      );
    }
    return read;
  }, [service, skip, mounted]);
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
  // Over the kept day a pull keeps it on screen: without signal the driver works on it.
  const refreshQuietly = useCallback(
    () => load.run(fetchDay, { key: reloadKey, quiet: true, pull: true }),
    [load, fetchDay, reloadKey],
  );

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
    stored,
    load: day.reload,
    refresh: stored === null ? day.refresh : refreshQuietly,
  };
}
