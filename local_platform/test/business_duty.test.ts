/*
 * Exercises a driver's working day over HTTP: starting and ending duty, sending location batches,
 * and what a dispatcher then reads of them. A fresh platform starts before each test with its
 * clock at 10:30 UTC, and the tests move that clock by hand, so instants are named in minutes from
 * the start. Driver calls go out as the fixture's default user, while tracks and the drivers list
 * are read with the dispatcher's token. Whether a point is taken depends on its capture time
 * against the duty period, not on when it arrives.
 */
import { OLD_ORG_ID } from '../src/seed_ids';
import { DEMO_DRIVER_ID, OLD_ORG_DRIVER_ID, SECOND_DRIVER_ID } from '../src/business/seed_data';
import { testPlatform, type Call, type TestPlatform } from './business_fixture';

let platform: TestPlatform;
beforeEach(async () => {
  platform = await testPlatform(new Date('2026-03-14T10:30:00Z'));
});
afterEach(() => platform.close());

/**
 * Minutes may be fractional: at(3.5) is 10:33:30Z. The base must stay equal to the instant given
 * to testPlatform, or the expected times drift from the platform's clock.
 */
const at = (minutes: number) => new Date(Date.parse('2026-03-14T10:30:00Z') + minutes * 60_000).toISOString();
/**
 * The latitude shifts with the minute, so two points differ in place as well as time. The extra
 * members are spread last and can override a default.
 */
const point = (minutes: number, extra: object = {}) => ({
  lat: 45.52 + minutes / 1000,
  lng: -122.68,
  accuracy_m: 8,
  captured_at: at(minutes),
  ...extra,
});
const advance = (minutes: number) => {
  platform.clock.now = new Date(platform.clock.now.getTime() + minutes * 60_000);
};
const post = (url: string, call: Call = {}) => platform.call('POST', `/api/lastmile/${url}`, call);
const get = (url: string, call: Call = {}) => platform.call('GET', `/api/lastmile/${url}`, call);
/**
 * Read with the dispatcher's token because a driver asking for a track gets 403.
 */
const track = async (driver = DEMO_DRIVER_ID) =>
  (await get(`dispatch/drivers/${driver}/track`, { token: 'dispatcher' })).body.data.items as {
    captured_at: string;
    ref_id: string | null;
    distance_m: number | null;
  }[];

describe('who may call', () => {
  test.each<[string, string, Call, number, string | null]>([
    ['a driver reads the drivers list', 'dispatch/drivers', {}, 403, 'FORBIDDEN_ROLE'],
    ['a driver reads a track', `dispatch/drivers/${SECOND_DRIVER_ID}/track`, {}, 403, 'FORBIDDEN_ROLE'],
    [
      'the dispatcher asks another organization',
      'dispatch/drivers',
      { token: 'dispatcher', org: OLD_ORG_ID },
      403,
      'FORBIDDEN_ORGANIZATION',
    ],
    [
      'the dispatcher asks for a driver elsewhere',
      `dispatch/drivers/${OLD_ORG_DRIVER_ID}/track`,
      { token: 'dispatcher' },
      404,
      'DRIVER_NOT_FOUND',
    ],
    [
      'the dispatcher asks for no driver',
      'dispatch/drivers/nobody/track',
      { token: 'dispatcher' },
      404,
      'DRIVER_NOT_FOUND',
    ],
    ['the dispatcher starts a day', 'driver/day', { token: 'dispatcher' }, 404, 'DRIVER_NOT_FOUND'],
    ['the dispatcher reads the list', 'dispatch/drivers', { token: 'dispatcher' }, 200, null],
  ])('%s', async (_what, url, call, status, code) => {
    const response = await get(url, call);
    expect(response.status).toBe(status);
    // The 200 row carries a null code, as a successful answer has no error to read.
    if (code) expect(response.body.error.code).toBe(code);
  });
});

