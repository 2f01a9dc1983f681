import { useCallback, useRef, useState } from 'react';

import { useMounted } from 'tavrin_net/ui/use_mounted';

/**
 * One submission at a time on a page (every button that calls `run` shares it). The ref is set in the same
 * tick as the tap, so a second tap before the next render is refused; `busy` mirrors it for the disabled look.
 * With `once` the guard stays closed after the first run: for a page that closes when it has done its one job.
 */
export function useSubmitGuard({ once = false }: { once?: boolean } = {}): {
  busy: boolean;
  run: (work: () => Promise<void>) => Promise<void>;
} {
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
        if (!once) {
          inFlight.current = false;
          if (mounted.current) setBusy(false);
        }
      }
    },
    [mounted, once],
  );
  return { busy, run };
}
