/*
 * Tests that a confirmed action sent again under the same Idempotency-Key is applied once and
 * answered as before. A table of actions runs each kind of write through a repeat, a changed body
 * and a failed save, comparing record counts before and after. The tests after it cover how long a
 * key lasts, what a claim without an answer does, the daily allowance and the timed sweep, mostly
 * by moving the platform's clock or editing the key tables directly. The last group runs the whole
 * platform and cuts off a real response, the case the keys exist for.
 */
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { createBusinessSchema } from '../src/business';
import { KEYS_PER_DAY, useKeptKeyExpiry } from '../src/business/idempotency';
import { TEMPLATES } from '../src/business/seed_data';
import type { RunningPlatform } from '../src/index';
import { DEMO_DRIVER, DEMO_ORG_ID } from '../src/seed_ids';
import { testPlatform, type TestPlatform } from './business_fixture';
import { admin, startTestPlatform } from './platform_fixture';

let platform: TestPlatform;
beforeEach(async () => {
  platform = await testPlatform(new Date(2026, 2, 14, 10, 30));
});
afterEach(() => platform.close());

/**
 * The query must name its result n. The platform variable is read when count runs, so the closures
 * in ACTIONS, made once at load, see the platform of the current test.
 */
const count = (sql: string, ...params: unknown[]) => (platform.db.prepare(sql).get(...params) as { n: number }).n;

/** Every check of the demo van answered, the brakes as `brakes`. */
const vanChecks = (brakes: 'pass' | 'fail') =>
  Object.fromEntries(TEMPLATES.cargo_van.map(([key, label]) => [label, key === 'brakes' ? brakes : 'pass']));

// Each confirmed action: its path, a body, another body, and how many records it has left.
const ACTIONS: [string, string, object, object, () => number][] = [
  [
    'proof of delivery',
    '/api/lastmile/driver/tasks/20260314-DL-4104/status',
    { status: 'delivered', pod_recipient: 'Dr. Okoye', pod_note: 'At reception' },
    { status: 'delivered', pod_recipient: 'Someone else' },
    () => count("SELECT COUNT(*) AS n FROM lastmile_tasks WHERE ref_id = '20260314-DL-4104' AND status = 'delivered'"),
  ],
  [
    'exception',
    '/api/lastmile/driver/exceptions',
    { ref_id: '20260314-DL-4108', reason: 'refused', note: 'Refused at the door' },
    { ref_id: '20260314-DL-4108', reason: 'damaged', note: null },
    () => count("SELECT COUNT(*) AS n FROM lastmile_exceptions WHERE ref_id = '20260314-DL-4108'"),
  ],
  [
    'issue report',
    '/api/lastmile/driver/exceptions',
    { ref_id: '', reason: 'general_issue', note: 'Flat tyre' },
    { ref_id: '', reason: 'general_issue', note: 'Flat tyre, waiting for help' },
    () => count("SELECT COUNT(*) AS n FROM lastmile_exceptions WHERE reason = 'general_issue'"),
  ],
  [
    'COD report',
    '/api/lastmile/driver/cod',
    { ref_id: '20260314-DL-4105', amount: 120, method: 'cash' },
    { ref_id: '20260314-DL-4105', amount: 12, method: 'cash' },
    () => count("SELECT COUNT(*) AS n FROM lastmile_cod_reports WHERE ref_id = '20260314-DL-4105'"),
  ],
  [
    'vehicle inspection',
    '/api/fleet/inspections',
    { vehicle_id: 'veh_1001', results: vanChecks('fail') },
    { vehicle_id: 'veh_1001', results: vanChecks('pass') },
    () => count('SELECT COUNT(*) AS n FROM fleet_inspections'),
  ],
];

const withKey = (key: string) => ({ 'Idempotency-Key': key });

