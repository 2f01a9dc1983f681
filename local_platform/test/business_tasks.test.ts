/*
 * Covers the driver's day: reading the task list, changing a status, reporting exceptions and
 * reporting collected cash. Each test gets its own platform with a clock fixed on 14 March 2026,
 * and the seeded tasks are dated by that clock. Most tests look up a task by its number, send a
 * write using its ref_id, then read the list again, so they check stored state and not just the
 * answer to the write.
 */
import { seedBusiness } from '../src/business';
import { OLD_ORG_ID } from '../src/seed_ids';
import { testPlatform, type TestPlatform } from './business_fixture';

let platform: TestPlatform;
beforeEach(async () => {
  platform = await testPlatform(new Date(2026, 2, 14, 10, 30));
});
afterEach(() => platform.close());

async function today(token: 'lina' | 'marco' = 'lina', org?: string) {
  const response = await platform.call('GET', '/api/lastmile/driver/tasks', { token, org });
  // Checking the status here makes a failed read show up as a wrong status instead of an error on
  // missing items further on.
  expect(response.status).toBe(200);
  return response.body.data;
}

/**
 * The list is fetched again on each call, so calling this after a write shows the new state. A
 * number that is not in the day gives undefined.
 */
async function task(no: string) {
  const { items } = await today();
  return items.find((t: { no: string }) => t.no === no);
}

test("today's tasks come in route order with the members the app reads", async () => {
  const day = await today();
  expect(day.driver.name).toBe('Lina Okafor');
  expect(day.date).toBe('2026-03-14');
  // The ninth task has no sequence and comes after the numbered stops.
  expect(day.items.map((t: { sequence: number | null }) => t.sequence)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, null]);
  // Sets ignore order and repeats, so this asks that exactly these six statuses occur in the
  // seeded day.
  expect(new Set(day.items.map((t: { status: string }) => t.status))).toEqual(
    new Set(['picked_up', 'delivered', 'failed', 'arrived', 'assigned', 'en_route']),
  );
  expect(day.items[3]).toMatchObject({
    ref_id: '20260314-DL-4104',
    no: 'DL-4104',
    task_kind: 'delivery',
    status: 'arrived',
    contact: 'Okoye Dental Clinic',
    time_window: { start: '10:00', end: '11:00' },
    route_no: 'R-0314-A',
    pieces: 3,
    cod_amount: 45.5,
    cod_currency: 'USD',
    special_notes: expect.any(String),
    priority: 'high',
  });
  // A window may be open on one side, here with an end but no start. A task with no window at all
  // has null instead of a pair of nulls.
  expect(day.items[7].time_window).toEqual({ start: null, end: '17:00' });
  expect(day.items[8].time_window).toBeNull();
});

test('each driver sees only their own day, in each organization', async () => {
  const marco = await today('marco');
  expect(marco.items.map((t: { no: string }) => t.no)).toEqual(['DL-5201', 'DL-5202']);
  // The same driver in another organization gets a different list, so tasks are selected by driver
  // and organization together.
  const old = await today('marco', OLD_ORG_ID);
  expect(old.items.map((t: { cod_currency: string | null }) => t.cod_currency)).toEqual(['MXN', null]);
});

test('"today" follows the clock, and a new day is seeded when the seed runs again', async () => {
  // The platform is not restarted: moving the clock alone empties the day, because the seeded
  // tasks belong to the 14th.
  platform.clock.now = new Date(2026, 2, 15, 8, 0);
  expect((await today()).items).toEqual([]);
  // Seeding twice is deliberate. Nine tasks afterwards, not eighteen, show that a repeated run for
  // the same day adds no duplicates.
  seedBusiness(platform.db, platform.clock.now);
  seedBusiness(platform.db, platform.clock.now);
  const next = await today();
  expect(next.items).toHaveLength(9);
  expect(next.items[0].ref_id).toBe('20260315-PU-4101');
});

test('a status update shows in the next read', async () => {
  // The path of the update takes the ref_id, while the tests know tasks by number, so the task is
  // read first.
  const before = await task('DL-4105');
  const update = await platform.call('POST', `/api/lastmile/driver/tasks/${before.ref_id}/status`, {
    body: { status: 'arrived' },
  });
  expect(update.status).toBe(200);
  expect((await task('DL-4105')).status).toBe('arrived');
});

test('proof of delivery keeps the recipient and the note on the task', async () => {
  const { ref_id } = await task('DL-4104');
  const body = { status: 'delivered', pod_recipient: 'Dr. Okoye', pod_note: 'Left at reception' };
  expect((await platform.call('POST', `/api/lastmile/driver/tasks/${ref_id}/status`, { body })).status).toBe(200);
  expect(await task('DL-4104')).toMatchObject({
    status: 'delivered',
    pod_recipient: 'Dr. Okoye',
    pod_note: 'Left at reception',
  });
});

