import { useEffect, useState } from 'react';

/**
 * False until the screen's first frame is on the glass, true from then on: the parts a first look does not need
 * (artwork, the language chips below the form) are drawn in the frames after it, so the form comes sooner.
 */
export function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    // The outer callback runs before the first frame is drawn, the inner one before the next: after the first.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setDrawn(true));
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return drawn;
}
