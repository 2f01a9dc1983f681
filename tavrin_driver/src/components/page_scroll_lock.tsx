// A drag inside a page (a signature being drawn) must not also scroll the page under it.
import { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';

export interface PageScrollLock {
  /** Holds the page still until the returned release is called (once); several holds may overlap. */
  hold(): () => void;
}

const free: PageScrollLock = { hold: () => () => undefined };

export const PageScrollLockContext = createContext<PageScrollLock>(free);

/** The lock of the page around the caller; one that does nothing outside a scrolling page. */
export function usePageScrollLock(): PageScrollLock {
  return useContext(PageScrollLockContext);
}

/** For the scrolling page: whether it may scroll now, and the lock its content holds it still with. */
export function useScrollLockOwner(): { scrollEnabled: boolean; lock: PageScrollLock } {
  const holds = useRef(0);
  const [scrollEnabled, setScrollEnabled] = useState(true);
  const hold = useCallback(() => {
    holds.current += 1;
    setScrollEnabled(false);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holds.current -= 1;
      if (holds.current === 0) setScrollEnabled(true);
    };
  }, []);
  const lock = useMemo(() => ({ hold }), [hold]);
  return { scrollEnabled, lock };
}
