/*
 * Crosses a table of business routes with a table of callers who must be turned away, 8 routes by
 * 6 refusals making 48 tests, then checks how bad bodies and unknown paths are answered. One
 * platform serves the whole file, since the requests are all meant to be refused and leave no
 * records for later tests to trip over.
 */
import { OLD_ORG_ID } from '../src/seed_ids';
import { testPlatform, type Call, type TestPlatform } from './business_fixture';

let platform: TestPlatform;
beforeAll(async () => {
  platform = await testPlatform();
});
afterAll(() => platform.close());

/**
 * These requests are expected to fail on who is calling, so the bodies need not name existing
 * records.
 */
const ROUTES: [method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown][] = [
  ['GET', '/api/lastmile/driver/tasks'],
  ['POST', '/api/lastmile/driver/cod', { ref_id: 'x', amount: 1, method: 'cash' }],
  ['GET', '/api/fleet/vehicles?page_size=200'],
  ['POST', '/api/fleet/inspections', { vehicle_id: null, results: {} }],
  ['GET', '/api/notifications?limit=100'],
  ['PUT', '/api/notifications/preferences', { code: 'task_assigned', enabled: false }],
  ['GET', '/api/app-switcher/list'],
  ['POST', '/api/app-switcher/handoff', { target_app: 'dispatch', source_app: 'driver' }],
];

const REFUSALS: [what: string, call: Call, status: number, code: string][] = [
  ['no token', { token: null }, 401, 'UNAUTHORIZED'],
  ['an unknown token', { token: 'forged' }, 401, 'UNAUTHORIZED'],
  ['no organization header', { org: null }, 403, 'FORBIDDEN_ORGANIZATION'],
  ['an organization the user is not in', { org: OLD_ORG_ID }, 403, 'FORBIDDEN_ORGANIZATION'],
  ['a user of no organization', { token: 'nobody' }, 403, 'FORBIDDEN_ORGANIZATION'],
  ['a member who is not a driver', { token: 'dispatcher' }, 404, 'DRIVER_NOT_FOUND'],
];

describe.each(ROUTES)('%s %s', (method, url, body) => {
  test.each(REFUSALS)('refuses %s', async (_what, call, status, code) => {
    // The case is spread last and names only what differs; the rest falls back to the fixture's
    // driver and demo organization. A null does not trigger those defaults, so it leaves the
    // header out.
    const response = await platform.call(method, url, { body, ...call });
    expect(response.status).toBe(status);
    expect(response.body).toEqual({ ok: false, error: { code, message: expect.any(String) } });
  });
});

test('the token is checked before the body is read', async () => {
  // The request has two faults at once, and a 401 instead of a 400 shows which is looked at first.
  const response = await platform.call('POST', '/api/lastmile/driver/exceptions', { token: null, raw: '{not json' });
  expect(response.status).toBe(401);
});

// The __proto__ case is sent raw because in an object literal that name would set the prototype
// and JSON.stringify would drop it. A reason nested under it must not pass for the body's own
// reason.
test.each([
  ['malformed JSON', { raw: '{"ref_id": ' }, 400, 'INVALID_JSON'],
  ['a list for a body', { body: [1, 2] }, 400, 'VALIDATION_ERROR'],
  [
    'an oversized body',
    { body: { ref_id: '', reason: 'general_issue', note: 'x'.repeat(70_000) } },
    413,
    'PAYLOAD_TOO_LARGE',
  ],
  ['a body without a reason', { raw: '{"__proto__": {"reason": "refused"}, "ref_id": ""}' }, 400, 'VALIDATION_ERROR'],
])('%s gets an error envelope', async (_what, call, status, code) => {
  const response = await platform.call('POST', '/api/lastmile/driver/exceptions', call);
  expect({ status: response.status, body: response.body }).toEqual({
    status,
    body: { ok: false, error: { code, message: expect.any(String) } },
  });
  // A message must not carry a stack frame, which would look like "at handler (x.ts:12)".
  expect(JSON.stringify(response.body)).not.toMatch(/at .*\.ts:\d+/);
});

test('an unknown path answers 404 in an envelope', async () => {
  const response = await platform.call('GET', '/api/lastmile/driver/nothing');
  expect(response.status).toBe(404);
  expect(response.body.error.code).toBe('NOT_FOUND');
});
