/*
 * Tests the faults that can be injected through the admin endpoint: fixed statuses, delays,
 * dropped connections and stalls. A test registers a fault, makes ordinary requests that do or do
 * not match it, and observes the answer as a client would. One platform is shared, and its faults
 * are cleared after each test. The later tests cover which patterns and fault bodies are accepted,
 * and who may reach the admin endpoint at all.
 */
import { request } from 'node:http';
import type { RunningPlatform } from '../src/index';
import { admin, startTestPlatform } from './platform_fixture';

let platform: RunningPlatform;
let packageUrl: string;

beforeAll(async () => {
  platform = await startTestPlatform();
  // Read while no fault is set, since many tests below would otherwise break this request too.
  packageUrl = (await (await fetch(platform.updateManifestUrl)).json()).apkUrl;
});
// A fault without a times limit lasts until it is removed, so one left behind would spoil the
// tests that follow.
afterEach(() => admin(platform, 'DELETE', '/faults'));
afterAll(() => platform.close());

const manifestStatus = async () => (await fetch(platform.updateManifestUrl)).status;

/** Reads the body until it ends or breaks; the bytes that arrived and whether it broke. */
async function readAll(response: Response): Promise<{ received: number; broke: boolean }> {
  const reader = response.body!.getReader();
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return { received, broke: false };
      // Counted chunk by chunk, so the total is still known when a later read throws.
      received += value.length;
    }
  } catch {
    return { received, broke: true };
  }
}

test('a fixed status and body for the next K matching requests, then normal answers', async () => {
  // The fault is used up by two matching requests: the manifest answers 503, 503 and then 200.
  const { body } = await admin(platform, 'POST', '/faults', {
    match: '/downloads/',
    status: 503,
    body: { detail: 'maintenance' },
    times: 2,
  });
  expect(typeof body.id).toBe('string');
  const first = await fetch(platform.updateManifestUrl);
  expect(first.status).toBe(503);
  expect(await first.json()).toEqual({ detail: 'maintenance' });
  expect(await manifestStatus()).toBe(503);
  expect(await manifestStatus()).toBe(200);
});

test('faults match by pattern and method, and last until cleared', async () => {
  await admin(platform, 'POST', '/faults', {
    match: '^/downloads/driver-app/latest\\.json$',
    method: 'get',
    status: 500,
  });
  // The package address falls outside the anchored pattern, and HEAD below is not the chosen
  // method, so both get normal answers. The method was given in lower case and still matches GET.
  expect((await fetch(packageUrl)).status).toBe(200);
  expect((await fetch(platform.updateManifestUrl, { method: 'HEAD' })).status).toBe(200);
  expect(await manifestStatus()).toBe(500);
  expect(await manifestStatus()).toBe(500);
  await admin(platform, 'DELETE', '/faults');
  expect(await manifestStatus()).toBe(200);
});

test('one fault can be removed by its id', async () => {
  // There is no times limit here, so only the removal by id can explain the 200 that follows.
  const { body } = await admin(platform, 'POST', '/faults', { match: '/downloads/', status: 500 });
  expect((await admin(platform, 'DELETE', `/faults/${body.id}`)).status).toBe(200);
  expect(await manifestStatus()).toBe(200);
  expect((await admin(platform, 'DELETE', `/faults/${body.id}`)).status).toBe(404);
});

test('a delay holds the answer back', async () => {
  await admin(platform, 'POST', '/faults', { match: '/downloads/', delayMs: 5000, times: 1 });
  // The client gives up after 200 ms, far short of the 5000 ms delay, so the rejection shows that
  // the answer was held back without making the test wait for it.
  await expect(fetch(platform.updateManifestUrl, { signal: AbortSignal.timeout(200) })).rejects.toThrow();
});

test('drop after N bytes: the headers and exactly N body bytes arrive, then the connection breaks', async () => {
  await admin(platform, 'POST', '/faults', {
    match: '/downloads/driver-app/tavrin-driver',
    dropAfterBytes: 300,
    times: 1,
  });
  const response = await fetch(packageUrl);
  // The status and headers go out before the cut, so fetch succeeds and only reading the body
  // fails.
  expect(response.status).toBe(200);
  expect(await readAll(response)).toEqual({ received: 300, broke: true });
  // Resuming after the drop works as usual.
  expect((await fetch(packageUrl, { headers: { range: 'bytes=300-' } })).status).toBe(206);
});

