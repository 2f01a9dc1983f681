// The signed-in driver's duty for every page: the Start and End of day pages, the shell's sharing line, and the
// status actions that add their place to the shared positions.
import { useEffect, type ReactNode } from 'react';

import type { Preferences } from 'tavrin_net/preferences';
import { createDevicePreferences } from 'tavrin_net/platform/preferences_store';
import { randomUUID } from 'tavrin_net/platform/random_uuid';
import { storedKeys } from 'tavrin_net/stored_keys';

import { useAppStateRef, useAuthValue } from '../app_context';
import { deviceOutboxTriggers } from '../device/device_outbox_triggers';
import { positionSource } from '../device/position_source';
import type { PositionSource } from '../device/position_source.types';
import { useInstance } from '../hooks/use_instance';
import { useDriverService } from '../tasks/driver_access';
import { DutyContext } from './duty_access';
import { DutyController } from './duty_controller';
import type { LocationPoint, PointStore, SamplerClock } from './location_sampler';

export const realClock: SamplerClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The points waiting to be sent, in the preferences store under the user's key. */
export function storedPoints(preferences: Preferences, userId: string): PointStore {
  const key = storedKeys.user.locationPoints(userId);
  return {
    async load() {
      const raw = await preferences.getString(key);
      if (raw === null) return [];
      const parsed: unknown = JSON.parse(raw);
      return Array.isArray(parsed) ? (parsed as LocationPoint[]) : [];
    },
    save: (points) =>
      points.length === 0 ? preferences.remove(key) : preferences.setString(key, JSON.stringify(points)),
  };
}

/** One duty per signed-in driver; it ends with the signed-in app (sign-out ends the day first). */
export function DutyProvider(props: { children: ReactNode; source?: PositionSource; preferences?: Preferences }) {
  const service = useDriverService();
  const userId = useAuthValue((a) => a.user?.id ?? '');
  const appState = useAppStateRef();
  const preferences = useInstance(() => props.preferences ?? createDevicePreferences(), [props.preferences]);
  const duty = useInstance(
    () =>
      new DutyController({
        service,
        source: props.source ?? positionSource,
        clock: realClock,
        store: storedPoints(preferences, userId),
        notice: () => ({ title: appState.s.sharingNoticeTitle, body: appState.s.sharingNoticeBody }),
        newKey: randomUUID,
      }),
    [service, userId, preferences, props.source, appState],
  );
  useEffect(() => {
    const refresh = () => void duty.refresh().catch(() => undefined);
    refresh();
    const stops = [
      deviceOutboxTriggers.onForeground(refresh),
      deviceOutboxTriggers.onOnline(() => duty.sampler.flush()),
    ];
    return () => {
      stops.forEach((stop) => stop());
      duty.close();
    };
  }, [duty]);
  return <DutyContext.Provider value={duty}>{props.children}</DutyContext.Provider>;
}
