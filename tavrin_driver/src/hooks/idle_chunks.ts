// Parts of the app in chunks of their own (`import()`): none comes with the first frames, and each is fetched
// once the app is idle, so it is there later without signal.

const loaders: (() => Promise<unknown>)[] = [];

/**
 * `load` once: the same promise for every caller until it fails, then a new try (a request lost on a bad link).
 * Fetched with the others by `preloadIdleChunks`.
 */
export function idleChunk<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  const get = (): Promise<T> =>
    (pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    }));
  loaders.push(get);
  return get;
}

/** Fetches every chunk, one per idle moment, so a tap meanwhile waits for one at most. */
export function preloadIdleChunks(idle: (work: () => void) => void): void {
  const due = [...loaders];
  const next = (): void => {
    const load = due.shift();
    if (load)
      void load().then(
        () => idle(next),
        () => idle(next),
      );
  };
  idle(next);
}
