/*
 * Exercises the notification endpoints of a test platform over its API: the inbox, its counts,
 * read marks, preferences and approval decisions. A new platform is built before each test and
 * closed after it, so a mark or decision made in one test cannot change the numbers another
 * expects. Small helpers read state as one of two users, and most tests read it, post a change,
 * then read it again. Requests sent without a token have to act as lina, because their effects are
 * looked for in lina's data.
 */
import { testPlatform, type TestPlatform } from './business_fixture';

let platform: TestPlatform;
beforeEach(async () => {
  platform = await testPlatform();
});
afterEach(() => platform.close());

type Notice = { id: number; title: string; category: string; priority: string; is_read: boolean; created_at: string };

/**
 * The query is appended to a URL that already has a parameter, so it must start with '&', as in
 * '&category=task'. The status check makes a refused request fail here, not later on a missing
 * items list.
 */
async function inbox(query = '', token: 'lina' | 'marco' = 'lina'): Promise<Notice[]> {
  const response = await platform.call('GET', `/api/notifications?limit=100${query}`, { token });
  expect(response.status).toBe(200);
  return response.body.data.items;
}

async function counts(token: 'lina' | 'marco' = 'lina') {
  return (await platform.call('GET', '/api/notifications/unread-count', { token })).body.data;
}

test('the inbox holds every bucket over several days, newest first', async () => {
  const items = await inbox();
  expect(new Set(items.map((n) => n.category))).toEqual(new Set(['approval', 'task', 'alert', 'system']));
  const days = new Set(items.map((n) => n.created_at.slice(0, 10)));
  expect(days.size).toBeGreaterThanOrEqual(4);
  // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
  // Notices with equal times keep their order, so ties pass.
  expect([...items].sort((a, b) => b.created_at.localeCompare(a.created_at))).toEqual(items);
  expect(items.some((n) => n.priority === 'urgent')).toBe(true);
  expect(items.some((n) => n.is_read) && items.some((n) => !n.is_read)).toBe(true);
  // This title belongs to a notice in marco's inbox, so finding it here would mean that inboxes
  // leak between users.
  expect(items.every((n) => n.title !== 'Route B is ready')).toBe(true);
  expect((await inbox('&category=approval')).every((n) => n.category === 'approval')).toBe(true);
});

test('counts cover all four buckets and agree with the list', async () => {
  const items = await inbox();
  const data = await counts();
  // List and counts can only agree while the whole inbox fits into the 100 items that the helper
  // asks for.
  expect(data.unread).toBe(items.filter((n) => !n.is_read).length);
  for (const bucket of ['approval', 'task', 'alert', 'system']) {
    // The totals include read notices, while byCategory counts the unread ones alone.
    expect(data.totals[bucket]).toBe(items.filter((n) => n.category === bucket).length);
    expect(data.byCategory[bucket]).toBe(items.filter((n) => n.category === bucket && !n.is_read).length);
  }
});

test('a read mark persists, and marks of an organization-wide notice are per user', async () => {
  const notice = (await inbox()).find((n) => n.title === 'Scheduled maintenance tonight')!;
  expect(notice.is_read).toBe(false);
  const before = await counts();
  const read = await platform.call('POST', `/api/notifications/${notice.id}/read`, { body: {} });
  expect(read.body.data).toMatchObject({ id: notice.id, is_read: true });
  expect((await inbox()).find((n) => n.id === notice.id)!.is_read).toBe(true);
  expect((await counts()).unread).toBe(before.unread - 1);
  // Both users see the same notice id, yet lina's mark must leave it unread for marco.
  expect((await inbox('', 'marco')).find((n) => n.id === notice.id)!.is_read).toBe(false);
});

test('mark all read leaves nothing unread for this user only', async () => {
  const marcoBefore = (await counts('marco')).unread;
  const response = await platform.call('POST', '/api/notifications/mark-all-read', { body: {} });
  // Proves there was something to mark; without it, the zero below could also come from an inbox
  // that was already read.
  expect(response.body.data.marked).toBeGreaterThan(0);
  expect((await counts()).unread).toBe(0);
  expect((await inbox()).every((n) => n.is_read)).toBe(true);
  expect((await counts('marco')).unread).toBe(marcoBefore);
});

test.each([
  ['an unknown id', '999999'],
  ['an id that is not a number', 'abc'],
])('marking %s read is NOTIFICATION_NOT_FOUND', async (_what, id) => {
  const response = await platform.call('POST', `/api/notifications/${id}/read`, { body: {} });
  expect(response.status).toBe(404);
  expect(response.body.error.code).toBe('NOTIFICATION_NOT_FOUND');
});

test("another user's notification cannot be marked", async () => {
  // The id is real and taken from marco's own inbox, so the 404 comes from who is asking, not from
  // a missing notice.
  const marcos = (await inbox('', 'marco')).find((n) => n.title === 'Route B is ready')!;
  expect((await platform.call('POST', `/api/notifications/${marcos.id}/read`, { body: {} })).status).toBe(404);
});

