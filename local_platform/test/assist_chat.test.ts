/*
 * Exercises the chat sessions over HTTP: creating one, asking, reading the thread back, closing
 * it, and the refusals. Three helpers wrap the requests, and their call argument chooses who asks
 * and in which organization. Each test starts its own platform and closes it afterwards.
 */
import { DEMO_ORG_ID, OLD_ORG_ID } from '../src/seed_ids';
import { testPlatform, type Call, type TestPlatform } from './business_fixture';

let platform: TestPlatform;
beforeEach(async () => {
  platform = await testPlatform();
});
afterEach(() => platform.close());

const SESSIONS = '/assist/api/assist/chat/sessions';

/**
 * The call fields are spread last, so a caller can override the body as well as the token and
 * organization. The 201 check makes a failed setup stop here and not in a later assertion.
 */
async function createSession(ui_language = 'en', call: Call = {}) {
  const response = await platform.call('POST', SESSIONS, {
    body: { channel: 'app_panel', ui_language, context: { route: '/home', app: 'driver' } },
    ...call,
  });
  expect(response.status).toBe(201);
  return response.body.data.session;
}

/**
 * client_msg_id is the sender's own key for the message: sending the same one again in a session
 * is treated as a retry, not as a new question.
 */
function send(id: string, content: string, client_msg_id: string, call: Call = {}) {
  return platform.call('POST', `${SESSIONS}/${encodeURIComponent(id)}/messages`, {
    body: { content, client_msg_id },
    ...call,
  });
}

function thread(id: string, call: Call = {}) {
  return platform.call('GET', `${SESSIONS}/${encodeURIComponent(id)}?limit=100&offset=0`, call);
}

test('a session is created in the UI language and starts empty', async () => {
  // The full tag zh-Hans-CN comes back as its primary language, zh.
  const session = await createSession('zh-Hans-CN');
  expect(session).toMatchObject({ id: expect.any(String), status: 'open', channel: 'app_panel', language: 'zh' });
  const { data } = (await thread(session.id)).body;
  expect(data).toMatchObject({ session: { id: session.id, status: 'open' }, messages: [] });
});

test('a question is answered from the help articles, with citations', async () => {
  const session = await createSession();
  const response = await send(session.id, 'How do I record proof of delivery?', 'native-1-a');
  expect(response.status).toBe(200);
  const { user_message, assistant_message } = response.body.data;
  expect(user_message).toMatchObject({ role: 'user', content: 'How do I record proof of delivery?', citations: [] });
  expect(assistant_message.role).toBe('assistant');
  expect(assistant_message.content).toContain('Received by');
  expect(assistant_message.citations).toEqual([
    { title: 'Proof of delivery', section: 'Deliveries', slug: 'proof-of-delivery' },
  ]);

  const { messages } = (await thread(session.id)).body.data;
  // Thread order is question first, then answer, under the same ids the send returned.
  expect(messages.map((m: { id: string }) => m.id)).toEqual([user_message.id, assistant_message.id]);
});

// The vehicle check row expects an English title in a Spanish session: that article has no Spanish
// version, yet the Spanish question must still find it.
test.each([
  ['zh', '货到付款怎么上报？', '货到付款', 'cash-on-delivery'],
  ['es', '¿Cómo hago la inspección del vehículo?', 'Vehicle check (DVIR)', 'vehicle-check'],
  ['es', 'Olvidé mi contraseña', 'Iniciar sesión', 'signing-in'],
])('a %s session gets the article in its language where there is one: %s', async (lang, question, title, slug) => {
  const session = await createSession(lang);
  const { assistant_message } = (await send(session.id, question, 'native-2-b')).body.data;
  expect(assistant_message.citations[0]).toMatchObject({ title, slug });
});

test('a question outside the articles gets a plain answer without citations', async () => {
  const session = await createSession();
  const { assistant_message } = (await send(session.id, 'What is the meaning of life?', 'native-3-c')).body.data;
  expect(assistant_message.citations).toEqual([]);
  expect(assistant_message.content).toMatch(/could not find/);
});

