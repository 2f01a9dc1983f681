// Pages showing the day reload it when a stop's action has reached the platform, so its card shows the new status.
import { Store } from 'tavrin_net/store';

import type { ActionOutbox, OutboxRecord } from './action_outbox';

/** Told each time an action of a stop reached the platform; the day's pages listen. Its snapshot counts them. */
export class DayChanges extends Store<number> {
  constructor() {
    super(0);
  }

  stopChanged(): void {
    this.set(this.getSnapshot() + 1);
  }
}

function waitingOfStops(records: readonly OutboxRecord[]): Set<string> {
  return new Set(records.filter((r) => r.taskRef !== null && r.failure === null).map((r) => r.key));
}

/**
 * Tells `changes` whenever a waiting action of a stop leaves the outbox: it was sent (the driver can remove
 * only refused ones). Returns the stop function.
 */
export function followOutboxSends(outbox: ActionOutbox, changes: DayChanges): () => void {
  let waiting = waitingOfStops(outbox.records);
  const follow = () => {
    const kept = new Set(outbox.records.map((r) => r.key));
    const sent = [...waiting].some((key) => !kept.has(key));
    waiting = waitingOfStops(outbox.records);
    if (sent) changes.stopChanged();
  };
  return outbox.subscribe(follow);
}
