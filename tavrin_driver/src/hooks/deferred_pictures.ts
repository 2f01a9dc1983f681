// Pictures wait until the downloads of the first screens are done (on the web: the signed-in app's chunk, and the
// app idle after it). On a slow link a picture fetched earlier holds back the scripts and answers a tap waits for.
// The page's own icon waits too. Phones carry their pictures in the app: shown at once.
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

let settled = Platform.OS !== 'web';
const waiting = new Set<() => void>();

/** The first screens' downloads are done: pictures may come now. */
export function firstLoadsSettled(): void {
  if (settled) return;
  settled = true;
  // The build leaves the page's icon out of the page, its address aside (scripts/page_icon.mjs).
  const icon = document.querySelector<HTMLLinkElement>('link[rel="icon"][data-href]');
  if (icon) icon.href = icon.dataset.href ?? icon.href;
  waiting.forEach((show) => show());
  waiting.clear();
}

/**
 * `source` once the first downloads are done and `hold` is off (as while a sign-in is under way); undefined
 * before. Once shown it stays.
 */
export function useDeferredPicture<T>(source: T, hold = false): T | undefined {
  const [due, setDue] = useState(settled);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (due) return;
    const show = () => setDue(true);
    waiting.add(show);
    return () => void waiting.delete(show);
  }, [due]);
  if (due && !hold && !shown) setShown(true);
  return shown || (due && !hold) ? source : undefined;
}
