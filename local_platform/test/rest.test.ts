/*
 * Runs table queries over HTTP against one shared test platform and checks which rows each caller
 * may see and how bad requests are answered. Before the tests, three seeded users sign in and
 * their access tokens are kept by email. The query helpers look up a token when called, so they
 * work only after that setup. Nothing here writes rows, so the tests don't depend on each other's
 * order.
 */
import type { RunningPlatform } from '../src/index';
import { DEMO_DRIVER, DEMO_ORG_ID, NO_ORG_USER, OLD_ORG_ID, SECOND_DRIVER } from '../src/seed_ids';
import { authClient, startTestPlatform, tableClient } from './platform_fixture';

let platform: RunningPlatform;
/**
 * Keyed by email and filled in beforeAll. An email that never signed in would give undefined,
 * which is the anonymous case.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  platform = await startTestPlatform();
  for (const user of [DEMO_DRIVER, SECOND_DRIVER, NO_ORG_USER]) {
    const { data } = await authClient(platform).signInWithPassword({ email: user.email, password: user.password });
    tokens[user.email] = data.session!.access_token;
  }
});
afterAll(() => platform.close());

const tables = (email: string) => tableClient(platform, tokens[email]);

// The organization queries the app makes: earliest visible one, and "is this one still visible".
const earliestOrg = (email: string) =>
  tables(email)
    .from('platform_organizations')
    .select('id')
    .order('created_at', { ascending: true, nullsFirst: false })
    .limit(1)
    .maybeSingle();
/**
 * With maybeSingle, zero rows give null data and no error, so a hidden organization looks the same
 * as one that doesn't exist.
 */
const orgIfVisible = (email: string, id: string) =>
  tables(email).from('platform_organizations').select('id').eq('id', id).maybeSingle();

test.each([
  ['demo driver sees only the demo organization', DEMO_DRIVER.email, DEMO_ORG_ID],
  ['second driver gets the earlier of two organizations', SECOND_DRIVER.email, OLD_ORG_ID],
  ['a user without membership sees none', NO_ORG_USER.email, null],
])('earliest visible organization: %s', async (_case, email, expected) => {
  const { data, error } = await earliestOrg(email);
  expect(error).toBeNull();
  // The user without a membership has null data; the fallback turns the missing id into the null
  // in the table above.
  expect(data?.id ?? null).toBe(expected);
});

test('an organization the user is not a member of is invisible', async () => {
  expect((await orgIfVisible(DEMO_DRIVER.email, OLD_ORG_ID)).data).toBeNull();
  // The same id is found for a member, so the null before it comes from visibility and not from a
  // missing row.
  expect((await orgIfVisible(SECOND_DRIVER.email, OLD_ORG_ID)).data).toEqual({ id: OLD_ORG_ID });
});

test("display name by user id; other users' staff rows are invisible", async () => {
  const own = await tables(DEMO_DRIVER.email)
    .from('platform_staff')
    .select('display_name')
    .eq('user_id', DEMO_DRIVER.id)
    .maybeSingle();
  expect(own).toMatchObject({ error: null, data: { display_name: DEMO_DRIVER.displayName } });
  // Without maybeSingle the answer is a list, so a hidden row shows as an empty array and not as
  // null.
  const other = await tables(DEMO_DRIVER.email)
    .from('platform_staff')
    .select('display_name')
    .eq('user_id', SECOND_DRIVER.id);
  expect(other.data).toEqual([]);
});

test('single-row reads: one row as an object, zero rows as 406 PGRST116', async () => {
  const one = await tables(DEMO_DRIVER.email)
    .from('platform_organizations')
    .select('id, name')
    .eq('id', DEMO_ORG_ID)
    .single();
  expect(one.data).toEqual({ id: DEMO_ORG_ID, name: 'Tavrin Demo Logistics' });
  // This organization exists but is hidden from the demo driver, so single() finds zero rows and
  // gets an error where maybeSingle would give null.
  const none = await tables(DEMO_DRIVER.email)
    .from('platform_organizations')
    .select('id')
    .eq('id', OLD_ORG_ID)
    .single();
  expect(none.status).toBe(406);
  expect(none.error).toMatchObject({ code: 'PGRST116' });
});

test('order, limit and every column', async () => {
  const { data } = await tables(SECOND_DRIVER.email)
    .from('platform_organizations')
    .select('*')
    .order('created_at', { ascending: false });
  // Newest first, the demo organization leads; the ascending query above picks OLD_ORG_ID for the
  // same user.
  expect(data?.map((row) => row.id)).toEqual([DEMO_ORG_ID, OLD_ORG_ID]);
  expect(Object.keys(data![0]).sort()).toEqual(['created_at', 'id', 'name']);
});

// No token is no error: the caller gets an empty list, unlike the 401 for a token that can't be
// accepted.
test('anonymous callers (publishable key only) see no rows', async () => {
  const { data, error } = await tableClient(platform).from('platform_organizations').select('id');
  expect(error).toBeNull();
  expect(data).toEqual([]);
});

// Each case is a function because Jest reads this table before beforeAll has started the platform
// or stored a token.
test.each([
  [
    'unknown column in select',
    (c: ReturnType<typeof tableClient>) => c.from('platform_organizations').select('id, secret'),
    400,
    '42703',
  ],
  [
    'unknown column in a filter',
    (c: ReturnType<typeof tableClient>) => c.from('platform_organizations').select('id').eq('owner', 'x'),
    400,
    '42703',
  ],
  [
    'injection attempt in order',
    (c: ReturnType<typeof tableClient>) =>
      c.from('platform_organizations').select('id').order('id;drop table auth_users'),
    400,
    '42703',
  ],
  [
    'unsupported operator',
    (c: ReturnType<typeof tableClient>) => c.from('platform_organizations').select('id').gt('created_at', '2020'),
    400,
    'PGRST100',
  ],
  ['unknown table', (c: ReturnType<typeof tableClient>) => c.from('auth_users').select('*'), 404, 'PGRST205'],
])('%s is a 4xx error', async (_case, query, status, code) => {
  // The query builder sends its request only when awaited, so the function just returns it.
  const { error, status: answered } = await query(tables(DEMO_DRIVER.email));
  expect(answered).toBe(status);
  expect(error).toMatchObject({ code });
});

test('a bad bearer token is a 401, not an anonymous read', async () => {
  const { status, error } = await tableClient(platform, 'not.a.token').from('platform_organizations').select('id');
  expect(status).toBe(401);
  expect(error).toMatchObject({ code: 'PGRST301' });
});

test('filter values are data, never SQL', async () => {
  // Pasted into SQL text, this value would close the quote and make the condition true for every
  // row. Bound as a value, it matches no id.
  const { data } = await tables(DEMO_DRIVER.email).from('platform_organizations').select('id').eq('id', "x' OR '1'='1");
  expect(data).toEqual([]);
});