// A known status that does not fit the task answers 409: INVALID_STATUS when the kind of stop does
// not allow it, INVALID_TRANSITION when the current status does not. Malformed input answers 400
// before either matters.
test.each([
  ['a pickup completed as delivered', 'PU-4106', { status: 'delivered' }, 409, 'INVALID_STATUS'],
  ['a finished stop sent back to arrived', 'DL-4102', { status: 'arrived' }, 409, 'INVALID_TRANSITION'],
  ['an unknown status', 'DL-4105', { status: 'teleported' }, 400, 'VALIDATION_ERROR'],
  ['a status that is not text', 'DL-4105', { status: 3 }, 400, 'VALIDATION_ERROR'],
  ['a recipient that is not text', 'DL-4105', { status: 'delivered', pod_recipient: ['x'] }, 400, 'VALIDATION_ERROR'],
])('refuses %s', async (_what, no, body, status, code) => {
  const { ref_id } = await task(no);
  const response = await platform.call('POST', `/api/lastmile/driver/tasks/${ref_id}/status`, { body });
  expect(response.status).toBe(status);
  expect(response.body.error.code).toBe(code);
  // A refused update must leave the task as it was, so the requested value may not appear in the
  // next read.
  expect((await task(no)).status).not.toBe(body.status);
});

// The three ids get the same answer, so a caller cannot tell another driver's task from a missing
// one. Encoding the odd id keeps it in a single path segment.
test.each([
  ['an unknown id', 'no-such-task'],
  ["another driver's task", '20260314-DL-5201'],
  ['an id with odd characters', encodeURIComponent("x' OR 1=1 --")],
])('a status update for %s is TASK_NOT_FOUND', async (_what, id) => {
  const response = await platform.call('POST', `/api/lastmile/driver/tasks/${id}/status`, {
    body: { status: 'arrived' },
  });
  expect(response.status).toBe(404);
  expect(response.body.error.code).toBe('TASK_NOT_FOUND');
});

test('an exception is kept, listed and shown on its task; the status stays', async () => {
  const { ref_id } = await task('DL-4105');
  const report = await platform.call('POST', '/api/lastmile/driver/exceptions', {
    body: { ref_id, reason: 'address_issue', note: 'Gate code wrong' },
  });
  expect(report.status).toBe(200);
  const list = await platform.call('GET', '/api/lastmile/driver/exceptions');
  expect(list.body.data.items[0]).toMatchObject({ ref_id, reason: 'address_issue', note: 'Gate code wrong' });
  // The exception is recorded beside the status and does not replace it: the task is still
  // assigned.
  expect(await task('DL-4105')).toMatchObject({ status: 'assigned', exception_reason: 'address_issue' });
});

// The reason decides whether a task is required: general_issue passes without one, while refused
// without one answers 400 in the table below.
test('a general issue report needs no task', async () => {
  const body = { ref_id: '', reason: 'general_issue', note: 'Scanner battery drains fast' };
  expect((await platform.call('POST', '/api/lastmile/driver/exceptions', { body })).status).toBe(200);
  const list = await platform.call('GET', '/api/lastmile/driver/exceptions');
  expect(list.body.data.items[0]).toMatchObject(body);
});

test.each([
  ['a task exception without a task', { ref_id: '', reason: 'refused' }, 400],
  ['an unknown reason', { ref_id: '20260314-DL-4105', reason: 'bored' }, 400],
  ['an unknown task', { ref_id: 'nope', reason: 'refused' }, 404],
])('refuses %s', async (_what, body, status) => {
  expect((await platform.call('POST', '/api/lastmile/driver/exceptions', { body })).status).toBe(status);
});

test('a cash report is kept with the task currency, and the latest one counts', async () => {
  const { ref_id } = await task('DL-4105');
  // Two reports go to one task without naming a currency; the USD in the answer comes from the
  // task.
  for (const amount of [100, 120]) {
    const report = await platform.call('POST', '/api/lastmile/driver/cod', {
      body: { ref_id, amount, method: 'cash' },
    });
    expect(report.body.data).toMatchObject({ ref_id, amount, currency: 'USD', method: 'cash' });
  }
  // The later report replaces the earlier one on the task: 120, not the sum of 220.
  expect((await task('DL-4105')).cod_collected).toBe(120);
  const list = await platform.call('GET', '/api/lastmile/driver/cod');
  // Both reports stay in the list, newest first.
  expect(list.body.data.items.map((r: { amount: number }) => r.amount)).toEqual([120, 100]);
});

// Each row breaks one field and leaves the other valid, so the 400 can be pinned on that field.
test.each([
  ['an amount as text', { amount: '12.50', method: 'cash' }],
  ['a negative amount', { amount: -1, method: 'cash' }],
  ['another method', { amount: 5, method: 'card' }],
])('refuses a cash report with %s', async (_what, body) => {
  const { ref_id } = await task('DL-4105');
  const response = await platform.call('POST', '/api/lastmile/driver/cod', { body: { ref_id, ...body } });
  expect(response.status).toBe(400);
  expect(response.body.error.code).toBe('VALIDATION_ERROR');
});
