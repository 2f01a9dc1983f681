import NetInfo from '@react-native-community/netinfo';
import { AppState } from 'react-native';

import type { OutboxTriggers } from './outbox_replay';

let configured = false;

// The link state is enough: the next replay round is the real probe. Without this the library polls a reachability
// address of its own (an outside host on the phone, the page itself on the web). Once: configuring again silences
// every listener added before.
function configureOnce(): void {
  if (configured) return;
  NetInfo.configure({ reachabilityShouldRun: () => false });
  configured = true;
}

/** The phone's foreground changes and network state (the browser's visibility and online events on the web). */
export const deviceOutboxTriggers: OutboxTriggers = {
  onForeground(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
  onOnline(listener) {
    configureOnce();
    let online: boolean | null = null;
    return NetInfo.addEventListener((state) => {
      // Only the link: with the polling off the library reports "not reachable" for good on the web and iOS.
      const now = state.isConnected !== false;
      if (now && online === false) listener();
      online = now;
    });
  },
};
