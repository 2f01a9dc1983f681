// Through the whole server: a real sign-in, a signed access token, the core's membership rows.
import type { RunningPlatform } from '../src/index';
import { DEMO_ORG_ID, NO_ORG_USER, OLD_ORG_ID, SECOND_DRIVER } from '../src/seed_ids';
import { authClient, startTestPlatform } from './platform_fixture';

let platform: RunningPlatform;
// Both tests share one running platform, so the chat session created by the first is still there
// during the second.
beforeAll(async () => {
  platform = await startTestPlatform();
});
afterAll(() => platform.close());

/**
 * Throws when sign-in fails or yields no session, so a broken login stops the test here and not
 * later as a puzzling 401.
 */
async function signIn(email: string, password: string): Promise<string> {
  const { data, error } = await authClient(platform).signInWithPassword({ email, password });
  if (error || !data.session) throw error ?? new Error('no session');
  return data.session.access_token;
}

/**
 * The presence of a body picks the method: without one the request is a GET with no content type,
 * with one it is a JSON POST. The answer is parsed as JSON whatever its status, so refusals can be
 * inspected as well.
 */
async function call(url: string, token: string, org: string, body?: unknown) {
  const response = await fetch(url, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'x-organization-id': org,
      ...(body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

test('the demo driver reads today and chats with a signed token', async () => {
  const token = await signIn(platform.demo.email, platform.demo.password);
  const day = await call(`${platform.apiBaseUrl}/lastmile/driver/tasks`, token, DEMO_ORG_ID);
  expect(day.status).toBe(200);
  expect(day.body.data.driver.name).toBe('Lina Okafor');
  expect(day.body.data.items.length).toBeGreaterThan(5);

  const created = await call(`${platform.assistApiBaseUrl}/assist/chat/sessions`, token, DEMO_ORG_ID, {
    channel: 'app_panel',
    ui_language: 'en',
  });
  expect(created.status).toBe(201);
  // The message goes to the session just created, so the id must be read from the first answer
  // before this call.
  const sent = await call(
    `${platform.assistApiBaseUrl}/assist/chat/sessions/${created.body.data.session.id}/messages`,
    token,
    DEMO_ORG_ID,
    {
      content: 'How do I collect cash on delivery?',
      client_msg_id: 'native-smoke-1',
    },
  );
  expect(sent.body.data.assistant_message.citations[0].slug).toBe('cash-on-delivery');
});

test('membership comes from the platform staff rows', async () => {
  const marco = await signIn(SECOND_DRIVER.email, SECOND_DRIVER.password);
  expect((await call(`${platform.apiBaseUrl}/app-switcher/list`, marco, OLD_ORG_ID)).body.data.tenant_locale).toBe(
    'es-MX',
  );
  const nobody = await signIn(NO_ORG_USER.email, NO_ORG_USER.password);
  // This user signs in successfully but has no membership in the organization, hence 403; the
  // made-up token below fails one step earlier, at authentication, hence 401.
  const refused = await call(`${platform.apiBaseUrl}/lastmile/driver/tasks`, nobody, DEMO_ORG_ID);
  expect([refused.status, refused.body.error.code]).toEqual([403, 'FORBIDDEN_ORGANIZATION']);
  const forged = await call(`${platform.apiBaseUrl}/lastmile/driver/tasks`, 'eyJhbGciOiJIUzI1NiJ9.e30.x', DEMO_ORG_ID);
  expect([forged.status, forged.body.error.code]).toEqual([401, 'UNAUTHORIZED']);
});
