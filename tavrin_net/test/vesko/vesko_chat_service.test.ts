/*
 * Checks the chat service at the HTTP boundary: what it sends for a session, a thread or a
 * message, and how it reads complete, partial and malformed answers. Most tests start a loopback
 * server with one fixed answer, call the service through a real API client, then compare the
 * recorded request and the parsed result. The context helpers and the client message ids are pure
 * functions here and are tested without a server.
 */
import { ApiException } from '../../src/api_error_kind';
import { setDebugLogSink } from '../../src/debug_log';
import { VeskoChatService } from '../../src/vesko/vesko_chat_service';
import { isUserMessage } from '../../src/vesko/vesko_chat_models';
import {
  buildVeskoContextHint,
  buildVeskoSessionContext,
  emptyVeskoContext,
  normalizeVeskoContext,
  veskoRoutePathOnly,
} from '../../src/vesko/vesko_context';
import {
  apiClientOn,
  replyJson,
  startLoopbackServer,
  type Handler,
  type LoopbackServer,
} from '../support/loopback_server';

/**
 * Stays null in tests that need no server, which is why afterEach closes it conditionally and
 * resets it.
 */
let server: LoopbackServer | null = null;
let restoreLog: () => void;

beforeEach(() => {
  restoreLog = setDebugLogSink(() => undefined);
});

afterEach(async () => {
  restoreLog();
  await server?.close();
  server = null;
});

/**
 * Stores the server in the module variable as well as returning it, so afterEach closes it even
 * when the test fails halfway.
 */
async function serviceAnswering(handler: Handler): Promise<{ service: VeskoChatService; server: LoopbackServer }> {
  server = await startLoopbackServer(handler);
  return { service: new VeskoChatService(apiClientOn(server)), server };
}

/**
 * Gives the same status and body to every request, whatever its method or path.
 */
const answering = (body: unknown, status = 200) => serviceAnswering((_request, res) => replyJson(res, status, body));

/**
 * Has more members than the service keeps; the assertions below expect just id and status in the
 * parsed session.
 */
const session = {
  id: 'ses_1',
  status: 'open',
  brand: 'vesko',
  channel: 'app_panel',
  language: 'en',
  created_at: '2026-01-01T00:00:00Z',
};
const message = (role: string, content: string) => ({
  id: `m-${content}`,
  role,
  content,
  citations: [],
  created_at: '2026-01-01T00:00:00Z',
});

describe('creating a session', () => {
  test.each([
    {
      context: normalizeVeskoContext('/home', 'driver'),
      sent: { channel: 'app_panel', ui_language: 'zh', context: { route: '/home', app: 'driver' } },
    },
    { context: emptyVeskoContext, sent: { channel: 'app_panel', ui_language: 'zh' } },
  ])('sends channel, language and the context only when there is one', async ({ context, sent }) => {
    // With the empty context the body must have no context member at all. The comparison runs on
    // the parsed JSON, so a context sent as null would fail it.
    const { service, server } = await answering({ ok: true, data: { session } });

    await expect(service.createSession('zh', context)).resolves.toEqual({ id: 'ses_1', status: 'open' });
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/api/assist/chat/sessions' });
    expect(JSON.parse(server.requests[0].body)).toEqual(sent);
  });

  test.each([
    { name: 'no session object', body: { ok: true, data: { session: 'ses_1' } } },
    { name: 'a session without an id', body: { ok: true, data: { session: { status: 'open' } } } },
    { name: 'a session with an empty id', body: { ok: true, data: { session: { id: '', status: 'open' } } } },
  ])('$name is a malformed session response', async ({ body }) => {
    const { service } = await answering(body);
    // The server answered 200, yet status is null: the failure comes from reading the body, and
    // BAD_RESPONSE tells it apart from an HTTP error.
    await expect(service.createSession('en', emptyVeskoContext)).rejects.toMatchObject({
      message: 'Malformed session response',
      code: 'BAD_RESPONSE',
      status: null,
    });
  });

  test('a member of the wrong type fails the read with an error that is not an ApiException', async () => {
    const { service } = await answering({ data: { session: { id: 'ses_1', status: 3 } } });
    // The catch turns the rejection into a value to inspect. Had the call succeeded, error would
    // hold the session and the instance check would fail.
    const error = await service.createSession('en', emptyVeskoContext).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
  });

  // Unlike a malformed body, an error answer keeps the server's own code and the HTTP status, here
  // 503.
  test('server failures pass through as they are', async () => {
    const { service } = await answering({ ok: false, error: { code: 'ASSIST_DISABLED', message: 'Not set up' } }, 503);
    await expect(service.createSession('en', emptyVeskoContext)).rejects.toMatchObject({
      code: 'ASSIST_DISABLED',
      status: 503,
    });
  });
});

