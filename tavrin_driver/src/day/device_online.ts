// The web build: the browser's own online event, which is all the network library reads there; the library stays out
// of the signed-in app's chunk.

/** Calls `listener` each time the browser's link comes back after it was lost; returns the unsubscribe. */
export function onDeviceOnline(listener: () => void): () => void {
  addEventListener('online', listener);
  return () => removeEventListener('online', listener);
}