describe.each(ACTIONS)('%s', (_name, path, body, otherBody, records) => {
  test('one key twice: one record, the same answer again', async () => {
    // Counts are compared with a starting value instead of a fixed number, so records already in
    // the seed do not disturb the check.
    const before = records();
    const first = await platform.call('POST', path, { body, headers: withKey('key-1') });
    expect(first.status).toBe(200);
    platform.clock.now = new Date(platform.clock.now.getTime() + 60_000);
    // Members in another order are the same body.
    const reordered = Object.fromEntries(Object.entries(body).reverse());
    // The body's members arrive in reverse order, so the text sent differs from the first request
    // while the content does not.
    const second = await platform.call('POST', path, { body: reordered, headers: withKey('key-1') });
    expect(second.status).toBe(200);
    expect(second.body).toEqual(first.body);
    expect(second.headers.get('idempotent-replayed')).toBe('true');
    // Applied again, the answer would differ (a new id, or a later status time): the clock moved on.
    expect(records()).toBe(before + 1);
  });

  test('the same key with another body is refused with 422 and applies nothing', async () => {
    await platform.call('POST', path, { body, headers: withKey('key-2') });
    // Taken after the first request, so that request's own record is included and only an effect
    // of the second would change the number.
    const after = records();
    const reused = await platform.call('POST', path, { body: otherBody, headers: withKey('key-2') });
    expect(reused.status).toBe(422);
    expect(reused.body).toEqual({ ok: false, error: { code: 'IDEMPOTENCY_KEY_REUSED', message: expect.any(String) } });
    expect(records()).toBe(after);
  });

  test('when keeping the answer fails the action is rolled back, and the repeat applies it once', async () => {
    const before = records();
    // The trigger blocks updates to the key table but not inserts. A key can still be claimed and
    // the action run; what breaks is writing the answer onto the claim. The 500 and the unchanged
    // count show that the action and its kept answer stand or fall together.
    platform.db.exec(
      "CREATE TRIGGER failing_save BEFORE UPDATE ON idempotency_keys BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
    );
    const failed = await platform.call('POST', path, { body, headers: withKey('key-3') });
    expect(failed.status).toBe(500);
    expect(failed.body).toMatchObject({ ok: false, error: { code: 'INTERNAL_ERROR' } });
    expect(records()).toBe(before);
    platform.db.exec('DROP TRIGGER failing_save');
    // The trigger is gone and the clock is 90 seconds on: the failed attempt must not leave
    // anything behind that still blocks its key by then.
    platform.clock.now = new Date(platform.clock.now.getTime() + 90_000);
    expect((await platform.call('POST', path, { body, headers: withKey('key-3') })).status).toBe(200);
    const again = await platform.call('POST', path, { body, headers: withKey('key-3') });
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    // Three requests were sent under this key: one rolled back, one applied and one replayed,
    // which leaves one record.
    expect(records()).toBe(before + 1);
  });
});

test('without the header a repeat is recorded again, as before', async () => {
  const body = { ref_id: '20260314-DL-4105', amount: 120, method: 'cash' };
  await platform.call('POST', '/api/lastmile/driver/cod', { body });
  await platform.call('POST', '/api/lastmile/driver/cod', { body });
  // Two identical reports without a key make two rows, so it is the key that prevents duplicates
  // and not a comparison of contents.
  expect(count('SELECT COUNT(*) AS n FROM lastmile_cod_reports')).toBe(2);
});

test("two users' equal keys do not collide", async () => {
  // If the key alone identified a request, the second driver's different body would be refused as
  // a reuse with 422.
  const key = withKey('same-key');
  const lina = await platform.call('POST', '/api/lastmile/driver/cod', {
    body: { ref_id: '20260314-DL-4105', amount: 120, method: 'cash' },
    headers: key,
  });
  const marco = await platform.call('POST', '/api/lastmile/driver/cod', {
    token: 'marco',
    body: { ref_id: '20260314-DL-5202', amount: 60, method: 'cash' },
    headers: key,
  });
  expect([lina.status, marco.status]).toEqual([200, 200]);
  expect(marco.body.data.ref_id).toBe('20260314-DL-5202');
  expect(count('SELECT COUNT(*) AS n FROM lastmile_cod_reports')).toBe(2);
});

test('a key is forgotten after a day; then the request is applied again', async () => {
  const body = { ref_id: '', reason: 'general_issue', note: 'Flat tyre' };
  const first = await platform.call('POST', '/api/lastmile/driver/exceptions', { body, headers: withKey('k') });
  // At 23 hours the key is still good and the first answer comes back.
  platform.clock.now = new Date(platform.clock.now.getTime() + 23 * 3600_000);
  expect(
    (await platform.call('POST', '/api/lastmile/driver/exceptions', { body, headers: withKey('k') })).body,
  ).toEqual(first.body);
  // Two more hours make 25 since the first request. The replay at 23 hours did not extend the
  // key's life, or this request would be replayed too.
  platform.clock.now = new Date(platform.clock.now.getTime() + 2 * 3600_000);
  const later = await platform.call('POST', '/api/lastmile/driver/exceptions', { body, headers: withKey('k') });
  expect(later.status).toBe(200);
  expect(later.body.data.id).not.toBe(first.body.data.id);
  expect(count("SELECT COUNT(*) AS n FROM lastmile_exceptions WHERE reason = 'general_issue'")).toBe(2);
  // Two reports but one key row: the expired entry made way for the new one under the same user
  // and key.
  expect(count('SELECT COUNT(*) AS n FROM idempotency_keys')).toBe(1);
});

