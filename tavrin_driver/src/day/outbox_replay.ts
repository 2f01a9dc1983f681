import type { ActionOutbox } from './action_outbox';

/** The moments worth another replay round; each returns its unsubscribe. */
export interface OutboxTriggers {
  onForeground(listener: () => void): () => void;
  onOnline(listener: () => void): () => void;
}

export const OUTBOX_REPLAY_INTERVAL_MS = 30_000;

/**
 * Replays the outbox when the app comes to the front, when the network comes back, and every 30 s while
 * records wait. Returns the stop function.
 */
export function startOutboxReplay(
  outbox: ActionOutbox,
  triggers: OutboxTriggers,
  intervalMs = OUTBOX_REPLAY_INTERVAL_MS,
): () => void {
  let timer: ReturnType<typeof setInterval> | null = null;
  const round = () => {
    if (outbox.waitingCount > 0) outbox.replay().catch(() => undefined);
  };
  const followWaiting = () => {
    if (outbox.waitingCount > 0 && timer === null) timer = setInterval(round, intervalMs);
    if (outbox.waitingCount === 0 && timer !== null) {
      clearInterval(timer);
      timer = null;
    }
  };
  const stops = [triggers.onForeground(round), triggers.onOnline(round)];
  const unfollow = outbox.subscribe(followWaiting);
  outbox
    .load()
    .then(() => {
      followWaiting();
      round();
    })
    .catch(() => undefined);
  return () => {
    stops.forEach((stop) => stop());
    unfollow();
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
}
