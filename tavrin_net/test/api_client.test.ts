/*
 * Runs `ApiClient` against a loopback HTTP server, or against a substitute `fetch` for answers
 * such a server cannot give, and checks both what goes out and what the caller gets back. A test
 * usually passes a handler to `serve`, builds its client with `clientOf` and, where a failure is
 * due, reads it through `failureOf`. Failure lines of the debug log are gathered in `logs`, which
 * also serves as the sign that an attempt has ended. The timed tests move a fake clock by hand
 * while sockets stay real, so they must wait for the real event before each step of the clock.
 */
import type http from 'node:http';
import { ApiClient } from '../src/api_client';
import { ApiException } from '../src/api_error_kind';
import { HttpTimeout } from '../src/api_http';
import type { ApiClientOptions, FetchLike } from '../src/api_client';
import { setDebugLogSink } from '../src/debug_log';
import { apiClientOn, replyJson, serverPerTest } from './support/loopback_server';
import type { Handler, LoopbackServer } from './support/loopback_server';

let logs: string[] = [];
let restoreLog: () => void;

beforeEach(() => {
  // The sink looks up the variable when a line is written, so replacing the array here is enough
  // to keep one test's lines out of the next test's counts.
  logs = [];
  restoreLog = setDebugLogSink((line) => logs.push(line));
});

afterEach(async () => {
  // Done here and not at the end of the timed tests, so that a test failing halfway does not leave
  // the fake clock to the ones after it.
  jest.useRealTimers();
  restoreLog();
});

const serve = serverPerTest();

/**
 * Asking for no more than `baseUrl` lets the tests with a substitute `fetch` pass a plain object
 * instead of a server. The options are spread last, so a test's own `accessToken` replaces the
 * fixed one.
 */
function clientOf(server: Pick<LoopbackServer, 'baseUrl'>, options: Partial<ApiClientOptions> = {}): ApiClient {
  return apiClientOn(server, { accessToken: () => 'tok-1', ...options });
}

/** Rejection of `promise`, failing the test when it resolves. */
async function failureOf(promise: Promise<unknown>): Promise<ApiException> {
  // The handlers are attached as soon as `failureOf` is called, before a test moves the clock, so
  // a rejection during that step is never an unhandled one. Wrapping both outcomes also keeps a
  // rejection with `undefined` apart from a success, because the key decides and not its value.
  const outcome = await promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  if (!('error' in outcome)) throw new Error(`expected a failure, got ${JSON.stringify(outcome.value)}`);
  expect(outcome.error).toBeInstanceOf(ApiException);
  return outcome.error as ApiException;
}

