/*
 * Runs the admin endpoints against a live platform and checks their effect through the public API.
 * One platform serves all tests but the last, so a test that changes its data has to leave the
 * demo state behind: the reset test gets there by itself, and the seeding test resets at its end.
 */
import type { RunningPlatform } from '../src/index';
import { DEMO_DRIVER, DEMO_ORG_ID } from '../src/seed_ids';
import { admin, authClient, startTestPlatform } from './platform_fixture';

let platform: RunningPlatform;

beforeAll(async () => {
  platform = await startTestPlatform();
});
afterAll(() => platform.close());

async function signIn() {
  const { data, error } = await authClient(platform).signInWithPassword({
    email: DEMO_DRIVER.email,
    password: DEMO_DRIVER.password,
  });
  expect(error).toBeNull();
  return data.session!;
}

async function api(token: string, path: string, init: { method?: string; body?: unknown } = {}) {
  const response = await fetch(`${platform.apiBaseUrl}${path}`, {
    method: init.method ?? 'GET',
    headers: {
      authorization: `Bearer ${token}`,
      'x-organization-id': DEMO_ORG_ID,
      ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return { status: response.status, body: await response.json() };
}

const tasksOf = async (token: string) =>
  (await api(token, '/lastmile/driver/tasks')).body.data.items as Record<string, unknown>[];

test('reset: changed data, faults and sessions go; the demo data is back', async () => {
  const session = await signIn();
  const before = await tasksOf(session.access_token);
  // An assigned delivery, so that setting it to arrived is a change the later comparison would
  // notice.
  const open = before.find((t) => t.status === 'assigned' && t.task_kind === 'delivery')!;
  await api(session.access_token, `/lastmile/driver/tasks/${open.ref_id}/status`, {
    method: 'POST',
    body: { status: 'arrived' },
  });
  await api(session.access_token, '/lastmile/driver/exceptions', {
    method: 'POST',
    body: { ref_id: '', reason: 'general_issue', note: 'x' },
  });
  // The fault matches /api/fleet while this test calls /api/lastmile, so it is there to be cleared
  // and does not disturb the other calls.
  await admin(platform, 'POST', '/faults', { match: '/api/fleet', status: 503 });
  await admin(platform, 'POST', '/config', { accessTokenTtlSeconds: 5 });

  expect((await admin(platform, 'POST', '/reset', {})).status).toBe(200);

  // This token was issued before the lifetime was cut to 5 seconds, so the 401 comes from the
  // reset and not from expiry.
  expect((await api(session.access_token, '/lastmile/driver/tasks')).status).toBe(401);
  const again = await signIn();
  expect(again.expires_in).toBe(3600);
  const after = await tasksOf(again.access_token);
  expect(after.map((t) => [t.ref_id, t.status])).toEqual(before.map((t) => [t.ref_id, t.status]));
  // The reset empties the table before seeding, so the one entry is the demo data's own and the
  // posted one is gone.
  expect((await api(again.access_token, '/lastmile/driver/exceptions')).body.data.items).toHaveLength(1);
  expect((await admin(platform, 'GET', '/faults')).body.faults).toEqual([]);
});

test("seed-tasks: the driver's day becomes N generated stops of both kinds with addresses", async () => {
  const { status, body } = await admin(platform, 'POST', '/seed-tasks', { email: DEMO_DRIVER.email, count: 500 });
  expect(status).toBe(200);
  expect(body).toEqual({ drivers: 1, tasks: 500 });
  const tasks = await tasksOf((await signIn()).access_token);
  expect(tasks).toHaveLength(500);
  expect(new Set(tasks.map((t) => t.task_kind))).toEqual(new Set(['pickup', 'delivery']));
  expect(new Set(tasks.map((t) => t.ref_id)).size).toBe(500);
  // The list arrives in sequence order, numbered 1 to 500 without gaps.
  expect(tasks.map((t) => t.sequence)).toEqual(Array.from({ length: 500 }, (_, i) => i + 1));
  // The first digits in the address must be followed by a space and more text.
  for (const task of tasks) expect(task.address).toMatch(/^\D*\d+ \S/);
  await admin(platform, 'POST', '/reset', {});
});

// A bad count is a 400; an account that cannot be given a day, unknown or not a driver, is a 404.
test.each([
  ['no count', { email: DEMO_DRIVER.email }, 400],
  ['a count out of range', { email: DEMO_DRIVER.email, count: 1_000_000 }, 400],
  ['an unknown user', { email: 'nobody@tavrin.test', count: 5 }, 404],
  ['a user who does not drive', { email: 'no.org@tavrin.test', count: 5 }, 404],
])('seed-tasks with %s is refused', async (_case, body, status) => {
  expect((await admin(platform, 'POST', '/seed-tasks', body)).status).toBe(status);
});

test('a platform started with demoDriverTasks keeps that day across a reset', async () => {
  const long = await startTestPlatform({ demoDriverTasks: 40 });
  try {
    const count = () =>
      (
        long.db.prepare('SELECT COUNT(*) AS n FROM lastmile_tasks WHERE driver_id = ?').get('drv_lina_okafor') as {
          n: number;
        }
      ).n;
    expect(count()).toBe(40);
    await admin(long, 'POST', '/reset', {});
    // The usual seed runs first both at start and at reset; 40 again shows that the generated day
    // replaced it.
    expect(count()).toBe(40);
  } finally {
    await long.close();
  }
});