describe('loading a thread', () => {
  test('asks for the first 100 messages of the session, its id encoded into one path segment', async () => {
    const { service, server } = await answering({ data: { session, messages: [] } });
    // The id holds a slash, a question mark and a hash. Unescaped, the first would add a path
    // segment, the second would start the query and the third would cut off the rest, including
    // limit and offset.
    await service.fetchThread('ses/1?x#y');
    expect(server.requests[0]).toMatchObject({
      method: 'GET',
      url: '/api/assist/chat/sessions/ses%2F1%3Fx%23y?limit=100&offset=0',
    });
  });

  // JSON has no undefined, so that row reaches the service as a missing member. Bad entries cost
  // only themselves: of 'hello' and a user message, the message survives. A missing role is read
  // as assistant, so such a text is not shown as the user's own.
  test.each([
    { name: 'null messages', messages: null, roles: [] },
    { name: 'no messages member', messages: undefined, roles: [] },
    { name: 'an entry that is not an object', messages: ['hello', message('user', 'Hi')], roles: ['user'] },
    { name: 'a message without a role', messages: [{ content: 'Hello' }], roles: ['assistant'] },
  ])('$name', async ({ messages, roles }) => {
    const { service } = await answering({ data: { session: { ...session, status: 'closed' }, messages } });
    const thread = await service.fetchThread('ses_1');
    expect(thread.session).toEqual({ id: 'ses_1', status: 'closed' });
    expect(thread.messages.map((m) => m.role)).toEqual(roles);
  });

  // Covers both levels of leniency: inside a list the 7 is dropped and its neighbours keep their
  // order, while a citations member that is not a list, such as 'none', gives an empty list. The
  // slug and section members are not carried over.
  test('citations keep their titles in order; entries that are not objects are skipped', async () => {
    const answer = {
      role: 'assistant',
      content: 'Take a photo.',
      citations: [{ title: 'Proof of delivery', slug: 'pod', section: null }, 7, { title: 'Cash on delivery' }],
    };
    const { service } = await answering({
      data: { session, messages: [answer, { role: 'user', content: 'q', citations: 'none' }] },
    });
    const [first, second] = (await service.fetchThread('ses_1')).messages;
    expect(first.citations).toEqual([{ title: 'Proof of delivery' }, { title: 'Cash on delivery' }]);
    expect(isUserMessage(first)).toBe(false);
    expect(second.citations).toEqual([]);
    expect(isUserMessage(second)).toBe(true);
  });

  // Missing messages are tolerated, but a missing session is not, and the message text differs
  // from the one for session creation.
  test('a thread without a session object is malformed', async () => {
    const { service } = await answering({ data: { messages: [] } });
    await expect(service.fetchThread('ses_1')).rejects.toMatchObject({
      message: 'Malformed thread response',
      code: 'BAD_RESPONSE',
    });
  });
});

describe('sending a message', () => {
  // Holds the three members a reply must have; the malformed cases below remove one at a time.
  const reply = { data: { user_message: message('user', 'Q'), assistant_message: message('assistant', 'A'), session } };

  test.each([
    { hint: null, sent: { content: 'Q', client_msg_id: 'native-1-000000000000' } },
    {
      hint: { route: '/tasks', app: 'driver' },
      sent: { content: 'Q', client_msg_id: 'native-1-000000000000', context_hint: { route: '/tasks', app: 'driver' } },
    },
  ])('posts content, client id and the hint only when there is one', async ({ hint, sent }) => {
    const { service, server } = await answering(reply);
    // The slash in 'a/b' must arrive as a%2Fb, so that the id cannot change which endpoint is
    // called.
    const result = await service.sendMessage('a/b', 'Q', 'native-1-000000000000', hint);

    expect(result.userMessage.content).toBe('Q');
    expect(result.assistantMessage.content).toBe('A');
    expect(result.session.id).toBe('ses_1');
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/api/assist/chat/sessions/a%2Fb/messages' });
    expect(JSON.parse(server.requests[0].body)).toEqual(sent);
  });

  test.each(['user_message', 'assistant_message', 'session'])('a reply without "%s" is malformed', async (missing) => {
    // The copy is shallow, which is enough because only a top-level member is deleted and the
    // shared reply must stay complete for the next row.
    const data: Record<string, unknown> = { ...reply.data };
    delete data[missing];
    const { service } = await answering({ data });
    const error = await service.sendMessage('ses_1', 'Q', 'id', null).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'Malformed message response', code: 'BAD_RESPONSE' });
  });
});