/** Waits on real I/O while the fake clock stands still (setImmediate is left real). */
async function until(condition: () => boolean): Promise<void> {
  for (let turn = 0; !condition(); turn++) {
    // The limit counts turns of the event loop, because a deadline taken from `Date` would never
    // pass while the fake clock stands still.
    if (turn > 100_000) throw new Error('condition never held');
    // A real `setImmediate` lets the event loop reach its sockets between two checks. Awaiting a
    // resolved promise instead would stay in the microtask queue, and the awaited I/O could never
    // happen.
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/**
 * Time-outs, retry delays and `Date` become fake. The three names left real are what Node's
 * streams and `until` need to make progress; faking them would stall the loopback traffic.
 */
const useFakeClock = () => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
/**
 * The request is received and never answered, so it can end only by the client's own time-out.
 */
const silent: Handler = () => undefined;
/**
 * Closing the socket without a reply makes `fetch` itself reject, which gives a failure without an
 * HTTP status.
 */
const dropConnection: Handler = (_request, res) => res.socket?.destroy();

describe('requests', () => {
  test.each([
    { token: 'tok-1', org: 'org-1', authorization: 'Bearer tok-1', orgHeader: 'org-1' },
    // HTTP drops the trailing blank of "Bearer " on the wire.
    { token: '', org: null, authorization: 'Bearer', orgHeader: undefined },
  ])('headers with token "$token" and organization $org', async ({ token, org, authorization, orgHeader }) => {
    const server = await serve((_request, res) => replyJson(res, 200, { ok: true }));
    await clientOf(server, { accessToken: () => token, organizationId: org }).get('/tasks?day=today');

    const [request] = server.requests;
    // The server's base address ends in "/api", so the path "/tasks" arrives as "/api/tasks" with
    // its query untouched.
    expect(request.url).toBe('/api/tasks?day=today');
    expect(request.headers.authorization).toBe(authorization);
    expect(request.headers['x-organization-id']).toBe(orgHeader);
    expect(request.headers['content-type']).toBe('application/json');
  });

  test('every call carries the language of its moment; a read in another language is not joined to one in flight', async () => {
    let language = 'fr';
    const server = await serve((_request, res) => replyJson(res, 200, { ok: true }));
    const client = clientOf(server, { language: () => language });
    // Not awaited on purpose: the language changes while this read is still under way. The header
    // must therefore be fixed at the moment of the call, and the second read of the same path must
    // go out separately, which makes three requests in all.
    const french = client.get('/notifications/preferences');
    language = 'ja';
    await Promise.all([french, client.get('/notifications/preferences'), client.post('/day/start')]);

    expect(server.requests.map((request) => request.headers['accept-language'])).toEqual(['fr', 'ja', 'ja']);
  });

  test('post without a body sends {} as UTF-8 JSON', async () => {
    const server = await serve((_request, res) => replyJson(res, 200, { ok: true }));
    await clientOf(server).post('/lastmile/driver/day/start');

    expect(server.requests[0]).toMatchObject({ method: 'POST', body: '{}' });
    expect(server.requests[0].headers['content-type']).toBe('application/json; charset=utf-8');
  });

  test('put sends its body as UTF-8 JSON', async () => {
    const server = await serve((_request, res) => replyJson(res, 200, { ok: true }));
    // These characters include some outside Latin-1, and `JSON.stringify` leaves them unescaped,
    // so a body sent in a narrower encoding would not compare equal on the server.
    const body = { recipient: 'Žofie Dvořáková', note: '東京 ✓' };
    await clientOf(server).put('/notifications/preferences', body);

    expect(server.requests[0]).toMatchObject({ method: 'PUT', body: JSON.stringify(body) });
    expect(server.requests[0].headers['content-type']).toBe('application/json; charset=utf-8');
  });
});

describe('responses', () => {
  type Expected = { value: unknown } | { error: { message: string; code: string | null; details: unknown } };
  // The error rows fix the order in which members are consulted. For the message, the error map's
  // text comes first, then a text "detail", then the rest: with "detail" "d", "error" "E" and
  // "message" "m" the message is "d" and the code "E". A member of the wrong type is passed over,
  // so an error map with message 7 yields the top-level "m". Details may be of any type: `false`
  // is kept, but a top-level `null` gives way to a "detail" map.
  const cases: { name: string; status: number; body: string; expected: Expected }[] = [
    { name: '2xx with an empty body', status: 200, body: '', expected: { value: {} } },
    { name: '2xx with a non-JSON body', status: 200, body: '<html>', expected: { value: {} } },
    { name: '2xx list', status: 200, body: '[1,2]', expected: { value: [1, 2] } },
    { name: '2xx scalar', status: 201, body: '"done"', expected: { value: 'done' } },
    {
      name: 'whole envelope back',
      status: 200,
      body: '{"ok":true,"data":{"a":1}}',
      expected: { value: { ok: true, data: { a: 1 } } },
    },
    { name: '"ok" that is not a boolean', status: 200, body: '{"ok":"false"}', expected: { value: { ok: 'false' } } },
    {
      name: '"ok" false with an error map, in a 200',
      status: 200,
      body: '{"ok":false,"error":{"code":"DRIVER_NOT_FOUND","message":"No driver"}}',
      expected: { error: { message: 'No driver', code: 'DRIVER_NOT_FOUND', details: null } },
    },
    {
      name: 'text "detail" only',
      status: 500,
      body: '{"detail":"boom"}',
      expected: { error: { message: 'boom', code: null, details: null } },
    },
    {
      name: 'non-JSON error body',
      status: 404,
      body: 'Not Found',
      expected: { error: { message: 'HTTP 404', code: null, details: null } },
    },
    {
      name: 'list error body',
      status: 502,
      body: '[1]',
      expected: { error: { message: 'HTTP 502', code: null, details: null } },
    },
    {
      name: '"error" as text is code and message',
      status: 400,
      body: '{"error":"BAD_INPUT"}',
      expected: { error: { message: 'BAD_INPUT', code: 'BAD_INPUT', details: null } },
    },
    {
      name: 'error map wins over the top level',
      status: 409,
      body: '{"error":{"message":"inner","code":"E1","details":{"a":1}},"detail":"outer","message":"top","code":"E2"}',
      expected: { error: { message: 'inner', code: 'E1', details: { a: 1 } } },
    },
    {
      name: '"detail" before text "error", top-level "details" first',
      status: 422,
      body: '{"detail":"d","error":"E","message":"m","details":[1],"code":7}',
      expected: { error: { message: 'd', code: 'E', details: [1] } },
    },
    {
      name: 'top-level message and code; map "detail" as details',
      status: 400,
      body: '{"message":"bad","code":"C","detail":{"field":"x"},"details":null}',
      expected: { error: { message: 'bad', code: 'C', details: { field: 'x' } } },
    },
    {
      name: 'non-text members are skipped; details of the error map',
      status: 400,
      body: '{"error":{"message":7,"code":8,"details":false},"message":"m"}',
      expected: { error: { message: 'm', code: null, details: false } },
    },
  ];

  test.each(cases)('$name', async ({ status, body, expected }) => {
    const server = await serve((_request, res) => {
      // Written by hand because several bodies are not valid JSON. All are labelled as JSON, so
      // the leniency shown here cannot come from looking at the content type.
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(body);
    });
    const result = clientOf(server).get('/r');

    if ('value' in expected) {
      await expect(result).resolves.toEqual(expected.value);
      return;
    }
    const error = await failureOf(result);
    // The status is that of the reply, even for a refusal inside a success: the row with "ok"
    // false expects an error carrying status 200.
    expect(error).toMatchObject({ ...expected.error, status, method: 'GET', uri: `${server.baseUrl}/r` });
    expect(error.timestamp).toBeInstanceOf(Date);
    // One line is expected for the 500 and 502 rows too. A GET that fails in transport is tried
    // twice and logs two, so this also shows that an HTTP error status is not retried.
    expect(logs).toEqual([
      expect.stringMatching(
        new RegExp(`^\\[api-failure\\] time: .* \\| request: GET .*/api/r \\| .* \\| status: ${status} \\|`),
      ),
    ]);
  });
});

describe('redirects', () => {
  // The target answers 200, so a client that followed the redirect would resolve and `failureOf`
  // would fail the test. `to` is compared with the raw request URL and must include the "/api"
  // prefix, or the target would redirect to itself.
  const redirectTo =
    (status: number, to: string): Handler =>
    (request, res) => {
      if (request.url !== to) {
        res.writeHead(status, { Location: to });
        res.end();
      } else replyJson(res, 200, { ok: true, data: { followed: true } });
    };

  test.each([
    { status: 301, send: (c: ApiClient) => c.post('/x', { a: 1 }) },
    { status: 302, send: (c: ApiClient) => c.post('/x', { a: 1 }) },
    { status: 303, send: (c: ApiClient) => c.put('/x', { a: 1 }) },
    { status: 307, send: (c: ApiClient) => c.postWithTimeout('/x', { a: 1 }) },
    { status: 302, send: (c: ApiClient) => c.get('/x') },
  ])('a $status is a failure with its status, and the new address is never asked', async ({ status, send }) => {
    const server = await serve(redirectTo(status, '/api/elsewhere'));
    const error = await failureOf(send(clientOf(server)));

    expect(error).toMatchObject({ status, message: `HTTP ${status}`, uri: `${server.baseUrl}/x` });
    expect(server.requests.map((r) => r.url)).toEqual(['/api/x']);
  });

  // What a browser (opaque redirect) and React Native (which follows anyway) hand back instead of the 3xx.
  test.each([
    { name: "a browser's opaque redirect", response: { status: 0, type: 'opaqueredirect' } },
    { name: 'a followed redirect', response: { status: 200, redirected: true } },
    { name: 'an answer from another address', response: { status: 200, url: 'http://127.0.0.1:9/login' } },
  ])('$name is a failure with status 0', async ({ response }) => {
    // The body says "ok" in every row and two rows even have status 200, so the marks of a
    // redirect are all that can cause the failure. Nothing is sent to the address, since `fetch`
    // is replaced.
    const fetch: FetchLike = async () => ({ ...response, text: async () => '{"ok":true}' });
    const client = clientOf({ baseUrl: 'http://127.0.0.1:9/api' }, { fetch });

    // Status 0 is expected even where the response claimed 200: that number belongs to another
    // address and says nothing about the one that was asked.
    expect(await failureOf(client.post('/x', { a: 1 }))).toMatchObject({ status: 0, code: null, method: 'POST' });
  });

  test('an answer that reports its own address is a success', async () => {
    // The counterpart of the rows above: the response echoes the requested URL, so a client that
    // refused every answer carrying a `url` would fail here.
    const fetch: FetchLike = async (url) => ({
      status: 200,
      url,
      redirected: false,
      type: 'basic',
      text: async () => '{"ok":true}',
    });
    const client = clientOf({ baseUrl: 'http://127.0.0.1:9/api' }, { fetch });

    await expect(client.post('/x')).resolves.toEqual({ ok: true });
  });
});

describe('envelope unwrapping', () => {
  // Only a "data" that is itself a map is unwrapped: `{ data: [1] }` comes back whole. Anything
  // that is not a map gives an empty one, so a caller such as `createSession` can destructure the
  // result at once and leave the missing member to its own check.
  test.each<[unknown, unknown]>([
    [{ data: { a: 1 } }, { a: 1 }],
    [
      { ok: true, a: 1 },
      { ok: true, a: 1 },
    ],
    [{ data: [1] }, { data: [1] }],
    [[1], {}],
    ['x', {}],
    [null, {}],
  ])('asMap(%j)', (value, map) => {
    expect(ApiClient.asMap(value)).toEqual(map);
  });

  test('asMap copies an envelope without a "data" map', () => {
    const value = { a: 1 };
    // Joined reads hand the same object to several callers, so writing into the map returned here
    // must not change the value it was made from.
    expect(ApiClient.asMap(value)).not.toBe(value);
  });

  // A missing or null "data" falls back to the top-level "items", giving `[4]`. Once "data" holds
  // something else, it alone decides: `{ data: {}, items: [5] }` gives an empty list and not
  // `[5]`.
  test.each<[unknown, unknown[]]>([
    [{ data: [1] }, [1]],
    [{ data: { items: [2] } }, [2]],
    [{ items: [3] }, [3]],
    [{ data: null, items: [4] }, [4]],
    [{ data: {}, items: [5] }, []],
    [{ data: 'x', items: [6] }, []],
    [{ data: { items: 'x' } }, []],
    [[7], [7]],
    [8, []],
    [undefined, []],
  ])('asList(%j)', (value, list) => {
    expect(ApiClient.asList(value)).toEqual(list);
  });
});

describe('shared reads', () => {
  test('identical reads in flight share one request; a later read makes its own', async () => {
    // The handler stores its reply instead of sending it, which keeps the first read in flight
    // until the test lets it go. Each request overwrites the variable.
    let answer: (() => void) | null = null;
    const server = await serve((request, res) => {
      answer = () => replyJson(res, 200, { ok: true, data: { items: [request.url] } });
    });
    const client = clientOf(server);

    const first = client.get('/lastmile/driver/tasks/today');
    const second = client.get('/lastmile/driver/tasks/today');
    // Until the request has reached the server `answer` is still null, so calling it earlier would
    // throw.
    await server.waitForRequests(1);
    answer!();
    const [a, b] = await Promise.all([first, second]);

    // Identity, not equality: both callers receive the very same decoded object.
    expect(a).toBe(b);
    expect(server.requests).toHaveLength(1);

    const third = client.get('/lastmile/driver/tasks/today');
    // Without this wait `answer` could still be the first request's reply, which has already been
    // sent, and the third read would stay unanswered.
    await server.waitForRequests(2);
    answer!();
    await third;
    expect(server.requests).toHaveLength(2);
  });

  test('a read under a new token does not join one under the old token', async () => {
    // Two replies are pending at once here, so they are kept in a list; a single variable would
    // lose the first.
    const answers: (() => void)[] = [];
    const server = await serve((_request, res) => answers.push(() => replyJson(res, 200, {})));
    let token = 'tok-1';
    const client = clientOf(server, { accessToken: () => token });

    const before = client.get('/notifications');
    token = 'tok-2';
    const after = client.get('/notifications');
    // If the second read joined the first, the count would stop at one and this wait would not be
    // met.
    await server.waitForRequests(2);
    answers.forEach((send) => send());
    await Promise.all([before, after]);

    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2']);
  });
});

describe('time-outs and transport retries', () => {
  test('a GET that times out twice makes two attempts 1500 ms apart', async () => {
    useFakeClock();
    const server = await serve(silent);
    const failure = failureOf(clientOf(server).get('/lastmile/driver/tasks/today'));

    await server.waitForRequests(1);
    await jest.advanceTimersByTimeAsync(45_000);
    // The expired attempt ends through real I/O, so the retry delay may not have started when the
    // clock step returns. The log line shows that the attempt is over; stepping the clock before
    // it could spend the 1500 ms before anything was waiting for them.
    await until(() => logs.length === 1);
    await jest.advanceTimersByTimeAsync(1_500);
    await server.waitForRequests(2);
    await jest.advanceTimersByTimeAsync(45_000);
    const error = await failure;

    // An exact 46,500 ms can be demanded because time moves only by the steps above; the real
    // waiting in between adds nothing.
    expect(server.requests[1].at - server.requests[0].at).toBe(45_000 + 1_500);
    expect(error).toMatchObject({ code: 'TIMEOUT', status: null, message: 'Request timed out', method: 'GET' });
    expect(logs).toHaveLength(2);
    for (const line of logs) {
      expect(line).toMatch(
        /^\[api-failure\] time: \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3} \| request: GET http:\/\/127\.0\.0\.1:\d+\/api\/lastmile\/driver\/tasks\/today \| code: TIMEOUT \| status: - \| message: Request timed out \| cause: TimeoutException after 45s$/,
      );
      // The token travels in the request's header and must not find its way into the debug log.
      expect(line).not.toContain('tok-1');
    }
  });

  test.each([
    { name: 'post', seconds: 30, send: (c: ApiClient) => c.post('/x', { a: 1 }) },
    { name: 'put', seconds: 30, send: (c: ApiClient) => c.put('/x', { a: 1 }) },
    { name: 'postWithTimeout', seconds: 90, send: (c: ApiClient) => c.postWithTimeout('/x', { a: 1 }) },
  ])('$name times out after $seconds s and is not retried', async ({ seconds, send }) => {
    useFakeClock();
    const server = await serve(silent);
    let settled = false;
    // The flag is set ahead of `failureOf`, so it turns true on success as well as on failure and
    // the check below would notice either one coming early.
    const failure = failureOf(send(clientOf(server)).finally(() => (settled = true)));

    await server.waitForRequests(1);
    // Stops one millisecond short of the limit, at 29,999 ms for a limit of 30 s. The pair of
    // steps pins the limit from both sides.
    await jest.advanceTimersByTimeAsync(seconds * 1000 - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);

    const error = await failure;
    expect(error).toMatchObject({ code: 'TIMEOUT', message: 'Request timed out' });
    expect(error.cause).toBeInstanceOf(HttpTimeout);
    expect(error.diagnosticText).toContain(`cause: TimeoutException after ${seconds}s`);
    // A write that timed out may already have been carried out by the server, so sending it again
    // could do the work twice.
    expect(server.requests).toHaveLength(1);
    expect(logs).toHaveLength(1);
  });

  test('a body that stalls after the headers times out and its connection is dropped', async () => {
    useFakeClock();
    let connectionClosed = false;
    // Sends the headers and the start of a body, then never finishes it, so reading the text is
    // what hangs.
    const server = await serve((_request, res, req) => {
      req.socket.on('close', () => (connectionClosed = true));
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"ok":');
    });
    let headersArrived = false;
    // The promise of `fetch` resolves when the headers are in, before the body is read. Wrapping
    // it gives the test that moment.
    const fetchSpy: FetchLike = async (url, init) => {
      const response = await fetch(url, init);
      headersArrived = true;
      return response;
    };
    const failure = failureOf(clientOf(server, { fetch: fetchSpy }).post('/x'));

    // Without this wait the clock could run out before the headers came, and the test would merely
    // repeat the case of a silent server.
    await until(() => headersArrived);
    await jest.advanceTimersByTimeAsync(30_000);

    expect(await failure).toMatchObject({ code: 'TIMEOUT', message: 'Request timed out' });
    // Seen from the server's side: the caller's rejection alone would not prove that the stalled
    // connection was let go.
    await until(() => connectionClosed);
  });

  test.each([
    { method: 'GET', attempts: 2, send: (c: ApiClient) => c.get('/x') },
    { method: 'POST', attempts: 1, send: (c: ApiClient) => c.post('/x') },
  ])('a $method that fails on the network is sent $attempts time(s)', async ({ method, attempts, send }) => {
    useFakeClock();
    const server = await serve(dropConnection);
    const failure = failureOf(send(clientOf(server)));

    // Only the read has a second attempt to wait for. Its first failure must be logged before the
    // clock moves, for the same reason as in the time-out test; the POST settles without any step
    // of the clock.
    if (attempts === 2) {
      await until(() => logs.length === 1);
      await jest.advanceTimersByTimeAsync(1_500);
    }
    const error = await failure;

    expect(server.requests).toHaveLength(attempts);
    expect(error).toMatchObject({ code: 'NETWORK', status: null, method });
    expect(error.message).toMatch(/^Network error: ./);
    // The transport's own error (from Node's realm, hence no instanceof), with the socket error it wraps.
    expect(error.cause).toMatchObject({ name: 'TypeError' });
    // The diagnostic text follows the chain of causes, joined by " <- ", so the socket's own error
    // stays visible behind the general one from `fetch`.
    expect(error.diagnosticText).toMatch(/\ncause: TypeError: .+ <- .+/);
    expect(logs).toHaveLength(attempts);
  });
});

describe('session refresh on 401', () => {
  // Accepts exactly one token. Passing a token that no client here sends, as the table below does,
  // turns it into a server that answers every request with 401.
  const tokenGate =
    (validToken: string): Handler =>
    (request, res: http.ServerResponse) => {
      if (request.headers.authorization === `Bearer ${validToken}`) replyJson(res, 200, { ok: true, data: { n: 1 } });
      else replyJson(res, 401, { error: { code: 'UNAUTHORIZED', message: 'Token expired' } });
    };

  test('a refresh re-sends once with the new token', async () => {
    const server = await serve(tokenGate('tok-2'));
    let token = 'tok-1';
    // The callback changes the token itself and returns just a success flag, so the client has to
    // ask `accessToken` again before it re-sends.
    const onRefresh = jest.fn(async () => {
      token = 'tok-2';
      return true;
    });
    const onSessionExpired = jest.fn();
    const client = clientOf(server, { accessToken: () => token, onRefresh, onSessionExpired });

    await expect(client.post('/lastmile/driver/tasks/7/status', { status: 'delivered' })).resolves.toEqual({
      ok: true,
      data: { n: 1 },
    });
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2']);
    // The POST is repeated with its body intact. Unlike a time-out, a 401 says that the server
    // refused the request, so sending it again does not risk doing the work twice.
    expect(server.requests[1].body).toBe('{"status":"delivered"}');
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onSessionExpired).not.toHaveBeenCalled();
  });

  test.each([
    {
      name: 'refresh false; expiry never settles',
      onRefresh: () => Promise.resolve(false),
      // A client that awaited this callback would never return the 401 to its caller, and the test
      // would hang.
      onSessionExpired: () => new Promise<void>(() => undefined),
      requests: 1,
    },
    {
      name: 'refresh fails; expiry throws',
      onRefresh: () => Promise.reject(new Error('offline')),
      onSessionExpired: () => {
        // Thrown directly, while the last row returns a rejected promise. Both must be contained,
        // or the caller would see the storage error in place of the 401.
        throw new Error('storage gone');
      },
      requests: 1,
    },
    {
      name: 'refresh true but 401 again; expiry rejects',
      onRefresh: () => Promise.resolve(true),
      onSessionExpired: () => Promise.reject(new Error('storage gone')),
      requests: 2,
    },
  ])('$name: the session expires once and the caller gets the 401', async (row) => {
    const server = await serve(tokenGate('never'));
    const onRefresh = jest.fn(row.onRefresh);
    const onSessionExpired = jest.fn(row.onSessionExpired);

    const error = await failureOf(clientOf(server, { onRefresh, onSessionExpired }).get('/fleet/vehicles'));

    expect(error).toMatchObject({ status: 401, code: 'UNAUTHORIZED', message: 'Token expired', method: 'GET' });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onSessionExpired).toHaveBeenCalledTimes(1);
    expect(server.requests).toHaveLength(row.requests);
    // One line even in the row with two requests: the 401 that led to the re-send is not logged
    // separately, only the failure that reaches the caller.
    expect(logs).toEqual([expect.stringContaining('status: 401')]);
  });
});
