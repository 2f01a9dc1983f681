import { useEffect, useState } from 'react';

import { idleChunk } from './idle_chunks';

/** A module in a chunk of its own, and the module itself once it has come. */
export interface LaterChunk<T> {
  readonly get: () => Promise<T>;
  readonly loaded: () => T | null;
}

/** `load` once (a failed load is tried again at the next call), fetched with the other idle chunks too. */
export function laterChunk<T>(load: () => Promise<T>): LaterChunk<T> {
  let module: T | null = null;
  const get = idleChunk(() => load().then((loaded) => (module = loaded)));
  return { get, loaded: () => module };
}

/**
 * The chunk's module for parts a screen draws without at first: null until `due` and the module has come (at once
 * when it came before). A failed load draws nothing; the screen shown again tries again.
 */
export function useChunk<T>(chunk: LaterChunk<T>, due: boolean): T | null {
  const [module, setModule] = useState(chunk.loaded);
  useEffect(() => {
    if (!due || module !== null) return;
    let live = true;
    chunk.get().then(
      (loaded) => live && setModule(() => loaded),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [chunk, due, module]);
  return due ? module : null;
}