describe('context', () => {
  // The route is cut at the first question mark or hash, so record ids in a query such as id=42
  // are not sent. When nothing is left before the cut, the result is null rather than an empty
  // text.
  test.each([
    ['/tasks?id=42#top', '/tasks'],
    ['/home#x', '/home'],
    ['?tab=1', null],
    ['#top', null],
    ['', null],
    [null, null],
  ])('route %p is sent as %p', (route, sent) => {
    expect(veskoRoutePathOnly(route)).toBe(sent);
  });

  test('the session context names what is known, or nothing', () => {
    // '?q' has no path part, so the route is unknown and left out while the app is still named.
    expect(buildVeskoSessionContext(normalizeVeskoContext('?q', 'driver'))).toEqual({ app: 'driver' });
    expect(buildVeskoSessionContext(emptyVeskoContext)).toBeNull();
  });

  // A hint is due when route or app differs from what the session recorded, and it then carries
  // both values even if one changed. The comparison uses normalised routes: '/tasks?id=1' is
  // compared and sent as '/tasks'.
  test.each([
    { name: 'same route and app', session: ['/home', 'driver'], current: ['/home', 'driver'], hint: null },
    {
      name: 'moved to another tab',
      session: ['/home', 'driver'],
      current: ['/tasks?id=1', 'driver'],
      hint: { route: '/tasks', app: 'driver' },
    },
    {
      name: 'another app',
      session: ['/home', 'driver'],
      current: ['/home', 'dispatch'],
      hint: { route: '/home', app: 'dispatch' },
    },
    {
      name: 'a reopened conversation knows nothing yet',
      session: null,
      current: ['/home', 'driver'],
      hint: { route: '/home', app: 'driver' },
    },
  ])('hint: $name', ({ session, current, hint }) => {
    // A null session stands for a conversation whose starting context was not recorded, so the
    // current context differs from it and is sent.
    const recorded = session === null ? emptyVeskoContext : normalizeVeskoContext(session[0], session[1]);
    expect(buildVeskoContextHint(recorded, normalizeVeskoContext(current[0], current[1]))).toEqual(hint);
  });
});

describe('client message ids', () => {
  test('"native-", the time in microseconds in hex, and twelve random hex digits', () => {
    // The bounds are inclusive because all three clock readings can fall within one millisecond.
    // Microseconds since 1970 are around 1.8e15, below 2^53, so parsing the hex digits back loses
    // nothing.
    const before = Date.now() * 1000;
    const id = VeskoChatService.newClientMsgId();
    const after = Date.now() * 1000;

    const match = /^native-([0-9a-f]+)-([0-9a-f]{12})$/.exec(id);
    expect(match).not.toBeNull();
    const micros = parseInt(match![1], 16);
    expect(micros).toBeGreaterThanOrEqual(before);
    expect(micros).toBeLessThanOrEqual(after);
  });

  test('ids of the same microsecond differ only in the random tail, which spans every digit', () => {
    // The clock gives milliseconds with a fraction, so .123 becomes the last three digits of the
    // microsecond count.
    const now = () => 1_766_000_000_000.123;
    let draw = 0;
    // Draw k yields (k % 16) / 16 + 0.01, which times 16 is k % 16 + 0.16 and floors to the digit
    // k % 16. The offset keeps each value clear of a digit's lower edge. The counter runs on
    // across both ids: the first takes draws 0 to 11, giving 0 to b, and the second goes on with
    // c, d, e, f and wraps to 0.
    const random = () => (draw++ % 16) / 16 + 0.01;
    const first = VeskoChatService.newClientMsgId(now, random);
    const second = VeskoChatService.newClientMsgId(now, random);

    expect(first).toBe(`native-${(1_766_000_000_000_123).toString(16)}-0123456789ab`);
    expect(second).toBe(`native-${(1_766_000_000_000_123).toString(16)}-cdef01234567`);
  });
});
