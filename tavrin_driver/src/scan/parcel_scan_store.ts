// Which parcels of each stop the phone knows as scanned, for the task page and the scanner page alike.
import { Store } from 'tavrin_net/store';

import type { DriverTask } from '../day/driver_task';
import { scannedCount } from './parcel_scans';

export interface StopScans {
  /** Barcodes known as scanned (by the platform's list, or scanned on this phone). */
  readonly known: ReadonlySet<string>;
  /** The platform's count while its list has not been read; 0 once it has. */
  readonly baseline: number;
}

/** One driver's session, by stop: pages read it, and only the scanner page (through these methods) changes it. */
export class ParcelScanStore extends Store<ReadonlyMap<string, StopScans>> {
  constructor() {
    super(new Map());
  }

  /** The stop's scans, starting from the count its task record carries. */
  scansOf(task: DriverTask): StopScans {
    return this.getSnapshot().get(task.refId) ?? { known: new Set(), baseline: task.parcelsScanned };
  }

  countOf(task: DriverTask): number {
    const { known, baseline } = this.scansOf(task);
    return scannedCount(task.parcels, known, baseline);
  }

  /** The platform's list of the stop's scans; scans made on the phone meanwhile stay. */
  listed(task: DriverTask, barcodes: readonly string[]): void {
    const known = new Set([...this.scansOf(task).known, ...barcodes]);
    this._put(task.refId, { known, baseline: 0 });
  }

  add(task: DriverTask, barcode: string): void {
    const current = this.scansOf(task);
    this._put(task.refId, { ...current, known: new Set([...current.known, barcode]) });
  }

  /** A scan the platform refused, or that could not be sent, no longer counts. */
  remove(task: DriverTask, barcode: string): void {
    const current = this.scansOf(task);
    const known = new Set(current.known);
    known.delete(barcode);
    this._put(task.refId, { ...current, known });
  }

  private _put(refId: string, scans: StopScans): void {
    this.set(new Map(this.getSnapshot()).set(refId, scans));
  }
}
