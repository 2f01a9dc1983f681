import NetInfo from '@react-native-community/netinfo';
import { AppState } from 'react-native';

import type { OutboxTriggers } from './outbox_replay';

/** The phone's foreground changes and network state (the browser's visibility and online events on the web). */
export const deviceOutboxTriggers: OutboxTriggers = {
  onForeground(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
  onOnline(listener) {
    let online: boolean | null = null;
    return NetInfo.addEventListener((state) => {
      const now = state.isConnected !== false && state.isInternetReachable !== false;
      if (now && online === false) listener();
      online = now;
    });
  },
};
