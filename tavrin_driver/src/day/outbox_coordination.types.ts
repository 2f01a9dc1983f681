// How every holder of one stored outbox list (the tabs of the web app, instances in one process) takes turns with
// it and hears of the others' changes.

/** A list's change channel, joined by one holder. */
export interface OutboxChannel {
  /** Tells the other holders that the stored list changed. */
  announce(): void;
  leave(): void;
}

export interface OutboxCoordination {
  /** Runs `work` holding the named lock: one holder at a time among all that share it. */
  hold<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Joins the change channel of the list stored under `key`; `onChange` hears the other holders' announcements. */
  join(key: string, onChange: () => void): OutboxChannel;
}
