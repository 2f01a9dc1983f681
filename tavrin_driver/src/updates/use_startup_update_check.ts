import { useEffect, useRef } from 'react';
import { useMounted } from 'tavrin_net/ui/use_mounted';

import { useAppStateRef, useDeviceSettings } from '../app_context';
import { whenIdle } from '../hooks/when_idle';
import type * as UpdateSheetModule from './app_update_sheet';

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
      // The check and its sheet are no part of those frames: their modules run only now.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { checkAndShowUpdate } = require('./app_update_sheet') as typeof UpdateSheetModule;
      void checkAndShowUpdate({ strings: appState.s, preferences, isShown: () => mounted.current }, false);
    });
  }, [appState, preferences, mounted]);
}
