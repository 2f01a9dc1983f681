// A camera shot Android delivers to the next start, through the real JavaScript of expo-image-picker and
// expo-image-manipulator with only their native modules answering as the phone would, back to its Issue.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { File, Paths } from 'expo-file-system';
import { storedKeys } from 'tavrin_net/stored_keys';

import { DriverService } from '../../src/day/driver_service';
import { driverPlatformPerTest, renderSignedIn, unavailable } from '../support/driver_platform';

// Only the native side is replaced, so the library's own JavaScript still runs between the app and
// these functions.
jest.mock('expo-image-picker/src/ExponentImagePicker', () => ({
  __esModule: true,
  default: { requestCameraPermissionsAsync: jest.fn(), launchCameraAsync: jest.fn(), getPendingResultAsync: jest.fn() },
}));
// Re-encoding leaves a small file of its own in the phone's cache.
jest.mock('expo-image-manipulator/src/NativeImageManipulatorModule', () => ({
  __esModule: true,
  default: { manipulate: jest.fn() },
}));
/**
 * The same objects the library calls into, fetched here so the test can set their answers and read
 * their calls.
 */
const mockPicker = jest.requireMock('expo-image-picker/src/ExponentImagePicker').default;
const mockManipulator = jest.requireMock('expo-image-manipulator/src/NativeImageManipulatorModule').default;

test("the app's pending shot here is the phone's (proof/pending_shot.native.ts), not the browser's none", () => {
  // The rest of the file means little if the test setup picks the browser variant, so the resolved
  // path is checked on its own.
  expect(require.resolve('../../src/proof/pending_shot')).toMatch(/pending_shot\.native\.ts$/);
});

const platform = driverPlatformPerTest();
const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
const asset = { uri: 'file:///cache/ImagePicker/shot.jpg', width: 4000, height: 3000, type: 'image' };
const uploadedIds: string[] = [];

beforeEach(async () => {
  await AsyncStorage.clear();
  // Emptied in place, because the spy below and the assertions share this one array.
  uploadedIds.length = 0;
  // Spying on the prototype covers whichever instance the app makes for itself, including the one
  // made after the restart.
  jest.spyOn(DriverService.prototype, 'uploadInspectionPhoto').mockImplementation(async (photo) => {
    uploadedIds.push(photo.id);
  });
  mockManipulator.manipulate.mockImplementation(() => {
    const context = {
      resize: jest.fn(),
      release: jest.fn(),
      // Follows the library's two steps, rendering first and then saving the rendered image, with
      // release available on both objects.
      renderAsync: async () => ({
        release: jest.fn(),
        saveAsync: async () => {
          const file = new File(Paths.cache, 'ImageManipulator', 'small.jpg');
          // A real file is written to the cache, so the address returned below leads to something
          // that can be read. Overwriting lets the same name be used again.
          file.create({ intermediates: true, overwrite: true });
          file.write(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
          return { uri: file.uri, width: 1600, height: 1200 };
        },
      }),
    };
    return context;
  });
});
afterEach(() => jest.restoreAllMocks());

test('a shot delivered after Android ended the app behind the camera goes back to the Issue it was taken for', async () => {
  // Without vehicles the check uses its built-in list, where position 1 is Lights and position 3
  // is Mirrors.
  platform().route = (r) => (r.url.startsWith('/api/fleet/vehicles') ? unavailable : undefined);
  mockPicker.requestCameraPermissionsAsync.mockResolvedValue(granted);
  // The camera never answers this run: the phone ends the app behind it.
  mockPicker.launchCameraAsync.mockReturnValue(new Promise(() => undefined));
  const first = renderSignedIn(platform());
  fireEvent.press(screen.getByTestId('tab-dvir'));
  await screen.findByText('Submit inspection');
  // Two items are marked as issues, so the returning shot could land on the wrong one. The other
  // four pass, which leaves nothing unchecked when the check is submitted later.
  [0, 1, 2, 3, 4, 5].forEach((index) =>
    fireEvent.press(screen.getByTestId(index === 1 || index === 3 ? `dvir-fail-${index}` : `dvir-pass-${index}`)),
  );
  fireEvent.changeText(screen.getByTestId('dvir-note-1'), 'Left indicator out');
  fireEvent.changeText(screen.getByTestId('dvir-note-3'), 'Cracked');
  fireEvent.press(screen.getByRole('button', { name: 'Mirrors: Add photo' }));
  // The app may end only after the camera was asked for, since that is the moment being tested.
  await waitFor(() => expect(mockPicker.launchCameraAsync).toHaveBeenCalled());
  // Unmounting plays the part of the phone ending the app; the camera promise is still open.
  first.unmount();

  // The next start: the picker hands over the shot it kept.
  mockPicker.getPendingResultAsync.mockResolvedValue({ canceled: false, assets: [asset] });
  // The first run's preferences are passed on, so the marks and notes typed before the restart can
  // come back.
  renderSignedIn(platform(), first.preferences);
  // Waits until the picker's shot has been written into the stored note. Only then is the vehicle
  // check opened, so it finds the shot waiting.
  await waitFor(async () => {
    const note = await AsyncStorage.getItem(storedKeys.user.pendingProofPhotoPrefix + 'user-1');
    expect(JSON.parse(note ?? '{}').shot?.uri).toBe(asset.uri);
  });
  fireEvent.press(screen.getByTestId('tab-dvir'));
  expect(await screen.findByLabelText('Mirrors: Photo 1')).toBeTruthy();
  // The other issue must stay without a photo: the shot belongs to Mirrors, whose button was
  // pressed.
  expect(screen.queryByLabelText('Lights: Photo 1')).toBeNull();
  expect(mockManipulator.manipulate).toHaveBeenCalledWith(asset.uri);

  fireEvent.press(screen.getByText('Submit inspection'));
  expect(await screen.findByText('Saved')).toBeTruthy();
  expect(platform().posts()).toEqual([
    expect.objectContaining({
      body: expect.objectContaining({
        notes: { Lights: 'Left indicator out', Mirrors: 'Cracked' },
        photo_ids: { Mirrors: uploadedIds },
      }),
    }),
  ]);
  // The comparison above uses the recorded ids themselves, so the count is checked too: one shot,
  // one upload.
  expect(uploadedIds).toHaveLength(1);
  // Taken once: the note is gone.
  expect(await AsyncStorage.getItem(storedKeys.user.pendingProofPhotoPrefix + 'user-1')).toBeNull();
});