const ISSUE = { ref_id: '', reason: 'general_issue', note: 'Flat tyre' };
/**
 * Without a key the header is left out altogether, which is not the same as an empty key; an empty
 * one is refused with 400.
 */
const issueReport = (key?: string, token: 'lina' | 'marco' = 'lina') =>
  platform.call('POST', '/api/lastmile/driver/exceptions', {
    token,
    body: ISSUE,
    headers: key === undefined ? {} : withKey(key),
  });

// A claim without an answer is what a server stopped half-way through a request leaves behind.
test.each([
  ['30 s', 409, 30_000],
  ['2 minutes', 200, 120_000],
])('a claim left without an answer %s ago: the repeat gets %d', async (_age, status, ageMs) => {
  await issueReport('k');
  // Blanking the answer turns the finished request into an abandoned claim whose creation time is
  // still that of the first call. The table holds one row here, so no filter is needed.
  platform.db.prepare('UPDATE idempotency_keys SET status = NULL, body = NULL').run();
  platform.clock.now = new Date(platform.clock.now.getTime() + ageMs);
  const repeat = await issueReport('k');
  // After 30 seconds the first request could still be running, so the repeat gets 409. After 2
  // minutes the claim is taken over and the request is applied.
  expect(repeat.status).toBe(status);
  expect(repeat.headers.get('idempotent-replayed')).toBeNull();
});

test("past the day's allowance a new key gets 429; replays, keyless requests, other users and the next day go on", async () => {
  // Allowances are counted by UTC date, while the test clock is set in local time. In a zone 11
  // hours ahead, 10:30 on March 14 is still March 13 in UTC, so the date has to be taken from the
  // ISO text.
  const utcDay = platform.clock.now.toISOString().slice(0, 10);
  // Every key but one of today's allowance already taken.
  platform.db
    .prepare('INSERT INTO idempotency_key_counts (user_id, day, taken) VALUES (?, ?, ?)')
    .run(DEMO_DRIVER.id, utcDay, KEYS_PER_DAY - 1);
  // Takes the one key left of the allowance; the next new key is the first over it.
  expect((await issueReport('last')).status).toBe(200);
  const reports = count("SELECT COUNT(*) AS n FROM lastmile_exceptions WHERE reason = 'general_issue'");

  const refused = await issueReport('one-more');
  expect(refused.status).toBe(429);
  expect(refused.body).toEqual({ ok: false, error: { code: 'IDEMPOTENCY_KEY_LIMIT', message: expect.any(String) } });
  const retryAfter = Number(refused.headers.get('retry-after'));
  expect(retryAfter).toBeGreaterThan(0);
  expect(retryAfter).toBeLessThanOrEqual(24 * 3600);
  expect(count("SELECT COUNT(*) AS n FROM lastmile_exceptions WHERE reason = 'general_issue'")).toBe(reports);

  // A replay uses no new key, a request without a key is not counted, and the other driver has an
  // allowance of his own.
  expect((await issueReport('last')).headers.get('idempotent-replayed')).toBe('true');
  expect((await issueReport()).status).toBe(200);
  expect((await issueReport('one-more', 'marco')).status).toBe(200);
  // Waiting just as long as the retry-after header says must be enough for the refused key to be
  // accepted.
  platform.clock.now = new Date(platform.clock.now.getTime() + retryAfter * 1000);
  expect((await issueReport('one-more')).status).toBe(200);
});

test('keys past their day are swept on a timer, batch after batch, and the sweep stops with the server', async () => {
  // nextTick and queueMicrotask stay real so that awaiting app.close below can finish; the faked
  // timers and Date move only when the test advances them.
  jest.useFakeTimers({ now: new Date(2026, 2, 14, 10, 30), doNotFake: ['nextTick', 'queueMicrotask'] });
  const db = new Database(':memory:');
  // A bare server that never listens: it is here for its close, which has to end the sweep.
  const app = Fastify();
  try {
    createBusinessSchema(db);
    const now = new Date();
    const insert = db.prepare(
      'INSERT INTO idempotency_keys (user_id, key, fingerprint, status, body, created_at) VALUES (?, ?, ?, 200, ?, ?)',
    );
    const keep = (key: string, ageMs: number) =>
      insert.run('u', key, 'f', '{}', new Date(now.getTime() - ageMs).toISOString());
    // One transaction around the 1,200 inserts saves a commit for each row.
    db.transaction(() => {
      for (let i = 0; i < 1_200; i++) keep(`old-${i}`, 25 * 3600_000);
    })();
    keep('hour-old', 3600_000);
    // The sweep's clock is the faked Date, so the ages it works out move together with the timers.
    useKeptKeyExpiry(app, { db, now: () => new Date() });
    // At 59 seconds nothing has been removed; the next 2 seconds pass the one minute mark, and by
    // 61 seconds all 1,200 old keys are gone while the hour-old one remains.
    jest.advanceTimersByTime(59_000);
    expect(db.prepare("SELECT COUNT(*) AS n FROM idempotency_keys WHERE key LIKE 'old-%'").get()).toEqual({ n: 1_200 });
    jest.advanceTimersByTime(2_000);
    expect(db.prepare('SELECT key FROM idempotency_keys').all()).toEqual([{ key: 'hour-old' }]);
    await app.close();
    // Expired and added after the close, so a timer still running would delete it within the 2
    // minutes that follow.
    keep('old-again', 25 * 3600_000);
    jest.advanceTimersByTime(120_000);
    expect(db.prepare('SELECT key FROM idempotency_keys ORDER BY key').all()).toEqual([
      { key: 'hour-old' },
      { key: 'old-again' },
    ]);
  } finally {
    // In a finally block so that a failed assertion cannot leave later tests waiting on faked
    // timers.
    jest.useRealTimers();
    db.close();
  }
});

