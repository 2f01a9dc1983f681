import { AppState } from 'react-native';

import { onDeviceOnline } from './device_online';
import type { OutboxTriggers } from './outbox_replay';

/** The phone's foreground changes and network state (the browser's visibility and online events on the web). */
export const deviceOutboxTriggers: OutboxTriggers = {
  onForeground(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
  onOnline: onDeviceOnline,
};
