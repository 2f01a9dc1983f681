/*
 * Drives the parcel scan endpoints of the driver API, and the task list that counts scans, through
 * HTTP-style calls. The platform is built again before each test and closed after it, so a scan
 * stored by one test cannot alter the counts in the next. A test posts bodies made by a small
 * builder to one pickup stop, then reads the scans or the task back to see what was really kept.
 * Refused posts are checked the same way as accepted ones.
 */
import { randomUUID } from 'node:crypto';
import { testPlatform, type TestPlatform } from './business_fixture';

let platform: TestPlatform;
beforeEach(async () => {
  // Months count from zero, so 2 is March. The clock must stand on 14 March 2026 because the stop
  // references below start with 20260314.
  platform = await testPlatform(new Date(2026, 2, 14, 10, 30));
});
afterEach(() => platform.close());

const PICKUP = '20260314-PU-4106';
const scansOf = (ref: string) => `/api/lastmile/driver/tasks/${ref}/scans`;
/**
 * A new UUID is made per call, so two calls with one barcode are two separate scans. The extra
 * fields are spread last and can replace the id, the time or even the barcode.
 */
const scan = (barcode: string, extra: object = {}) => ({
  id: randomUUID(),
  barcode,
  scanned_at: '2026-03-14T09:31:00.000Z',
  ...extra,
});

async function taskJson(no: string) {
  const { body } = await platform.call('GET', '/api/lastmile/driver/tasks');
  return body.data.items.find((t: { no: string }) => t.no === no);
}

test('a stop lists its parcels in label order and counts its scans; a stop without parcels lists none', async () => {
  expect(await taskJson('PU-4106')).toMatchObject({
    parcels: [1, 2, 3, 4].map((n) => ({ barcode: `TVR-4106-${n}`, label: `Tote ${n} of 4` })),
    parcels_scanned: 0,
  });
  expect((await taskJson('DL-4109')).parcels.map((p: { barcode: string }) => p.barcode)).toEqual([
    'TVR-4109-1',
    'TVR-4109-2',
  ]);
  expect(await taskJson('DL-4104')).toMatchObject({ parcels: [], parcels_scanned: 0 });

  await platform.call('POST', scansOf(PICKUP), { body: scan('TVR-4106-2') });
  expect((await taskJson('PU-4106')).parcels_scanned).toBe(1);
});

test.each([
  ['a parcel of this stop', { barcode: 'TVR-4106-3' }, 201, null],
  ['with a place', { barcode: 'TVR-4106-3', lat: 45.54, lng: -122.63 }, 201, null],
  ['a parcel of another stop of the day', { barcode: 'TVR-4109-2' }, 422, 'PARCEL_OTHER_STOP'],
  ['an unknown barcode', { barcode: 'TVR-9999-1' }, 422, 'PARCEL_UNKNOWN'],
  ['an empty barcode', { barcode: '' }, 400, 'VALIDATION_ERROR'],
  ['an id that is not a UUID', { barcode: 'TVR-4106-3', id: 'scan-1' }, 400, 'VALIDATION_ERROR'],
  ['a time that is not a time', { barcode: 'TVR-4106-3', scanned_at: 'yesterday' }, 400, 'VALIDATION_ERROR'],
  ['a latitude out of range', { barcode: 'TVR-4106-3', lat: 91 }, 400, 'VALIDATION_ERROR'],
])('scanning %s answers %i %s', async (_, fields, status, code) => {
  // The first argument is only a placeholder: each row brings its own barcode, which overrides it.
  const body = scan('', fields);
  const answer = await platform.call('POST', scansOf(PICKUP), { body });
  expect(answer.status).toBe(status);
  // A null code marks an accepted row. Both such rows scan TVR-4106-3, which is why the barcode
  // and label can be fixed here.
  if (code === null) {
    expect(answer.body.data).toMatchObject({
      id: body.id,
      ref_id: PICKUP,
      barcode: 'TVR-4106-3',
      label: 'Tote 3 of 4',
      scanned_at: body.scanned_at,
    });
  } else {
    expect(answer.body.error.code).toBe(code);
  }
  // A refusal must also store nothing, so the list holds one scan after a 201 and none after an
  // error.
  const listed = await platform.call('GET', scansOf(PICKUP));
  expect(listed.body.data.items).toHaveLength(code === null ? 1 : 0);
});

test("another stop's parcel names that stop", async () => {
  const answer = await platform.call('POST', scansOf(PICKUP), { body: scan('TVR-4105-1') });
  expect(answer.body.error).toMatchObject({ code: 'PARCEL_OTHER_STOP', no: 'DL-4105' });
});

test('a parcel scanned twice keeps its first scan', async () => {
  const first = await platform.call('POST', scansOf(PICKUP), { body: scan('TVR-4106-1') });
  // This body has its own id and a later time, yet the answer is 200 rather than 201 and carries
  // the first record, still stamped 09:31.
  const again = await platform.call('POST', scansOf(PICKUP), {
    body: scan('TVR-4106-1', { scanned_at: '2026-03-14T09:40:00.000Z' }),
  });
  expect(again.status).toBe(200);
  expect(again.body.data).toEqual(first.body.data);
  expect((await platform.call('GET', scansOf(PICKUP))).body.data.items).toEqual([first.body.data]);
});

test("a scan's id cannot be taken again for another parcel", async () => {
  const body = scan('TVR-4106-1');
  await platform.call('POST', scansOf(PICKUP), { body });
  // The spread keeps the id and changes only the barcode, so the conflict can come only from the
  // reused id.
  const other = await platform.call('POST', scansOf(PICKUP), { body: { ...body, barcode: 'TVR-4106-2' } });
  expect(other.status).toBe(409);
  expect((await platform.call('GET', scansOf(PICKUP))).body.data.items).toHaveLength(1);
});

test('a repeat under the same Idempotency-Key replays the first answer', async () => {
  const headers = { 'idempotency-key': 'scan-key-1' };
  const body = scan('TVR-4106-4');
  const first = await platform.call('POST', scansOf(PICKUP), { body, headers });
  const replay = await platform.call('POST', scansOf(PICKUP), { body, headers });
  // The replay repeats the stored 201; a second scan of a parcel under a new id would answer 200,
  // as the test above shows.
  expect([first.status, replay.status]).toEqual([201, 201]);
  expect(replay.headers.get('idempotent-replayed')).toBe('true');
});

test.each([
  ['a stop of another driver', 'lina', scansOf('20260314-DL-5201')],
  ['an unknown stop', 'lina', scansOf('20260314-XX-1')],
  ['a stop of this driver, read by another', 'marco', scansOf(PICKUP)],
] as const)('%s is not found', async (_, token, path) => {
  // Writing and reading must both answer 404, so a stop of another driver looks the same as one
  // that does not exist.
  expect((await platform.call('POST', path, { token, body: scan('TVR-4106-1') })).status).toBe(404);
  expect((await platform.call('GET', path, { token })).status).toBe(404);
});
