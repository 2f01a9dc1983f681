// The phone's location service through the real JavaScript layers of expo-location and expo-task-manager; only
// their native modules (the SDK's test stand-ins) are told what the phone would answer.
// The native modules as the libraries hold them (each lookup of one under test makes a new stand-in).
import ExpoLocation from 'expo-location/build/ExpoLocation';
import ExpoTaskManager from 'expo-task-manager/build/ExpoTaskManager';
import { DeviceEventEmitter } from 'react-native';

import type { PositionFix } from '../../src/device/position_source.types';

const notice = { title: 'Sharing your location with dispatch', body: 'Only while you are on duty.' };

function givePermission(granted: boolean) {
  const answer = { granted, status: granted ? 'granted' : 'denied', canAskAgain: true, expires: 'never' };
  jest.mocked(ExpoLocation.requestForegroundPermissionsAsync).mockResolvedValue(answer);
}

test('Start day asks when in use, runs the foreground service with its notice, and passes the places on', async () => {
  const { positionSource, LOCATION_TASK } = await import('../../src/device/position_source.native');
  givePermission(false);
  expect(await positionSource.start(() => undefined, notice)).toBe('denied');
  expect(ExpoLocation.startLocationUpdatesAsync).not.toHaveBeenCalled();

  givePermission(true);
  jest.mocked(ExpoLocation.hasStartedLocationUpdatesAsync).mockResolvedValue(false);
  const fixes: PositionFix[] = [];
  expect(await positionSource.start((fix) => fixes.push(fix), notice)).toBe('granted');
  expect(ExpoLocation.requestBackgroundPermissionsAsync).not.toHaveBeenCalled();
  expect(ExpoLocation.startLocationUpdatesAsync).toHaveBeenCalledWith(
    LOCATION_TASK,
    expect.objectContaining({
      timeInterval: 5000,
      showsBackgroundLocationIndicator: true,
      foregroundService: expect.objectContaining({ notificationTitle: notice.title, notificationBody: notice.body }),
    }),
  );

  // The system hands the task a batch of places.
  const location = (lng: number, at: number) => ({
    coords: {
      latitude: 45.5,
      longitude: lng,
      accuracy: 6,
      altitude: null,
      altitudeAccuracy: null,
      heading: -1,
      speed: 9.8,
    },
    timestamp: at,
  });
  // The task manager's JavaScript hears the system through the device event emitter.
  DeviceEventEmitter.emit(ExpoTaskManager.EVENT_NAME, {
    data: { locations: [location(-122.6, 1000), location(-122.59, 6000)] },
    error: null,
    executionInfo: { eventId: 'e1', taskName: LOCATION_TASK },
  });
  await new Promise((resolve) => setImmediate(resolve));
  expect(fixes).toEqual([
    { lat: 45.5, lng: -122.6, accuracyM: 6, speedMps: 9.8, headingDeg: null, capturedAt: 1000 },
    { lat: 45.5, lng: -122.59, accuracyM: 6, speedMps: 9.8, headingDeg: null, capturedAt: 6000 },
  ]);

  jest.mocked(ExpoLocation.hasStartedLocationUpdatesAsync).mockResolvedValue(true);
  await positionSource.stop();
  expect(ExpoLocation.stopLocationUpdatesAsync).toHaveBeenCalledWith(LOCATION_TASK);
});