test('drop also cuts short bodies such as JSON answers', async () => {
  await admin(platform, 'POST', '/faults', {
    match: '/downloads/driver-app/latest.json',
    dropAfterBytes: 10,
    times: 1,
  });
  const response = await fetch(platform.updateManifestUrl);
  // Ten bytes arrive and the connection breaks, so reading the JSON rejects although fetch itself
  // resolved.
  await expect(response.json()).rejects.toThrow();
});

test('drop after 0 bytes: no answer at all', async () => {
  await admin(platform, 'POST', '/faults', { match: '/downloads/', dropAfterBytes: 0, times: 1 });
  // With zero bytes not even the headers arrive, so fetch itself rejects, unlike the drop after
  // 300 bytes.
  await expect(fetch(platform.updateManifestUrl)).rejects.toThrow();
  expect(await manifestStatus()).toBe(200);
});

test('stall after N bytes: N bytes arrive, then nothing more until the client gives up', async () => {
  await admin(platform, 'POST', '/faults', {
    match: '/downloads/driver-app/tavrin-driver',
    stallAfterBytes: 1000,
    times: 1,
  });
  const controller = new AbortController();
  const response = await fetch(packageUrl, { signal: controller.signal });
  const reader = response.body!.getReader();
  let received = 0;
  // Chunks may have any size, so reads are added up until 1000 is reached. The check after the
  // loop also catches a stall that lets too many bytes through.
  while (received < 1000) received += (await reader.read()).value!.length;
  expect(received).toBe(1000);
  // This read is kept pending and used twice: it must lose a race against a 300 ms timer, then
  // reject once the request is aborted.
  const next = reader.read();
  const quiet = await Promise.race([
    next.then(() => 'data'),
    new Promise((resolve) => setTimeout(resolve, 300, 'quiet')),
  ]);
  expect(quiet).toBe('quiet');
  controller.abort();
  await expect(next).rejects.toThrow();
});

// One star stays within a path segment, two stars cross slashes, and without a closing $ the rest
// of the path and the query are free. The last row shows that the path is decoded before matching,
// as %6c is the letter l. Status 418 marks an answer as coming from the fault.
test.each([
  ['^/downloads/*/latest.json$', '/downloads/driver-app/latest.json', true],
  ['^/downloads/*/latest.json$', '/downloads/a/b/latest.json', false],
  ['^/downloads/**.json$', '/downloads/a/b/latest.json', true],
  ['^/downloads/*/latest', '/downloads/driver-app/latest.json?x=1', true],
  ['^/downloads/driver-app/latest\\.json$', '/downloads/driver-app/latest.json', true],
  ['^/downloads/driver-app/latest$', '/downloads/driver-app/latest.json', false],
  ['/downloads/driver-app/latest.json', '/downloads/driver-app/%6catest.json', true],
])('match %s against %s: fault %s', async (match, path, hit) => {
  await admin(platform, 'POST', '/faults', { match, status: 418 });
  expect((await fetch(`${platform.url}${path}`)).status === 418).toBe(hit);
});

test('a pattern that would backtrack is refused, and a long path against many wildcards answers at once', async () => {
  expect((await admin(platform, 'POST', '/faults', { match: '^/(a+)+$', status: 500 })).status).toBe(400);
  // The pattern has 200 wildcards and must end in a, while the path is 4000 letters a followed by
  // b, so it can never match. A matcher that tried the possible splits one after another would not
  // finish in time; the 404 shows that this one does.
  await admin(platform, 'POST', '/faults', { match: `^/${'*a'.repeat(200)}$`, status: 418 });
  const response = await fetch(`${platform.url}/${'a'.repeat(4000)}b`);
  expect(response.status).toBe(404);
});