test('an unknown category filter is refused', async () => {
  expect((await platform.call('GET', '/api/notifications?limit=100&category=spam')).status).toBe(400);
});

type Pref = {
  code: string;
  category: string;
  title: Record<string, string>;
  enabled: boolean;
  sms_enabled: boolean;
  can_disable: boolean;
};

async function prefs(token: 'lina' | 'marco' = 'lina'): Promise<Pref[]> {
  return (await platform.call('GET', '/api/notifications/preferences', { token })).body.data.items;
}

test('preferences span the three known categories and one other, some always on', async () => {
  const items = await prefs();
  // A Set keeps insertion order, so this also fixes the order in which the categories first
  // appear.
  expect([...new Set(items.map((p) => p.category))]).toEqual(['task', 'approval', 'alert', 'account']);
  expect(items.filter((p) => !p.can_disable).map((p) => p.code)).toEqual([
    'task_overdue',
    'exception_alert',
    'sign_in_alert',
  ]);
  expect(items.find((p) => p.code === 'task_assigned')!.title).toMatchObject({
    en: 'New task assigned',
    zh: expect.any(String),
    fr: expect.any(String),
  });
});

test('a preference change persists for this user only', async () => {
  const put = (body: object) => platform.call('PUT', '/api/notifications/preferences', { body });
  expect((await put({ code: 'task_assigned', enabled: false })).body.data).toMatchObject({
    code: 'task_assigned',
    enabled: false,
  });
  // The lock covers only the main switch: task_overdue cannot be disabled, but its SMS switch can
  // still be turned off.
  expect((await put({ code: 'task_overdue', sms_enabled: false })).status).toBe(200);
  const mine = await prefs();
  // Each request sent one switch, so these two lines also check the switch that was not sent.
  expect(mine.find((p) => p.code === 'task_assigned')).toMatchObject({ enabled: false, sms_enabled: false });
  expect(mine.find((p) => p.code === 'task_overdue')).toMatchObject({ enabled: true, sms_enabled: false });
  expect((await prefs('marco')).find((p) => p.code === 'task_assigned')!.enabled).toBe(true);
});

// The text 'false' must be refused, not converted: as a non-empty string it would count as true in
// JavaScript.
test.each([
  ['turning off an always-on kind', { code: 'exception_alert', enabled: false }, 409, 'PREFERENCE_LOCKED'],
  ['an unknown code', { code: 'nope', enabled: true }, 404, 'PREFERENCE_NOT_FOUND'],
  ['a switch value as text', { code: 'task_assigned', enabled: 'false' }, 400, 'VALIDATION_ERROR'],
  ['no switch at all', { code: 'task_assigned' }, 400, 'VALIDATION_ERROR'],
])('refuses %s', async (_what, body, status, code) => {
  const response = await platform.call('PUT', '/api/notifications/preferences', { body });
  expect(response.status).toBe(status);
  expect(response.body.error.code).toBe(code);
});

describe('an approval decision', () => {
  const decide = (id: number, body: unknown, token: 'lina' | 'marco' = 'lina') =>
    platform.call('POST', `/api/notifications/${id}/decision`, { body, token });
  // Takes the first item of the filtered list, which is the newest because the inbox is sorted
  // that way.
  const first = async (category: string) => (await inbox(`&category=${category}`)).find(() => true)!;

  test('is kept with its note, marks the notice read, and is given once', async () => {
    const approval = await first('approval');
    const answer = await decide(approval.id, { decision: 'decline', note: ' Not on my route ' });
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({ decision: 'decline', decision_note: 'Not on my route', is_read: true });
    expect((await inbox()).find((n) => n.id === approval.id)).toMatchObject({ decision: 'decline' });
    // The second answer differs from the first, so a conflict is expected even when the user has
    // changed their mind.
    const again = await decide(approval.id, { decision: 'approve' });
    expect([again.status, again.body.error.code]).toEqual([409, 'ALREADY_DECIDED']);
  });

  // The ids are functions because this table is built before beforeEach has made a platform to
  // read them from.
  test.each<[string, () => Promise<number>, unknown, number, string]>([
    [
      'a notice that asks for none',
      async () => (await first('task')).id,
      { decision: 'approve' },
      409,
      'NOT_AN_APPROVAL',
    ],
    ['an unknown answer', async () => (await first('approval')).id, { decision: 'maybe' }, 400, 'VALIDATION_ERROR'],
    ['no notice of that id', async () => 999_999, { decision: 'approve' }, 404, 'NOTIFICATION_NOT_FOUND'],
  ])('is refused for %s', async (_what, id, body, status, code) => {
    const answer = await decide(await id(), body);
    expect([answer.status, answer.body.error.code]).toEqual([status, code]);
  });
});
