// The browser keeps a script's compiled code for the next visit only once the script has run twice; until then
// every start compiles it again, and the second one also writes the cache on the way. A chunk fetched over the
// network is therefore run once more while the app is idle, so the driver's next start takes it compiled.
// Chunks hold module definitions only, and a module defined already stays as it is: running one again changes
// nothing. The page's own scripts (the entry) also start the app, so they are never run again.
import { whenIdle } from '../hooks/when_idle';

import type { WarmChunkCodeCache } from './chunk_code_cache.types';

/** What the page's resource timing says of a script it loaded. */
export interface LoadedScript {
  name: string;
  initiatorType: string;
  /** 0 when it came from the browser's cache: compiled at least once before, by an earlier visit. */
  transferSize: number;
}

/** The chunks to run once more: same-origin scripts fetched over the network that are not the page's own. */
export function chunksToWarm(
  loaded: readonly LoadedScript[],
  pageScripts: ReadonlySet<string>,
  origin: string,
): string[] {
  const urls = loaded
    .filter((entry) => entry.initiatorType === 'script' && entry.transferSize > 0)
    .map((entry) => entry.name)
    .filter((url) => url.startsWith(`${origin}/`) && !pageScripts.has(url));
  return [...new Set(urls)];
}

const warmed = new Set<string>();

function runOnceMore(url: string): Promise<void> {
  return new Promise((done) => {
    const script = document.createElement('script');
    script.src = url;
    script.onload = script.onerror = () => {
      script.remove();
      done();
    };
    document.head.appendChild(script);
  });
}

export const warmChunkCodeCache = (() => {
  whenIdle(() => {
    const pageScripts = new Set(
      Array.from(document.querySelectorAll('script[src]'), (s) => (s as HTMLScriptElement).src),
    );
    const loaded = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const due = chunksToWarm(loaded, pageScripts, location.origin).filter((url) => !warmed.has(url));
    due.forEach((url) => warmed.add(url));
    // One chunk per idle moment: a tap meanwhile waits for one compile at most.
    const next = (): void => {
      const url = due.shift();
      if (url) void runOnceMore(url).then(() => whenIdle(next));
    };
    next();
  });
}) satisfies WarmChunkCodeCache;
