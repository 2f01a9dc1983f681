import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import * as Location from 'expo-location';

import type { ProofPlace } from './proof_queue';

const LONGEST_SIDE = 1600;
const JPEG_QUALITY = 0.7;
const PLACE_WITHIN_MS = 10_000;

/** A shot from the camera (the file chooser on the web); null when the driver cancelled or refused the camera. */
export async function takePhoto(): Promise<ImagePicker.ImagePickerAsset | null> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) return null;
  const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 1, exif: false });
  return result.canceled ? null : (result.assets[0] ?? null);
}

/** A shot the camera delivered after Android ended the app behind it (Android only; null elsewhere or without one). */
export async function pendingShot(): Promise<ImagePicker.ImagePickerAsset | null> {
  const result = await ImagePicker.getPendingResultAsync();
  if (result === null || !('assets' in result) || result.canceled) return null;
  return result.assets[0] ?? null;
}

/** At most 1600 px on the longest side, re-encoded as JPEG: the new file carries no EXIF (no place, no device). */
export async function shrinkPhoto(photo: { uri: string; width: number; height: number }): Promise<string> {
  const longest = Math.max(photo.width, photo.height);
  const resize =
    longest > LONGEST_SIDE
      ? [photo.width >= photo.height ? { resize: { width: LONGEST_SIDE } } : { resize: { height: LONGEST_SIDE } }]
      : [];
  const result = await manipulateAsync(photo.uri, resize, { compress: JPEG_QUALITY, format: SaveFormat.JPEG });
  return result.uri;
}

/** The phone's place, asked once with foreground permission; null when refused, not found or not within 10 s. */
export async function findPlace(): Promise<ProofPlace | null> {
  const look = async (): Promise<ProofPlace | null> => {
    const permission = await Location.requestForegroundPermissionsAsync();
    if (!permission.granted) return null;
    const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
    return { lat: coords.latitude, lng: coords.longitude, accuracyM: coords.accuracy ?? null };
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), PLACE_WITHIN_MS);
  });
  try {
    return await Promise.race([look().catch(() => null), late]);
  } finally {
    clearTimeout(timer);
  }
}
