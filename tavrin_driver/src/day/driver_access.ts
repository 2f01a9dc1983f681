// How every driver screen reaches the business API and its texts at the moment an operation starts.
import { useCallback, useMemo } from 'react';

import { useAppStateRef, useAuthServiceRef } from '../app_context';
import type { Strings } from '../l10n/strings';
import { dayOwnerOf } from './day_snapshot';
import { DriverService } from './driver_service';
import { useDuty } from './duty_access';
import { useDaySnapshot, useEarlyDayRead } from './early_day_context';
import { useOutboxContext } from './outbox_context';

/**
 * The page's DriverService. Each call goes over the business client current at that call (a new client
 * replaces the old one when the organization is established again) and fails without one: the gate shows
 * driver screens only while one exists, and callers treat it like any failed call. Inside the signed-in app
 * its actions may be kept in the outbox while Work offline is on, and the day's pages hear of each one the
 * platform took; on duty, a status action adds its place to the shared positions.
 */
export function useDriverService(): DriverService {
  const auth = useAuthServiceRef();
  const outbox = useOutboxContext();
  const earlyDay = useEarlyDayRead();
  const snapshot = useDaySnapshot();
  const duty = useDuty();
  return useMemo(() => {
    const offline = outbox && { outbox: outbox.outbox, enabled: () => outbox.workOffline.value };
    const onStatusAction = duty && ((refId: string, status: string) => duty.statusAction(refId, status));
    const kept = snapshot && { snapshot, owner: () => dayOwnerOf(auth.getSnapshot()) };
    return new DriverService(() => auth.api, offline, outbox?.dayChanges ?? null, onStatusAction, earlyDay, kept);
  }, [auth, outbox, duty, earlyDay, snapshot]);
}

/** A function giving the texts of the current language, for an operation that runs after a tap. */
export function useDriverStrings(): () => Strings {
  const appState = useAppStateRef();
  return useCallback(() => appState.s, [appState]);
}
