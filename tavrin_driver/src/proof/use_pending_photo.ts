import { useEffect } from 'react';
import { ignoreFailure } from 'tavrin_net/ignore_failure';
import { createDevicePreferences } from 'tavrin_net/platform/preferences_store';

import { useAuthValue } from '../app_context';
import { useInstance } from '../hooks/use_instance';
import { PendingProofPhoto } from './pending_photo';
import { pendingShot } from './pending_shot';

/** The signed-in driver's photo on its way from the camera. */
export function usePendingProofPhoto(): PendingProofPhoto {
  const userId = useAuthValue((a) => a.user?.id ?? '');
  return useInstance(() => new PendingProofPhoto(createDevicePreferences(), userId), [userId]);
}

/** Once the driver is signed in: a shot Android delivered to this fresh start is filed under what it was for. */
export function useCollectPendingProofPhoto(): void {
  const pending = usePendingProofPhoto();
  useEffect(() => {
    void ignoreFailure(() => pending.collect(pendingShot));
  }, [pending]);
}