test('a resent client_msg_id returns the stored pair instead of answering twice', async () => {
  const session = await createSession();
  const first = (await send(session.id, 'Where do I report cash?', 'native-4-d')).body.data;
  const again = await send(session.id, 'Where do I report cash?', 'native-4-d');
  expect(again.status).toBe(200);
  expect(again.body.data.user_message).toEqual(first.user_message);
  expect(again.body.data.assistant_message).toEqual(first.assistant_message);
  // One question and one answer; a second round of answering would leave four messages.
  expect((await thread(session.id)).body.data.messages).toHaveLength(2);
});

test('a closed session reads as closed and takes no new message', async () => {
  const session = await createSession();
  // Sent before closing, so that its client_msg_id can be repeated at the end.
  const answered = (await send(session.id, 'vehicle check', 'native-5-e')).body.data;
  const close = await platform.call('POST', `${SESSIONS}/${session.id}/close`, { body: {} });
  expect(close.body.data.session.status).toBe('closed');
  expect((await thread(session.id)).body.data.session.status).toBe('closed');

  const refused = await send(session.id, 'hello again', 'native-5-f');
  expect(refused.status).toBe(409);
  expect(refused.body.error.code).toBe('SESSION_CLOSED');
  // A retry of a message stored before closing still gets its answer; only the new client_msg_id
  // above is refused with 409.
  expect((await send(session.id, 'vehicle check', 'native-5-e')).body.data.assistant_message).toEqual(
    answered.assistant_message,
  );
});

test.each<[string, Call | null, Call]>([
  ['an unknown id', null, {}],
  ["another user's session", { token: 'lina' }, { token: 'marco' }],
  ['the same user under another organization', { token: 'marco' }, { token: 'marco', org: OLD_ORG_ID }],
])('%s is SESSION_NOT_FOUND', async (_what, owner, caller) => {
  // The session is made in the demo organization whatever the row says, so the caller differs from
  // its owner by user or by organization alone. With no owner the id is one that was not created
  // here.
  const id = owner ? (await createSession('en', { ...owner, org: DEMO_ORG_ID })).id : 'ses_missing';
  // Reading and sending must fail alike, so neither reveals that the session exists.
  for (const response of [await thread(id, caller), await send(id, 'hi', 'native-6-g', caller)]) {
    expect(response.status).toBe(404);
    expect(response.body.error.code).toBe('SESSION_NOT_FOUND');
  }
});

test('any member may chat, drivers or not; strangers may not', async () => {
  expect((await createSession('en', { token: 'dispatcher' })).status).toBe('open');
  // Refusals come in two kinds: 401 when the token is absent or does not verify, 403 when the user
  // is known but not a member of the organization.
  const refusals: [Call, number, string][] = [
    [{ token: null }, 401, 'UNAUTHORIZED'],
    [{ token: 'forged' }, 401, 'UNAUTHORIZED'],
    [{ org: OLD_ORG_ID }, 403, 'FORBIDDEN_ORGANIZATION'],
    [{ token: 'nobody' }, 403, 'FORBIDDEN_ORGANIZATION'],
  ];
  for (const [call, status, code] of refusals) {
    const response = await platform.call('POST', SESSIONS, {
      body: { channel: 'app_panel', ui_language: 'en' },
      ...call,
    });
    expect([response.status, response.body.error.code]).toEqual([status, code]);
  }
});

// Each body breaks one rule while the rest of it is valid; content made of spaces alone counts as
// empty.
test.each([
  ['an empty message', { content: '   ', client_msg_id: 'native-7' }],
  ['a message that is not text', { content: 42, client_msg_id: 'native-7' }],
  ['no client_msg_id', { content: 'hi' }],
  ['a context hint that is not an object', { content: 'hi', client_msg_id: 'native-7', context_hint: '/tasks' }],
])('refuses %s', async (_what, body) => {
  const session = await createSession();
  const response = await platform.call('POST', `${SESSIONS}/${session.id}/messages`, { body });
  expect(response.status).toBe(400);
  expect(response.body.error.code).toBe('VALIDATION_ERROR');
});