// No body is given in the fault, so the platform supplies one, shaped as clients of that path
// expect. For the auth path the numeric code repeats the injected status.
test.each([
  ['/auth/v1/token', { code: 503, error_code: 'injected_fault', msg: 'Injected fault' }],
  ['/rest/v1/platform_staff', { code: 'injected_fault', details: null, hint: null, message: 'Injected fault' }],
  ['/api/lastmile/driver/tasks', { ok: false, error: { code: 'INJECTED_FAULT', message: 'Injected fault' } }],
  ['/assist/api/sessions', { ok: false, error: { code: 'INJECTED_FAULT', message: 'Injected fault' } }],
  ['/downloads/driver-app/latest.json', { ok: false, error: { code: 'injected_fault', message: 'Injected fault' } }],
])("an injected status on %s answers in that family's error shape", async (path, body) => {
  await admin(platform, 'POST', '/faults', { match: path, status: 503 });
  const response = await fetch(`${platform.url}${path}`);
  expect(response.status).toBe(503);
  expect(await response.json()).toEqual(body);
});

// A fault needs a match that starts as a path or an anchored pattern, and at least one effect.
// Patterns allow only stars and the outer anchors, not general regular expressions, and drop and
// stall exclude each other.
test.each([
  ['no match', { status: 500 }],
  ['a match that is neither a path nor a pattern', { match: 'api', status: 500 }],
  ['a broken pattern', { match: '^(', status: 500 }],
  ['a regular expression', { match: '^/api/[a-z]+$', status: 500 }],
  ['an anchor inside the pattern', { match: '^/api/$/x', status: 500 }],
  ['no effect', { match: '/api/' }],
  ['a status out of range', { match: '/api/', status: 99 }],
  ['both drop and stall', { match: '/api/', dropAfterBytes: 1, stallAfterBytes: 1 }],
  ['a negative delay', { match: '/api/', delayMs: -1 }],
  ['a body that is not an object', 'delay'],
])('a fault with %s is refused with 400', async (_case, fault) => {
  expect((await admin(platform, 'POST', '/faults', fault)).status).toBe(400);
});

test('the admin endpoint refuses pages from other origins', async () => {
  const response = await fetch(`${platform.url}/__admin/faults`, {
    method: 'DELETE',
    headers: { origin: 'https://evil.example' },
  });
  // The same DELETE without an Origin header is what the cleanup after each test sends, so the
  // header alone causes the refusal.
  expect(response.status).toBe(403);
});

/** A request with a Host header of our choosing (fetch sets its own). */
function requestWithHost(host: string) {
  return new Promise<number>((resolve, reject) => {
    const { port } = new URL(platform.url);
    // The connection goes to the platform's real port whatever the host argument says; only the
    // header changes.
    const call = request(
      { host: '127.0.0.1', port, path: '/__admin/outbox', method: 'GET', headers: { host } },
      (response) => {
        // The body is not needed, but it has to be drained or the response would never end and
        // would hold its socket.
        response.resume();
        resolve(response.statusCode ?? 0);
      },
    );
    call.on('error', reject).end();
  });
}

// The host name must match in full: a loopback name as a mere prefix, or placed after a user part,
// is refused. The port is not compared, as 8787 is accepted while the platform listens on a free
// port picked at start.
test.each([
  ['evil.example', 403],
  ['127.0.0.1.evil.example:8787', 403],
  ['localhost.evil.example', 403],
  ['user@127.0.0.1', 403],
  ['127.0.0.1:8787', 200],
  ['localhost:8787', 200],
  ['[::1]:8787', 200],
])('the admin endpoint with Host %s answers %d', async (host, status) => {
  expect(await requestWithHost(host)).toBe(status);
});

test('without enableAdmin there is no admin endpoint', async () => {
  // A second platform runs beside the shared one, because the fixture turns the admin endpoint on
  // unless told otherwise.
  const plain = await startTestPlatform({ enableAdmin: false });
  try {
    const response = await fetch(`${plain.url}/__admin/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ match: '/', status: 500 }),
    });
    expect(response.status).toBe(404);
    // Only the admin endpoint is gone; ordinary downloads are still served.
    expect((await fetch(plain.updateManifestUrl)).status).toBe(200);
  } finally {
    await plain.close();
  }
});
