import { inProcessCoordination } from './in_process_coordination';
import type { OutboxCoordination } from './outbox_coordination.types';

// Every tab of the web app holds the same stored lists: the browser's locks and a channel between the tabs.
// Without them (a page not served from a secure origin has no locks) the tab keeps to its own turns.
export const outboxCoordination = {
  async hold(name, work) {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    // The lock is held until the promise `work` returns settles, and `request` resolves with its value.
    return locks ? await locks.request(name, work) : inProcessCoordination.hold(name, work);
  },
  join(key, onChange) {
    if (typeof BroadcastChannel === 'undefined') return inProcessCoordination.join(key, onChange);
    const channel = new BroadcastChannel(key);
    channel.onmessage = () => onChange();
    return {
      announce: () => channel.postMessage('changed'),
      leave: () => channel.close(),
    };
  },
} satisfies OutboxCoordination;
