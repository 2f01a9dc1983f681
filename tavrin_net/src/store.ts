export type Listener = () => void;

/** What a reader of changing state needs: the two functions `useSyncExternalStore` takes. */
export interface ReadableStore<S> {
  subscribe(listener: Listener): () => void;
  getSnapshot(): S;
}

/**
 * State with one owner: the owner changes it through `set`, everyone else reads the snapshot. A snapshot is
 * replaced, never changed in place, so a reader can compare it by identity.
 */
export class Store<S> implements ReadableStore<S> {
  private readonly listeners = new Set<Listener>();

  constructor(private snapshot: S) {}

  // Arrow members: React calls them unbound.
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): S => this.snapshot;

  /** Replaces the snapshot and tells the readers; the same value tells nobody. */
  protected set(next: S): void {
    if (Object.is(next, this.snapshot)) return;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}
