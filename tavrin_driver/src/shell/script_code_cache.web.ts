// The browser keeps a script's compiled code for the next visit only once the script has been compiled twice;
// until then every start compiles it again, and the second one also writes the cache on the way (for the app's
// three start-up scripts about 0.2 s at a mid-range phone's speed). So each app script this page fetched over the
// network is loaded once more while the app is idle, in a hidden frame of its own where the bundler's `__d` (define
// a module) and `__r` (run one) do nothing: the script is compiled and its code kept, and nothing of the app runs
// again.
import { whenIdle } from '../hooks/when_idle';

import type { WarmScriptCodeCache } from './script_code_cache.types';

/** What the page's resource timing says of a file it loaded. */
export interface LoadedFile {
  name: string;
  initiatorType: string;
  /** 0 when it came from the browser's cache: compiled at least once before, by an earlier visit. */
  transferSize: number;
}

/** The app's scripts to compile once more: same-origin scripts (loaded, or preloaded) fetched over the network. */
export function scriptsToWarm(loaded: readonly LoadedFile[], origin: string): string[] {
  const urls = loaded
    .filter((file) => (file.initiatorType === 'script' || file.initiatorType === 'link') && file.transferSize > 0)
    .map((file) => file.name)
    .filter((url) => url.startsWith(`${origin}/`) && new URL(url).pathname.endsWith('.js'));
  return [...new Set(urls)];
}

const warmed = new Set<string>();

function compileOnceMore(url: string): Promise<void> {
  return new Promise((done) => {
    const frame = document.createElement('iframe');
    frame.style.display = 'none';
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    document.body.appendChild(frame);
    // A frame in the document has its window (an empty page of this origin) at once.
    const frameWindow = frame.contentWindow as Window;
    // Defined before the script runs: the bundle's runtime sees them and does not install its own.
    Object.assign(frameWindow, { __d: () => undefined, __r: () => undefined });
    const script = frameWindow.document.createElement('script');
    script.src = url;
    script.onload = script.onerror = () => {
      frame.remove();
      done();
    };
    frameWindow.document.head.appendChild(script);
  });
}

export const warmScriptCodeCache = (() => {
  whenIdle(() => {
    const loaded = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const due = scriptsToWarm(loaded, location.origin).filter((url) => !warmed.has(url));
    due.forEach((url) => warmed.add(url));
    // One script per idle moment: a tap meanwhile waits for one compile at most.
    const next = (): void => {
      const url = due.shift();
      if (url) void compileOnceMore(url).then(() => whenIdle(next));
    };
    next();
  });
}) satisfies WarmScriptCodeCache;
