// The proof's camera, pending shot and place through the real JavaScript of expo-image-picker and expo-location,
// with only their native modules answering as the phone would.
import { act } from '@testing-library/react-native';

import { findPlace, pendingShot, takePhoto } from '../../src/proof/proof_device';

// Jest lifts these mocks above the imports, so each factory makes its own functions and cannot use
// constants declared below. Only the native module files are replaced; the JavaScript of the
// packages around them runs as it is.
jest.mock('expo-image-picker/src/ExponentImagePicker', () => ({
  __esModule: true,
  default: { requestCameraPermissionsAsync: jest.fn(), launchCameraAsync: jest.fn(), getPendingResultAsync: jest.fn() },
}));
jest.mock('expo-location/build/ExpoLocation', () => ({
  __esModule: true,
  default: { requestForegroundPermissionsAsync: jest.fn(), getCurrentPositionAsync: jest.fn() },
}));
/**
 * Fetches the same mock objects the packages call into, so answers set here reach them.
 */
const mockPicker = jest.requireMock('expo-image-picker/src/ExponentImagePicker').default;
const mockLocation = jest.requireMock('expo-location/build/ExpoLocation').default;

const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
const denied = { status: 'denied', granted: false, canAskAgain: false, expires: 'never' };
const asset = { uri: 'file:///cache/ImagePicker/shot.jpg', width: 4000, height: 3000, type: 'image' };

// Clears the recorded calls, which the call counts below depend on, but not the answers set
// earlier. Each test therefore has to set the answers it relies on.
beforeEach(() => jest.clearAllMocks());

describe('the camera', () => {
  test.each([
    ['refused', denied, null, null],
    ['cancelled', granted, { canceled: true, assets: null }, null],
    ['a shot', granted, { canceled: false, assets: [asset] }, asset],
  ])('%s', async (_name, permission, result, expected) => {
    mockPicker.requestCameraPermissionsAsync.mockResolvedValue(permission);
    mockPicker.launchCameraAsync.mockResolvedValue(result);
    expect(await takePhoto()).toEqual(expected);
    // After a refused permission the camera must not even be opened; a null result alone would not
    // show that.
    expect(mockPicker.launchCameraAsync).toHaveBeenCalledTimes(permission.granted ? 1 : 0);
    if (permission.granted)
      expect(mockPicker.launchCameraAsync).toHaveBeenCalledWith(expect.objectContaining({ exif: false, quality: 1 }));
  });

  // The native module can answer null, an error object without a canceled member, or a normal
  // result. Just the last one with an asset gives a shot; the others become null and do not throw.
  test.each([
    ['nothing pending', null, null],
    ['a failed pick', { code: 'ERR', message: 'no camera' }, null],
    ['a cancelled pick', { canceled: true, assets: null }, null],
    ['a shot', { canceled: false, assets: [asset] }, asset],
  ])('after a restart, %s', async (_name, result, expected) => {
    mockPicker.getPendingResultAsync.mockResolvedValue(result);
    expect(await pendingShot()).toEqual(expected);
  });
});

describe('the place', () => {
  test('is the phone position, asked for with high accuracy once the driver allows it', async () => {
    mockLocation.requestForegroundPermissionsAsync.mockResolvedValue(granted);
    mockLocation.getCurrentPositionAsync.mockResolvedValue({
      coords: { latitude: 52.52, longitude: 13.4, accuracy: 8, altitude: null, heading: null, speed: null },
      timestamp: 0,
    });
    expect(await findPlace()).toEqual({ lat: 52.52, lng: 13.4, accuracyM: 8 });
    // The number 4 is expo-location's Accuracy.High.
    expect(mockLocation.getCurrentPositionAsync).toHaveBeenCalledWith(expect.objectContaining({ accuracy: 4 }));
  });

  // The answers are set inside functions because the table is built before beforeEach runs. A
  // rejected permission request must give null as well, so the caller needs no catch.
  test.each([
    ['refused', () => mockLocation.requestForegroundPermissionsAsync.mockResolvedValue(denied)],
    ['failing', () => mockLocation.requestForegroundPermissionsAsync.mockRejectedValue(new Error('off'))],
  ])('is null when %s', async (_name, arrange) => {
    arrange();
    expect(await findPlace()).toBeNull();
  });

  test('is null when the phone has not answered within 10 s', async () => {
    // Fake timers have to be in place before findPlace starts, or its time limit would run on the
    // real clock.
    jest.useFakeTimers();
    try {
      mockLocation.requestForegroundPermissionsAsync.mockResolvedValue(granted);
      // A position request that never settles, so nothing but the time limit can end the wait.
      mockLocation.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
      const place = findPlace();
      // The async form also runs promise callbacks while it advances. The permission answer is a
      // promise, so the code has to get past it during these 10 seconds.
      await act(() => jest.advanceTimersByTimeAsync(10_000));
      expect(await place).toBeNull();
    } finally {
      // Restored even when the expectation fails, so that later tests do not wait on a clock that
      // stands still.
      jest.useRealTimers();
    }
  });
});
