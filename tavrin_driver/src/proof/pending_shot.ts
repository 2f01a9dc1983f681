import type { PendingShot } from './pending_photo';

// The web build: a browser does not end the page behind the camera, so no shot ever waits for a fresh start. The
// camera's modules stay out of the signed-in app's chunk.
export async function pendingShot(): Promise<PendingShot | null> {
  return null;
}
