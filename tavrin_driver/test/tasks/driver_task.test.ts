/*
 * Pins down how DriverTask.fromJson reads the platform's loosely typed JSON. Some fields are
 * converted or fall back to a default when the value is unusable, while others reject a wrong type
 * with a TypeError. The tables show which rule a field follows, so a change to the parser has to
 * keep a field in its group.
 */
import { DriverTask } from '../../src/tasks/driver_task';

/**
 * Supplies a ref_id so that a case names only the fields it is about; a case may still override
 * it.
 */
const parse = (extra: Record<string, unknown>) => DriverTask.fromJson({ ref_id: 'T1', ...extra });

describe('DriverTask.fromJson', () => {
  test('a task with only "ref_id" takes every default', () => {
    expect(DriverTask.fromJson({ ref_id: 'T1' })).toEqual({
      kind: 'delivery',
      refId: 'T1',
      no: '',
      address: '',
      contact: null,
      phone: null,
      sequence: null,
      status: '',
      windowStart: null,
      windowEnd: null,
      routeNo: null,
      pieces: 1,
      specialNotes: null,
      codAmount: 0,
      codCurrency: null,
      isDone: false,
      parcels: [],
      parcelsScanned: 0,
      podRequired: [],
      podPhotoIds: [],
      podSignatureId: null,
      lat: null,
      lng: null,
      codCollected: null,
      failReason: null,
      failNote: null,
      podOutcome: null,
    });
  });

  // Latitude and longitude stand or fall together: a missing longitude or a latitude of 91, beyond
  // the limit of 90, clears both. Numeric text is accepted.
  test.each([
    [
      { lat: 45.5, lng: -122.6 },
      { lat: 45.5, lng: -122.6 },
    ],
    [
      { lat: '45.5', lng: '-122.6' },
      { lat: 45.5, lng: -122.6 },
    ],
    [{ lat: 45.5 }, { lat: null, lng: null }],
    [
      { lat: 91, lng: 0 },
      { lat: null, lng: null },
    ],
    [
      { lat: null, lng: null },
      { lat: null, lng: null },
    ],
  ])('coordinates %p give %p', (json, place) => {
    const { lat, lng } = parse(json);
    expect({ lat, lng }).toEqual(place);
  });

  // Zero, negative and unreadable counts become 1, and a fraction is cut off, so 2.9 gives 2. A
  // positive 0.5 is not replaced by 1 and is cut to 0.
  test.each([
    ['3', 3],
    [2.9, 2],
    [0, 1],
    [-1, 1],
    ['lots', 1],
    ['', 1],
    [null, 1],
    [0.5, 0],
  ])('"pieces" %p gives %p', (pieces, expected) => {
    expect(parse({ pieces }).pieces).toBe(expected);
  });

  // Text is trimmed and needs a decimal point. '12,50' is not read as 12.5 here but falls back to
  // 0.
  test.each([
    ['12.50', 12.5],
    [' 7 ', 7],
    ['12,50', 0],
    [0, 0],
    [30, 30],
    [{ amount: 3 }, 0],
  ])('"cod_amount" %p gives %p', (cod_amount, expected) => {
    expect(parse({ cod_amount }).codAmount).toBe(expected);
  });

  // Only the fields named on the right are compared. Numbers and booleans become text for the id,
  // number and status, and a sequence is cut towards zero, so -2.5 gives -2. Parcels without a
  // barcode are dropped, as is the bare string 'B-3', and a missing label falls back to the
  // barcode.
  test.each([
    [
      { ref_id: 7, no: 12, status: true },
      { refId: '7', no: '12', status: 'true' },
    ],
    [{ task_kind: 'PICKUP' }, { kind: 'PICKUP' }],
    [{ sequence: 3.9 }, { sequence: 3 }],
    [{ sequence: -2.5 }, { sequence: -2 }],
    [
      { phone: null, contact: '' },
      { phone: null, contact: '' },
    ],
    [{ time_window: '08:00-09:00' }, { windowStart: null, windowEnd: null }],
    [{ time_window: { end: '12:00' } }, { windowStart: null, windowEnd: '12:00' }],
    [{ lat: 'north', lng: {}, task_id: 5, handling_unit: [1] }, { refId: 'T1' }],
    [
      {
        parcels: [
          { barcode: 'B-1', label: 'Tote 1' },
          { barcode: 'B-2' },
          { barcode: '' },
          { label: 'no code' },
          'B-3',
        ],
        parcels_scanned: '1',
      },
      {
        parcels: [
          { barcode: 'B-1', label: 'Tote 1' },
          { barcode: 'B-2', label: 'B-2' },
        ],
        parcelsScanned: 1,
      },
    ],
    [
      { parcels: 'B-1', parcels_scanned: -3 },
      { parcels: [], parcelsScanned: 0 },
    ],
  ])('%j reads as %j', (json, expected) => {
    expect(parse(json)).toMatchObject(expected);
  });

  // These fields are strict. A sequence of '3' throws although "pieces" accepts the same text, and
  // one bad field rejects the whole task.
  test.each([
    [{ sequence: '3' }],
    [{ contact: 42 }],
    [{ phone: false }],
    [{ special_notes: ['x'] }],
    [{ priority: 1 }],
    [{ time_window: { start: 800 } }],
  ])('%j is a malformed task', (json) => {
    expect(() => parse(json)).toThrow(TypeError);
  });

  // The comparison is case-sensitive, so 'Delivered' does not count as done.
  test.each([
    ['delivered', true],
    ['picked_up', true],
    ['failed', true],
    ['Delivered', false],
    ['arrived', false],
    ['', false],
  ])('status %p is done: %p', (status, done) => {
    expect(parse({ status }).isDone).toBe(done);
  });
});
