import { useEffect, useRef } from 'react';
import { useMounted } from 'tavrin_net/ui/use_mounted';

import { useAppStateRef } from '../app_context';
import type * as UpdateSheetModule from './app_update_sheet';

/** The silent update check, once per home shell, after its first frame. */
export function useStartupUpdateCheck(): void {
  const appState = useAppStateRef();
  const mounted = useMounted();
  const scheduled = useRef(false);
  useEffect(() => {
    if (scheduled.current) return;
    scheduled.current = true;
    // The check and its sheet are not part of the first frame: their modules run once it is drawn.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { checkAndShowUpdate } = require('./app_update_sheet') as typeof UpdateSheetModule;
    void checkAndShowUpdate({ strings: appState.s, isShown: () => mounted.current }, false);
  }, [appState, mounted]);
}
