// The web build: the browser's position while the page is shown, with the screen kept on while on duty.
import type { PositionFix, PositionSource } from './position_source.types';
import { UPDATE_EVERY_MS } from './position_source.types';

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

/** What the source uses of the page; the browser's own by default. */
export interface WebPositionHost {
  readonly geolocation: Geolocation | undefined;
  readonly document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'> | undefined;
  readonly wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> };
}

/**
 * Browsers report the heading as NaN while standing still; that becomes null here, like a missing
 * one.
 */
function fixOf(position: GeolocationPosition): PositionFix {
  const { coords } = position;
  return {
    lat: coords.latitude,
    lng: coords.longitude,
    accuracyM: coords.accuracy,
    speedMps: coords.speed ?? null,
    headingDeg: coords.heading !== null && Number.isFinite(coords.heading) ? coords.heading : null,
    capturedAt: position.timestamp,
  };
}

/**
 * A set `listener` means that duty is on, a set `watchId` that positions are being watched. Hiding
 * the page ends the watch but not the duty.
 */
export function webPositionSource(host: WebPositionHost): PositionSource {
  let watchId: number | null = null;
  let wakeLock: WakeLockSentinelLike | null = null;
  let listener: ((fix: PositionFix) => void) | null = null;
  let onVisibility: (() => void) | null = null;
  // The browser reports changes only: a driver standing still is told as the last place, again, each 5 s.
  let last: PositionFix | null = null;
  let still: ReturnType<typeof setInterval> | null = null;

  // Leaves `listener` and `onVisibility` in place, so that `watch` can resume when the page is
  // shown again. With `last` cleared, nothing is repeated then until a new position comes.
  const unwatch = () => {
    if (watchId !== null) host.geolocation?.clearWatch(watchId);
    watchId = null;
    if (still !== null) clearInterval(still);
    still = null;
    last = null;
    void wakeLock?.release().catch(() => undefined);
    wakeLock = null;
  };
  // The screen stays on while the driver is on duty and the page is shown (the lock ends when it is hidden).
  const keepAwake = () => {
    host.wakeLock
      ?.request('screen')
      .then((lock) => {
        // The lock may arrive after `stop`, when `unwatch` had none to release, so it is given
        // back here.
        if (listener === null) void lock.release();
        else wakeLock = lock;
      })
      .catch(() => undefined);
  };

  return {
    reach: 'whileOpen',
    start(onFix) {
      const geolocation = host.geolocation;
      if (!geolocation) return Promise.resolve('denied');
      // A watch still running would make `watch` return early, and it answers only the earlier
      // call's promise.
      unwatch();
      listener = onFix;
      return new Promise((resolve) => {
        let answered = false;
        const answer = (granted: boolean) => {
          if (answered) return;
          answered = true;
          resolve(granted ? 'granted' : 'denied');
        };
        const watch = () => {
          // One watch and one timer at a time, even if the page is reported visible again.
          if (watchId !== null) return;
          watchId = geolocation.watchPosition(
            (position) => {
              answer(true);
              last = fixOf(position);
              listener?.(last);
            },
            (error) => {
              // Only a refusal ends the watch. A timeout or an unavailable position still answers
              // as granted, and the watch goes on for later positions.
              if (error.code === error.PERMISSION_DENIED) {
                answer(false);
                unwatch();
              } else answer(true);
            },
            { enableHighAccuracy: true, maximumAge: UPDATE_EVERY_MS, timeout: 60_000 },
          );
          still = setInterval(() => {
            // Age counts from the capture, not from the tick. With 5 s, a position captured 2 s
            // after the timer starts is 3 s old at the first tick and skipped, then 8 s old at the
            // second and repeated.
            if (last !== null && Date.now() - last.capturedAt >= UPDATE_EVERY_MS) {
              // A copy with the present time, so the fix already handed to the listener keeps its
              // own.
              last = { ...last, capturedAt: Date.now() };
              listener?.(last);
            }
          }, UPDATE_EVERY_MS);
          keepAwake();
        };
        onVisibility = () => {
          if (host.document?.visibilityState === 'visible') watch();
          else unwatch();
        };
        host.document?.addEventListener('visibilitychange', onVisibility);
        watch();
      });
    },
    async stop() {
      listener = null;
      // Left in place, the handler would start a watch again the next time the page is shown.
      if (onVisibility) host.document?.removeEventListener('visibilitychange', onVisibility);
      onVisibility = null;
      unwatch();
    },
  };
}

export const positionSource: PositionSource = webPositionSource({
  geolocation: typeof navigator === 'undefined' ? undefined : navigator.geolocation,
  document: typeof document === 'undefined' ? undefined : document,
  wakeLock:
    typeof navigator === 'undefined'
      ? undefined
      : (navigator as Navigator & { wakeLock?: WebPositionHost['wakeLock'] }).wakeLock,
});