test('a day starts once, ends, and every reader sees it', async () => {
  expect((await get('driver/day')).body.data).toEqual({ on_duty: false, started_at: null, ended_at: null });
  const started = await post('driver/day/start', { headers: { 'idempotency-key': 'start-1' } });
  expect(started.body.data).toEqual({ on_duty: true, started_at: at(0), ended_at: null });
  advance(5);
  // Another phone starting the same day keeps the running period.
  expect((await post('driver/day/start', { headers: { 'idempotency-key': 'start-2' } })).body.data.started_at).toBe(
    at(0),
  );
  const drivers = (await get('dispatch/drivers', { token: 'dispatcher' })).body.data.items;
  expect(drivers.map((d: { driver_id: string; on_duty: boolean }) => [d.driver_id, d.on_duty])).toEqual([
    [DEMO_DRIVER_ID, true],
    [SECOND_DRIVER_ID, false],
  ]);
  advance(5);
  // Two advances of 5 minutes give the end at(10); the start stays at(0) although a second start
  // was sent at minute 5.
  expect((await post('driver/day/end')).body.data).toEqual({ on_duty: false, started_at: at(0), ended_at: at(10) });
  expect((await get('driver/day')).body.data.on_duty).toBe(false);
});

test('points: out of order, repeated and kept ones after the day ended, each once in time order', async () => {
  expect((await post('driver/locations', { body: { points: [point(0)] } })).body.error.code).toBe('OFF_DUTY');
  await post('driver/day/start');
  advance(3);
  // Sent newest first on purpose: minute 2 precedes minute 1 here, and the track must still come
  // back in time order.
  const batch = {
    body: { points: [point(2), point(1, { speed_mps: 9.5, heading_deg: 90 })] },
    headers: { 'idempotency-key': 'b1' },
  };
  expect((await post('driver/locations', batch)).body.data).toEqual({ accepted: 2 });
  // The same batch again with its key is answered as before; the same points under a new key are not kept twice.
  const again = await post('driver/locations', batch);
  expect([again.headers.get('idempotent-replayed'), again.body.data]).toEqual(['true', { accepted: 2 }]);
  expect((await post('driver/locations', { ...batch, headers: { 'idempotency-key': 'b2' } })).body.data).toEqual({
    accepted: 0,
  });
  await post('driver/locations', { body: { points: [point(3, { ref_id: '20260314-DL-4104', status: 'arrived' })] } });
  // The day ends at minute 4 and the clock then runs on to minute 14.
  advance(1);
  await post('driver/day/end');
  advance(10);
  // Captured on duty, sent after the day ended: still taken. Captured after it: refused, and none of its batch kept.
  expect((await post('driver/locations', { body: { points: [point(3.5)] } })).status).toBe(200);
  // Minute 3.9 lies within the duty period and minute 6 does not. The whole batch is refused, so
  // 3.9 must be missing from the track below.
  const late = await post('driver/locations', { body: { points: [point(3.9), point(6)] } });
  expect([late.status, late.body.error.code]).toEqual([409, 'OFF_DUTY']);

  const points = await track();
  expect(points.map((p) => p.captured_at)).toEqual([at(1), at(2), at(3), at(3.5)]);
  expect(points[2]).toMatchObject({ ref_id: '20260314-DL-4104', distance_m: expect.any(Number) });
  // A since between two points, 2.5, leaves out minutes 1 and 2 and keeps 3 and 3.5.
  const since = await get(`dispatch/drivers/${DEMO_DRIVER_ID}/track?since=${encodeURIComponent(at(2.5))}`, {
    token: 'dispatcher',
  });
  expect(since.body.data.items.map((p: { captured_at: string }) => p.captured_at)).toEqual([at(3), at(3.5)]);
  const lina = (await get('dispatch/drivers', { token: 'dispatcher' })).body.data.items[0];
  // The age runs from the capture time to the platform's clock: 14 - 3.5 = 10.5 minutes, or 630
  // seconds.
  expect(lina).toMatchObject({
    on_duty: false,
    last_position: { captured_at: at(3.5) },
    age_s: (14 - 3.5) * 60,
  });
});

test.each<[string, unknown]>([
  ['no points', { points: [] }],
  ['a point without a time offset', { points: [{ ...point(1), captured_at: '2026-03-14T10:31:00' }] }],
  ['a point in the future', { points: [point(30)] }],
  ['a latitude out of range', { points: [{ ...point(1), lat: 91 }] }],
  ['a text for a number', { points: [{ ...point(1), accuracy_m: '8' }] }],
])('a batch with %s is refused', async (_what, body) => {
  // On duty with the clock at minute 2, point(1) would be acceptable as it stands, so each refusal
  // comes from the one thing its row spoils. point(30) is 28 minutes ahead of the clock.
  await post('driver/day/start');
  advance(2);
  const response = await post('driver/locations', { body });
  expect([response.status, response.body.error.code]).toEqual([400, 'VALIDATION_ERROR']);
});
