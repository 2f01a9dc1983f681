/*
 * Checks how a scanned code is judged and how a stop's scanned parcels are counted. A scan is
 * looked up in a context made of the current stop and the whole day, so it can be counted, a
 * repeat, another stop's or unknown. The count combines the barcodes this phone knows with the
 * platform's figure, and the store moves from that figure to the platform's list once the list has
 * been read. RepeatFilter works on timestamps passed in, so no clock is needed.
 */
import { DriverTask } from '../../src/day/driver_task';
import { ParcelScanStore } from '../../src/scan/parcel_scan_store';
import { RepeatFilter, scanContextOf, scanOutcome, scannedCount } from '../../src/scan/parcel_scans';

/**
 * The label repeats the barcode, which is why the expected parcels below show the same text three
 * times.
 */
const stop = (no: string, barcodes: string[], scanned = 0) =>
  DriverTask.fromJson({
    ref_id: `R-${no}`,
    no,
    parcels: barcodes.map((barcode) => ({ barcode, label: barcode })),
    parcels_scanned: scanned,
  });

const pickup = stop('PU-1', ['A-1', 'A-2', 'A-3']);
/**
 * B-1 is on two stops, and the expected answer names DL-2 because it comes first. The stop without
 * parcels checks that an empty list is passed over.
 */
const day = [stop('DL-0', []), pickup, stop('DL-2', ['B-1']), stop('DL-3', ['B-1', 'C-1'])];
const context = scanContextOf(pickup, day);

describe('scanOutcome', () => {
  test.each([
    ['a parcel of the stop', 'A-2', [], { kind: 'counted', parcel: { barcode: 'A-2', label: 'A-2', text: 'A-2' } }],
    [
      'the same with the line end a scanner adds',
      ' A-2\n',
      [],
      { kind: 'counted', parcel: { barcode: 'A-2', label: 'A-2', text: 'A-2' } },
    ],
    [
      'a parcel scanned already',
      'A-2',
      ['A-2'],
      { kind: 'repeat', parcel: { barcode: 'A-2', label: 'A-2', text: 'A-2' } },
    ],
    ["another stop's parcel, named by the first stop holding it", 'B-1', [], { kind: 'other_stop', no: 'DL-2' }],
    ["another stop's, even when scanned here by mistake before", 'C-1', ['C-1'], { kind: 'other_stop', no: 'DL-3' }],
    ['a code of no stop', 'Z-9', [], { kind: 'unknown' }],
    ['a code differing only in case', 'a-2', [], { kind: 'unknown' }],
  ])('%s', (_, code, scanned, expected) => {
    expect(scanOutcome(context, new Set(scanned), code)).toEqual(expected);
  });
});

test.each([
  ['none known, none counted by the platform', [], 0, 0],
  ['known scans of the stop', ['A-1', 'A-3'], 0, 2],
  ['a known barcode of no parcel here is not counted', ['A-1', 'B-1'], 0, 1],
  ["the platform's count with the phone's own scans", ['A-1'], 1, 2],
  ['never more than the parcels', ['A-1', 'A-2'], 3, 3],
])('scannedCount: %s', (_, known, baseline, expected) => {
  // With A-1 known and a platform figure of 1 the result is 2. With two known and a figure of 3
  // the sum of 5 is cut to the stop's 3 parcels.
  expect(scannedCount(pickup.parcels, new Set(known), baseline)).toBe(expected);
});

test("the store counts from the task's figure until the platform's list is read, then from the list", () => {
  const store = new ParcelScanStore();
  const task = stop('PU-1', ['A-1', 'A-2', 'A-3', 'A-4'], 2);
  expect(store.countOf(task)).toBe(2);
  store.add(task, 'A-4');
  store.listed(task, ['A-1', 'A-2']);
  // The figure of 2 is replaced by the two listed codes, and the phone's own A-4 makes 3. Adding
  // the list to the old figure would count the same parcels twice.
  expect(store.countOf(task)).toBe(3);
  store.remove(task, 'A-4');
  expect(store.countOf(task)).toBe(2);
});

test('RepeatFilter lets a label through once while it stays in view, again after a pause or another label', () => {
  const filter = new RepeatFilter(1000);
  const reads: [string, number][] = [
    ['A-1', 0],
    ['A-1', 300],
    ['A-1', 1200],
    ['A-1', 2300],
    ['A-2', 2400],
    ['A-1', 2500],
  ];
  // A refused read also restarts the pause. The read at 1200 is refused because the label was last
  // seen at 300, only 900 ms before, although it was let through at 0. The read at 2300 comes 1100
  // ms after the last and passes. At 2500 A-1 passes after just 200 ms, because A-2 came in
  // between.
  expect(reads.map(([code, at]) => filter.admit(code, at))).toEqual([true, false, false, true, true, true]);
});
