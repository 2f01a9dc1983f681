import type { RunningPlatform } from '../src/index';
import { admin, startTestPlatform } from './platform_fixture';

let platform: RunningPlatform;
let packageUrl: string;

beforeAll(async () => {
  platform = await startTestPlatform();
  packageUrl = (await (await fetch(platform.updateManifestUrl)).json()).apkUrl;
});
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
      received += value.length;
    }
  } catch {
    return { received, broke: true };
  }
}

test('a fixed status and body for the next K matching requests, then normal answers', async () => {
  const { body } = await admin(platform, 'POST', '/faults', { match: '/downloads/', status: 503, body: { detail: 'maintenance' }, times: 2 });
  expect(typeof body.id).toBe('string');
  const first = await fetch(platform.updateManifestUrl);
  expect(first.status).toBe(503);
  expect(await first.json()).toEqual({ detail: 'maintenance' });
  expect(await manifestStatus()).toBe(503);
  expect(await manifestStatus()).toBe(200);
});

test('faults match by regular expression and method, and last until cleared', async () => {
  await admin(platform, 'POST', '/faults', { match: '^/downloads/driver-app/latest\\.json$', method: 'get', status: 500 });
  expect((await fetch(packageUrl)).status).toBe(200);
  expect((await fetch(platform.updateManifestUrl, { method: 'HEAD' })).status).toBe(200);
  expect(await manifestStatus()).toBe(500);
  expect(await manifestStatus()).toBe(500);
  await admin(platform, 'DELETE', '/faults');
  expect(await manifestStatus()).toBe(200);
});

test('one fault can be removed by its id', async () => {
  const { body } = await admin(platform, 'POST', '/faults', { match: '/downloads/', status: 500 });
  expect((await admin(platform, 'DELETE', `/faults/${body.id}`)).status).toBe(200);
  expect(await manifestStatus()).toBe(200);
  expect((await admin(platform, 'DELETE', `/faults/${body.id}`)).status).toBe(404);
});

test('a delay holds the answer back', async () => {
  await admin(platform, 'POST', '/faults', { match: '/downloads/', delayMs: 5000, times: 1 });
  await expect(fetch(platform.updateManifestUrl, { signal: AbortSignal.timeout(200) })).rejects.toThrow();
});

test('drop after N bytes: the headers and exactly N body bytes arrive, then the connection breaks', async () => {
  await admin(platform, 'POST', '/faults', { match: '/downloads/driver-app/tavrin-driver', dropAfterBytes: 300, times: 1 });
  const response = await fetch(packageUrl);
  expect(response.status).toBe(200);
  expect(await readAll(response)).toEqual({ received: 300, broke: true });
  // Resuming after the drop works as usual.
  expect((await fetch(packageUrl, { headers: { range: 'bytes=300-' } })).status).toBe(206);
});

test('drop also cuts short bodies such as JSON answers', async () => {
  await admin(platform, 'POST', '/faults', { match: '/downloads/driver-app/latest.json', dropAfterBytes: 10, times: 1 });
  const response = await fetch(platform.updateManifestUrl);
  await expect(response.json()).rejects.toThrow();
});

test('drop after 0 bytes: no answer at all', async () => {
  await admin(platform, 'POST', '/faults', { match: '/downloads/', dropAfterBytes: 0, times: 1 });
  await expect(fetch(platform.updateManifestUrl)).rejects.toThrow();
  expect(await manifestStatus()).toBe(200);
});

test('stall after N bytes: N bytes arrive, then nothing more until the client gives up', async () => {
  await admin(platform, 'POST', '/faults', { match: '/downloads/driver-app/tavrin-driver', stallAfterBytes: 1000, times: 1 });
  const controller = new AbortController();
  const response = await fetch(packageUrl, { signal: controller.signal });
  const reader = response.body!.getReader();
  let received = 0;
  while (received < 1000) received += (await reader.read()).value!.length;
  expect(received).toBe(1000);
  const next = reader.read();
  const quiet = await Promise.race([next.then(() => 'data'), new Promise((resolve) => setTimeout(resolve, 300, 'quiet'))]);
  expect(quiet).toBe('quiet');
  controller.abort();
  await expect(next).rejects.toThrow();
});

test.each([
  ['no match', { status: 500 }],
  ['a match that is neither a path nor a pattern', { match: 'api', status: 500 }],
  ['a broken pattern', { match: '^(', status: 500 }],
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
  expect(response.status).toBe(403);
});

test('without enableAdmin there is no admin endpoint', async () => {
  const plain = await startTestPlatform({ enableAdmin: false });
  try {
    const response = await fetch(`${plain.url}/__admin/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ match: '/', status: 500 }),
    });
    expect(response.status).toBe(404);
    expect((await fetch(plain.updateManifestUrl)).status).toBe(200);
  } finally {
    await plain.close();
  }
});
