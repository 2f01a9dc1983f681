// How every driver screen reaches the business API and its texts at the moment an operation starts.
import { useCallback } from 'react';

import { useAppStateRef, useAuthServiceRef } from '../app_context';
import type { Strings } from '../l10n/strings';
import { DriverService } from './driver_service';
import { useOutboxContext } from '../outbox/outbox_context';
import { useDuty } from '../duty/duty_access';

/**
 * A function giving a new DriverService over the business client current at the call (a new client
 * replaces the old one when the organization is established again). It throws without a client: the gate
 * shows driver screens only while one exists, and callers treat it like any failed call. Inside the
 * signed-in app its actions may be kept in the outbox while Work offline is on, and the day's pages hear of
 * each one the platform took; on duty, a status action adds its place to the shared positions.
 */
export function useDriverService(): () => DriverService {
  const auth = useAuthServiceRef();
  const outbox = useOutboxContext();
  const duty = useDuty();
  return useCallback(() => {
    const api = auth.api;
    if (!api) throw new Error('No business API client');
    const offline = outbox && { outbox: outbox.outbox, enabled: () => outbox.workOffline.value };
    const onStatusAction = duty && ((refId: string, status: string) => duty.statusAction(refId, status));
    return new DriverService(api, offline, outbox?.dayChanges ?? null, onStatusAction);
  }, [auth, outbox, duty]);
}

/** A function giving the texts of the current language, for an operation that runs after a tap. */
export function useDriverStrings(): () => Strings {
  const appState = useAppStateRef();
  return useCallback(() => appState.s, [appState]);
}
