import { useEffect, useRef } from 'react';
import { useMounted } from 'tavrin_net/ui/use_mounted';

import { useAppStateRef, useDeviceSettings } from '../app_context';
import { idleChunk } from '../hooks/idle_chunks';
import { whenIdle } from '../hooks/when_idle';

const loadUpdateSheet = idleChunk(() => import('./app_update_sheet'));

/** The silent update check, once per home shell, once its first frames (the day's first stops) are drawn. */
export function useStartupUpdateCheck(): void {
  const appState = useAppStateRef();
  const { preferences } = useDeviceSettings();
  const mounted = useMounted();
  const scheduled = useRef(false);
  useEffect(() => {
    if (scheduled.current) return;
    scheduled.current = true;
    whenIdle(() => {
      if (!mounted.current) return;
      // The check and its sheet are no part of those frames: a chunk of their own, fetched only now. A silent
      // check that cannot get it tries at the next start.
      loadUpdateSheet().then(
        ({ checkAndShowUpdate }) =>
          mounted.current &&
          void checkAndShowUpdate({ strings: appState.s, preferences, isShown: () => mounted.current }, false),
        () => undefined,
      );
    });
  }, [appState, preferences, mounted]);
}
