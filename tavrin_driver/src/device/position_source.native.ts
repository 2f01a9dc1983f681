// Android and iOS: a location service that goes on with the app in the background while the driver is on duty
// (a foreground service with its notification on Android, the location indicator on iOS).
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import type { PositionFix, PositionSource } from './position_source.types';
import { UPDATE_EVERY_MS } from './position_source.types';

export const LOCATION_TASK = 'tavrin-duty-location';

let listener: ((fix: PositionFix) => void) | null = null;

function fixOf(location: Location.LocationObject): PositionFix {
  const { coords } = location;
  return {
    lat: coords.latitude,
    lng: coords.longitude,
    accuracyM: coords.accuracy ?? 0,
    speedMps: coords.speed !== null && coords.speed >= 0 ? coords.speed : null,
    headingDeg: coords.heading !== null && coords.heading >= 0 ? coords.heading : null,
    capturedAt: location.timestamp,
  };
}

// The task must be known when the app's script starts, also when the system starts it for the task alone.
TaskManager.defineTask<{ locations: Location.LocationObject[] }>(LOCATION_TASK, async ({ data, error }) => {
  if (error || !data) return;
  for (const location of data.locations) listener?.(fixOf(location));
});

export const positionSource: PositionSource = {
  reach: 'background',
  async start(onFix, notice) {
    // When in use only: the service started from the tap goes on in the background, with its notification.
    const permission = await Location.requestForegroundPermissionsAsync();
    if (!permission.granted) return 'denied';
    listener = onFix;
    if (await Location.hasStartedLocationUpdatesAsync(LOCATION_TASK)) return 'granted';
    // Android applies the interval and the distance together; iOS has no interval and gives every change.
    await Location.startLocationUpdatesAsync(LOCATION_TASK, {
      accuracy: Location.Accuracy.High,
      timeInterval: UPDATE_EVERY_MS,
      distanceInterval: 0,
      activityType: Location.ActivityType.AutomotiveNavigation,
      pausesUpdatesAutomatically: false,
      showsBackgroundLocationIndicator: true,
      foregroundService: { notificationTitle: notice.title, notificationBody: notice.body, killServiceOnDestroy: true },
    });
    return 'granted';
  },
  async stop() {
    listener = null;
    if (await Location.hasStartedLocationUpdatesAsync(LOCATION_TASK)) {
      await Location.stopLocationUpdatesAsync(LOCATION_TASK);
    }
  },
};
