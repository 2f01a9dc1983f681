// A task's status as the driver reads it; the code itself is what is sent and stored.
import type { StringKey, Strings } from '../l10n/strings';

const statusKeys: ReadonlyMap<string, StringKey> = new Map<string, StringKey>([
  ['assigned', 'statusAssigned'],
  ['en_route', 'statusEnRoute'],
  ['arrived', 'statusArrived'],
  ['picked_up', 'statusPickedUp'],
  ['delivered', 'statusDelivered'],
  ['failed', 'statusFailed'],
]);

/** "Picked up", "En route"...; a status this app does not know is shown as it came. */
export function statusText(status: string, s: Strings): string {
  const key = statusKeys.get(status);
  return key ? s[key] : status;
}

/** How a status is coloured: finished well, failed (a warning), or still to do. */
export function statusTone(status: string): 'done' | 'failed' | 'open' {
  if (status === 'failed') return 'failed';
  return status === 'delivered' || status === 'picked_up' ? 'done' : 'open';
}
