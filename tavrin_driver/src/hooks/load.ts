import { Store } from 'tavrin_net/store';

export interface LoadState<T> {
  /** The last data loaded; a later failure does not clear it. */
  data: T | null;
  /** The failure of the last load, while nothing newer has answered. */
  failure: { error: unknown } | null;
  /** A load that shows the spinner is running. */
  loading: boolean;
  /** A pull-to-refresh is running. */
  refreshing: boolean;
  /** The key of the latest load started. */
  key: string | null;
}

export interface LoadHow {
  /** No spinner, and a failure leaves data on screen as it is. */
  quiet?: boolean;
  /** The data shown goes first (a new filter): the spinner stands in until the answer. */
  clear?: boolean;
  /** A pull-to-refresh: `refreshing` while it runs. */
  pull?: boolean;
  key?: string;
}

/**
 * One page's data and its loads. The latest load started decides: an older answer that arrives later is
 * dropped, and so is every answer that arrives while the page is not shown.
 */
export class Load<T> extends Store<LoadState<T>> {
  private latest = 0;
  private _shown = false;
  private running: Promise<void> = Promise.resolve();

  /** With `initial` data (under `key`), the page starts drawn and loads nothing until asked. */
  constructor(initial: { data: T | null; key: string } | null = null) {
    const data = initial?.data ?? null;
    super({ data, failure: null, loading: data === null, refreshing: false, key: initial?.key ?? null });
  }

  /** The page is shown; returns the detach for its clean-up. */
  attach(): () => void {
    this._shown = true;
    return () => {
      this._shown = false;
    };
  }

  get shown(): boolean {
    return this._shown;
  }

  /** The latest load started has ended (never fails). */
  settled(): Promise<void> {
    return this.running;
  }

  /**
   * Starts a load and ends when it has; never fails. `fetch` giving null means there is nothing to load
   * and the page stays as it is.
   */
  run(fetch: () => Promise<T> | null, how: LoadHow = {}): Promise<void> {
    let pending: Promise<T>;
    try {
      const started = fetch();
      if (started === null) return Promise.resolve();
      pending = started;
    } catch (error) {
      pending = Promise.reject(error);
    }
    const mine = ++this.latest;
    const before = this.getSnapshot();
    const starting: LoadState<T> = {
      data: how.clear ? null : before.data,
      failure: how.quiet ? before.failure : null,
      loading: how.quiet ? before.loading : true,
      refreshing: before.refreshing || how.pull === true,
      key: how.key ?? before.key,
    };
    // The first load of a page that shows its spinner already draws nothing anew.
    const same = (Object.keys(starting) as (keyof LoadState<T>)[]).every((k) => Object.is(starting[k], before[k]));
    if (!same) this.set(starting);
    const ended = (change: Partial<LoadState<T>>) => {
      if (!this.shown || mine !== this.latest) return;
      this.set({ ...this.getSnapshot(), ...change, loading: false, refreshing: false });
    };
    const run = pending.then(
      (data) => ended({ data, failure: null }),
      (error: unknown) => {
        const current = this.getSnapshot();
        // A quiet load that failed keeps what is shown, unless the page is waiting for a load of its own.
        const keep = how.quiet === true && current.data !== null && !current.loading;
        ended(keep ? {} : { failure: { error } });
      },
    );
    this.running = run;
    return run;
  }

  /** Changes the data shown (a read mark, a switch) without a load; nothing while there is none. */
  change(update: (data: T) => T): void {
    const current = this.getSnapshot();
    if (current.data !== null) this.set({ ...current, data: update(current.data) });
  }
}
