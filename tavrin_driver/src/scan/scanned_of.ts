/*
 * Fills the translated progress text for a stop: the count comes from the scan store, the total
 * from its parcels.
 */
import type { Strings } from '../l10n/strings';
import type { DriverTask } from '../day/driver_task';
import type { ParcelScanStore } from './parcel_scan_store';

/** "Scanned 2 of 4". */
export function scannedOfText(task: DriverTask, scans: ParcelScanStore, s: Strings): string {
  return s.scannedOf.replace('{n}', String(scans.countOf(task))).replace('{total}', String(task.parcels.length));
}
