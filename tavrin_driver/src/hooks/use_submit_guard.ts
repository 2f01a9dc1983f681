import { useCallback, useRef, useState } from 'react';

import { useMounted } from 'tavrin_net/src/ui/use_mounted';

/**
 * One submission at a time on a page. The ref is set in the same tick as the tap, so a second tap before the
 * next render is refused; `busy` mirrors it for the disabled look.
 */
export function useSubmitGuard(): { busy: boolean; run: (work: () => Promise<void>) => Promise<void> } {
  const inFlight = useRef(false);
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const run = useCallback(
    async (work: () => Promise<void>) => {
      if (inFlight.current) return;
      inFlight.current = true;
      setBusy(true);
      try {
        await work();
      } finally {
        inFlight.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );
  return { busy, run };
}
