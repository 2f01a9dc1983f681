// A page that comes in a chunk of its own (`import()`), so the signed-in app's chunk carries only the shell and
// the home tab. Every page's chunk is fetched once the shell is idle, so a page opened later needs no signal.
import { lazy, Suspense, useState, type ComponentType, type FunctionComponent } from 'react';

import { debugLog } from 'tavrin_net/debug_log';

import { useAppState } from '../app_context';
import { CentredSpinner } from '../components/centred_spinner';
import { LoadFailureBoundary } from '../components/load_failure_boundary';
import { RetryView } from '../components/retry_view';
import { idleChunk, preloadIdleChunks } from '../hooks/idle_chunks';
import { whenIdle } from '../hooks/when_idle';

/** The page `load` brings, drawn at once when its chunk is there, else after the busy indicator. */
export function pageChunk<P extends object>(load: () => Promise<ComponentType<P>>): FunctionComponent<P> {
  let loaded: ComponentType<P> | null = null;
  const fetchPage = idleChunk(() => load().then((page) => (loaded = page)));
  // React keeps a failed lazy load for good: Retry makes a new one.
  const lazyPage = () => lazy(() => fetchPage().then((page) => ({ default: page })));
  let Lazy = lazyPage();

  return function ChunkPage(props: P) {
    const s = useAppState().s;
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Lazy = lazyPage();
      setAttempt((n) => n + 1);
    };
    // A lazy component suspends on its first render even once loaded: the page itself, when it is there.
    const Page = loaded ?? Lazy;
    return (
      <LoadFailureBoundary
        key={attempt}
        fallback={<RetryView message={s.partLoadFailed} retryLabel={s.retry} onRetry={retry} />}
        onFailure={(error) => debugLog(`[page] failed: ${error instanceof Error ? error.name : typeof error}`)}
      >
        <Suspense fallback={<CentredSpinner />}>
          <Page {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  };
}

/** Fetches every page's chunk (and every other part in a chunk of its own) once the shell is idle. */
export function preloadPageChunks(): void {
  preloadIdleChunks(whenIdle);
}
