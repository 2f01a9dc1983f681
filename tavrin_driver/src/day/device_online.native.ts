import NetInfo from '@react-native-community/netinfo';

let configured = false;

// The link state is enough: the next replay round is the real probe. Without this the library polls a reachability
// address of its own (an outside host on the phone). Once: configuring again silences every listener added before.
function configureOnce(): void {
  if (configured) return;
  NetInfo.configure({ reachabilityShouldRun: () => false });
  configured = true;
}

/** Calls `listener` each time the phone's link comes back after it was lost; returns the unsubscribe. */
export function onDeviceOnline(listener: () => void): () => void {
  configureOnce();
  let online: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    // Only the link: with the polling off the library reports "not reachable" for good on iOS.
    const now = state.isConnected !== false;
    if (now && online === false) listener();
    online = now;
  });
}
