/*
 * Checks how the driver's task list is compressed by reading the undecoded bytes of a live
 * server's answers. One platform seeded with 500 demo tasks and one access token are set up first
 * and shared, so the requests differ only in their accepted encoding and bearer.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { RunningPlatform } from '../src/index';
import { DEMO_DRIVER, DEMO_ORG_ID } from '../src/seed_ids';
import { authClient, startTestPlatform, rawGet } from './platform_fixture';

let platform: RunningPlatform;
let token: string;
beforeAll(async () => {
  platform = await startTestPlatform({ demoDriverTasks: 500 });
  const { data } = await authClient(platform).signInWithPassword(DEMO_DRIVER);
  token = data.session!.access_token;
});
afterAll(() => platform.close());

/**
 * The default bearer is built at each call, so it reads the token that beforeAll has stored by
 * then.
 */
const day = (acceptEncoding: string, auth = `Bearer ${token}`) =>
  rawGet(platform, '/api/lastmile/driver/tasks', {
    authorization: auth,
    'x-organization-id': DEMO_ORG_ID,
    'accept-encoding': acceptEncoding,
  });

// A weight of q=0 refuses br, so the third row must fall to gzip; identity expects no
// content-encoding header at all, hence undefined.
test.each([
  ['br, gzip', 'br', brotliDecompressSync],
  ['gzip, deflate', 'gzip', gunzipSync],
  ['gzip, br;q=0', 'gzip', gunzipSync],
  ['identity', undefined, (bytes: Buffer) => bytes],
])('a 500-stop day for Accept-Encoding "%s" goes out as %s', async (accept, encoding, decode) => {
  const answer = await day(accept);
  expect([answer.status, answer.headers['content-encoding'], answer.headers.vary]).toEqual([
    200,
    encoding,
    'Accept-Encoding',
  ]);
  expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
  const json = JSON.parse(decode(answer.body).toString());
  expect(json.data.items).toHaveLength(500);
  if (encoding) expect(answer.body.length).toBeLessThan(50 * 1024);
});

test('a small answer goes out as it is, still varying on the encoding', async () => {
  const answer = await day('br, gzip', 'Bearer nonsense');
  expect([answer.status, answer.headers['content-encoding'], answer.headers.vary]).toEqual([
    401,
    undefined,
    'Accept-Encoding',
  ]);
  expect(JSON.parse(answer.body.toString()).ok).toBe(false);
});