test('an answer that applied nothing is not kept: the corrected request under the same key is applied', async () => {
  const bad = await platform.call('POST', '/api/lastmile/driver/cod', {
    body: { ref_id: '20260314-DL-4105', amount: 'lots', method: 'cash' },
    headers: withKey('k'),
  });
  expect(bad.status).toBe(400);
  const good = await platform.call('POST', '/api/lastmile/driver/cod', {
    body: { ref_id: '20260314-DL-4105', amount: 120, method: 'cash' },
    headers: withKey('k'),
  });
  // The body differs from the first one, yet the answer is not the 422 of a reused key: the 400
  // left nothing under it.
  expect(good.status).toBe(200);
});

test.each([
  ['over 255 characters', 'a'.repeat(256)],
  ['with a space', 'two words'],
  ['empty', ''],
])('a key %s is refused with 400', async (_case, key) => {
  const response = await platform.call('POST', '/api/lastmile/driver/cod', {
    body: { ref_id: '20260314-DL-4105', amount: 120, method: 'cash' },
    headers: withKey(key),
  });
  expect(response.status).toBe(400);
  // The body itself is valid, so a key that was ignored instead of refused would have left a
  // report here.
  expect(count('SELECT COUNT(*) AS n FROM lastmile_cod_reports')).toBe(0);
});

describe('on the whole platform, with the answer cut after the action committed', () => {
  let whole: RunningPlatform;
  beforeAll(async () => {
    // Started once for the group, with a database of its own; the file's beforeEach still builds
    // the small platform beside it.
    whole = await startTestPlatform();
  });
  afterAll(() => whole.close());

  test('the repeat gets the first answer and the report is recorded once', async () => {
    // The whole platform wants a real access token, so the test signs in with the demo driver's
    // password.
    const signIn = await fetch(`${whole.authUrl}/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: whole.publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO_DRIVER.email, password: DEMO_DRIVER.password }),
    });
    const { access_token: token } = await signIn.json();
    // Looked up by stop number so that the test does not depend on the date at the front of the
    // ref id.
    const refId = (
      whole.db.prepare("SELECT ref_id FROM lastmile_tasks WHERE no = 'DL-4105'").get() as { ref_id: string }
    ).ref_id;
    // Each call sends the same key and body, as a client would when retrying after a lost answer.
    const report = () =>
      fetch(`${whole.apiBaseUrl}/lastmile/driver/cod`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${token}`,
          'x-organization-id': DEMO_ORG_ID,
          'content-type': 'application/json',
          'idempotency-key': '5b0c3c1e-1f2a-4d8e-9a57-3f0e6c1d2b4a',
        },
        body: JSON.stringify({ ref_id: refId, amount: 120, method: 'cash' }),
      }).then((response) => response.json());
    // The fault applies to a single request, so the first report loses its answer after 1 byte and
    // the repeat goes through untouched.
    await admin(whole, 'POST', '/faults', {
      match: '/api/lastmile/driver/cod',
      method: 'POST',
      dropAfterBytes: 1,
      times: 1,
    });
    await expect(report()).rejects.toThrow();
    const repeat = await report();
    expect(repeat).toMatchObject({ ok: true, data: { ref_id: refId, amount: 120 } });
    // Exactly one row, and its id is the one in the repeated answer: the first attempt had been
    // committed before its response was cut.
    expect(whole.db.prepare('SELECT id FROM lastmile_cod_reports WHERE ref_id = ?').all(refId)).toEqual([
      { id: repeat.data.id },
    ]);
  });
});
