// The driver's parcel scans at a stop: what a read barcode means there, and what is still missing.
import type { DriverTask, Parcel } from '../day/driver_task';

/** A new parcel of this stop (counted), one already scanned, another stop's (with its number), or none. */
export type ScanOutcome =
  | { kind: 'counted'; parcel: Parcel }
  | { kind: 'repeat'; parcel: Parcel }
  | { kind: 'other_stop'; no: string }
  | { kind: 'unknown' };

/** What the page knows of the day: this stop's parcels and which stop each other parcel belongs to. */
export interface ScanContext {
  readonly parcels: readonly Parcel[];
  /** Barcode → stop number, for the other stops of the day. */
  readonly elsewhere: ReadonlyMap<string, string>;
}

/** The context of `task` within the day's `tasks` (the stop itself among them or not). */
export function scanContextOf(task: DriverTask, tasks: readonly DriverTask[]): ScanContext {
  const elsewhere = new Map<string, string>();
  for (const other of tasks) {
    if (other.refId === task.refId) continue;
    for (const parcel of other.parcels) if (!elsewhere.has(parcel.barcode)) elsewhere.set(parcel.barcode, other.no);
  }
  return { parcels: task.parcels, elsewhere };
}

/** Label printers pad and scanners add line ends: the code is the text between. */
export function normalBarcode(text: string): string {
  return text.trim();
}

export function scanOutcome(context: ScanContext, scanned: ReadonlySet<string>, text: string): ScanOutcome {
  const barcode = normalBarcode(text);
  const parcel = context.parcels.find((p) => p.barcode === barcode);
  if (parcel) return scanned.has(barcode) ? { kind: 'repeat', parcel } : { kind: 'counted', parcel };
  const no = context.elsewhere.get(barcode);
  return no !== undefined ? { kind: 'other_stop', no } : { kind: 'unknown' };
}

/**
 * How many of the stop's parcels count as scanned. `known` holds those the phone knows by barcode; `baseline`
 * is the platform's count when the phone could not learn which ones (it never exceeds the parcels).
 */
export function scannedCount(parcels: readonly Parcel[], known: ReadonlySet<string>, baseline: number): number {
  const knownHere = parcels.filter((p) => known.has(p.barcode)).length;
  return Math.min(parcels.length, baseline + knownHere);
}

/**
 * A camera reads the label in view several times a second; the same code again within `quietMs` is the same
 * look at it, not a new scan. Another code in between ends the quiet.
 */
export class RepeatFilter {
  private _last: { barcode: string; at: number } | null = null;

  constructor(private readonly _quietMs = 2500) {}

  /** True for a read worth handling. */
  admit(text: string, nowMs: number): boolean {
    const barcode = normalBarcode(text);
    const last = this._last;
    if (last !== null && last.barcode === barcode && nowMs - last.at < this._quietMs) {
      last.at = nowMs;
      return false;
    }
    this._last = { barcode, at: nowMs };
    return true;
  }
}
