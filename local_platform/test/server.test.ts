/*
 * Exercises the server over HTTP as clients meet it: error shapes, the files of a web build, CORS
 * and the request log. A small build is written to a temporary folder, with a file beside it that
 * must stay unreachable, and one platform serving that build is shared by the tests. The test of a
 * 500 starts its own platform because it drops a table. Both platforms log into the same array, so
 * a test that reads the log empties it first.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { RunningPlatform } from '../src/index';
import { DEMO_DRIVER, DEMO_ORG_ID } from '../src/seed_ids';
import { startTestPlatform, rawGet } from './platform_fixture';

let platform: RunningPlatform;
let parentDir: string;
let webDir: string;
const lines: string[] = [];
const HASHED_SCRIPT = '/_expo/static/js/index-e4d047b93099b4cc33b4f669eff112ee.js';
/**
 * The text is 23 characters repeated 50 times, so the file is 1150 bytes long; the range cases
 * count on that length.
 */
const SCRIPT_TEXT = 'console.log("the app");'.repeat(50);
/**
 * The single quotes are part of the value, as a content security policy writes hash sources inside
 * them.
 */
const PAGE_HASH = "'sha256-hczfNkaEwNvkBveRNltq6wolLdeL1yKPOvvIdXv+KH0='";

beforeAll(async () => {
  // The build gets a subfolder of its own, so that a file can lie outside it and still be removed
  // with the same parent.
  parentDir = mkdtempSync(join(tmpdir(), 'web-build-'));
  webDir = join(parentDir, 'web');
  mkdirSync(webDir);
  writeFileSync(join(webDir, 'index.html'), '<html>app</html>');
  writeFileSync(join(webDir, 'index.html.br'), brotliCompressSync('<html>app</html>'));
  // Each list pairs an entry to keep with one to drop. 'unsafe-inline' is not a hash, and the
  // semicolon in the second origin would end connect-src and begin a script-src directive that
  // allows every host.
  writeFileSync(
    join(webDir, 'page-policy.json'),
    JSON.stringify({
      scriptHashes: [PAGE_HASH, "'unsafe-inline'"],
      connectOrigins: ['https://auth.example.test', 'https://x.test; script-src *'],
    }),
  );
  mkdirSync(join(webDir, '_expo'));
  writeFileSync(join(webDir, '_expo', 'entry.js'), 'console.log(1)');
  // The word in this file is the mark that the later tests look for in answers.
  writeFileSync(join(parentDir, 'outside-web-build.txt'), 'secret');
  mkdirSync(join(webDir, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(webDir, HASHED_SCRIPT), SCRIPT_TEXT);
  // The compressed copies lie beside the script under its own name plus .br or .gz, and hold the
  // same text, so any of them must decode to SCRIPT_TEXT.
  writeFileSync(join(webDir, `${HASHED_SCRIPT}.br`), brotliCompressSync(SCRIPT_TEXT));
  writeFileSync(join(webDir, `${HASHED_SCRIPT}.gz`), gzipSync(SCRIPT_TEXT));
  mkdirSync(join(webDir, 'assets', 'assets'), { recursive: true });
  writeFileSync(join(webDir, 'assets/assets/app-icon.356ac04d79417b0176394ccfef99784c.png'), 'png');
  writeFileSync(join(webDir, 'favicon.ico'), 'ico');
  // Symlinks that lead out of the folder: a file, a folder, and a compressed copy beside a real file.
  symlinkSync(join(parentDir, 'outside-web-build.txt'), join(webDir, 'link-out.txt'));
  // This link points at the parent, so a path through it names the outside file while seeming to
  // stay within the build.
  symlinkSync(parentDir, join(webDir, 'linked-dir'));
  writeFileSync(join(webDir, '_expo', 'leaky.js'), 'x');
  // Here the script itself is a real file in the build and only its br copy leads out, which
  // matters when the request accepts br.
  symlinkSync(join(parentDir, 'outside-web-build.txt'), join(webDir, '_expo', 'leaky.js.br'));
  platform = await startTestPlatform({ staticDir: webDir, log: (line) => lines.push(line) });
});
afterAll(async () => {
  // The server stops before the folder it serves from is deleted.
  await platform.close();
  rmSync(parentDir, { recursive: true, force: true });
});

/**
 * Takes the body as raw text, not as an object, so that a test can send broken JSON or another
 * content type.
 */
const signInRequest = (body: string, contentType = 'application/json') =>
  fetch(`${platform.authUrl}/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: platform.publishableKey, 'content-type': contentType },
    body,
  });

// In the last row the email alone is 1,048,577 characters, one more than 1 MiB, before the JSON
// around it is counted.
test.each([
  ['malformed JSON', '{"email":', 'application/json', 400],
  ['a body that is not an object', '[1,2]', 'application/json', 400],
  ['wrong member types', JSON.stringify({ email: 5, password: true }), 'application/json', 400],
  ['an unsupported content type', 'email=x', 'application/x-www-form-urlencoded', 415],
  ['a body over 1 MiB', JSON.stringify({ email: 'x'.repeat(1024 * 1024 + 1) }), 'application/json', 413],
])('%s gets a 4xx JSON error without internals', async (_case, body, contentType, status) => {
  const response = await signInRequest(body, contentType);
  expect(response.status).toBe(status);
  const text = await response.text();
  expect(JSON.parse(text)).toMatchObject({ code: status, error_code: expect.any(String), msg: expect.any(String) });
  // The pattern matches a stack frame, such as one ending in server.ts:12, which must not reach
  // the client.
  expect(text).not.toMatch(/at .*\.(ts|js):\d+/);
});

test('unknown API paths are a JSON 404 even with a web build', async () => {
  // The Accept header matters: an unknown path asked for as text/html is answered with the page
  // instead.
  const response = await fetch(`${platform.url}/nowhere/at/all`, { headers: { accept: 'application/json' } });
  expect(response.status).toBe(404);
  expect(await response.json()).toMatchObject({ ok: false, error: { code: 'not_found' } });
});

describe('the web build', () => {
  test('files are served with their type; unknown page paths and the root get index.html', async () => {
    const script = await fetch(`${platform.url}/_expo/entry.js`);
    expect(script.headers.get('content-type')).toMatch(/javascript/);
    expect(await script.text()).toBe('console.log(1)');
    const page = await fetch(`${platform.url}/tasks/today`, { headers: { accept: 'text/html' } });
    expect(page.status).toBe(200);
    expect(await page.text()).toBe('<html>app</html>');
    // The root gives the page even to a client that asks for JSON, unlike an unknown path.
    const root = await fetch(`${platform.url}/`, { headers: { accept: 'application/json' } });
    expect(await root.text()).toBe('<html>app</html>');
  });

  // The third row lists both encodings but weights gzip at 1 and br at 0.5, so the weights must
  // decide and not a fixed liking for br. The word plain only serves the test's title and stands
  // for an absent header.
  test.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=1, br;q=0.5', 'gzip', gunzipSync],
    ['identity', 'plain', (bytes: Buffer) => bytes],
  ])('Accept-Encoding %s gets the %s copy of the script', async (accept, encoding, decode) => {
    const response = await rawGet(platform, HASHED_SCRIPT, { 'accept-encoding': accept });
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding === 'plain' ? undefined : encoding);
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(response.body).toString()).toBe(SCRIPT_TEXT);
  });

  test('the page has its policy from the build, with only well-formed sources; every file has nosniff and no referrer', async () => {
    const page = await rawGet(platform, '/', { accept: 'text/html' });
    // Turns the header into a map from directive to sources: "object-src 'none'" becomes the key
    // object-src with the value 'none'. Comparing the whole map also catches a directive too many.
    const policy = Object.fromEntries(
      String(page.headers['content-security-policy'])
        .split('; ')
        .map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1).join(' ')]),
    );
    // Of the build's entries only the hash and the first origin are left; 'unsafe-inline' stands
    // under style-src alone.
    expect(policy).toEqual({
      'default-src': "'self'",
      'script-src': `'self' ${PAGE_HASH} 'wasm-unsafe-eval'`,
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' data: blob:",
      'connect-src': "'self' data: blob: https://auth.example.test",
      'frame-src': "'self'",
      'frame-ancestors': "'self'",
      'object-src': "'none'",
      'base-uri': "'none'",
    });
    for (const path of ['/', HASHED_SCRIPT, '/favicon.ico']) {
      const response = await rawGet(platform, path, { accept: 'text/html' });
      expect([path, response.headers['x-content-type-options'], response.headers['referrer-policy']]).toEqual([
        path,
        'nosniff',
        'no-referrer',
      ]);
    }
  });

  test('HEAD of the page says the encoding its GET has', async () => {
    // The build has a br copy of index.html, so a GET accepting br would be sent encoded, and HEAD
    // has to announce the same although it carries no body.
    const head = await fetch(`${platform.url}/index.html`, { method: 'HEAD', headers: { 'accept-encoding': 'br' } });
    expect([head.status, head.headers.get('content-encoding'), head.headers.get('vary')]).toEqual([
      200,
      'br',
      'Accept-Encoding',
    ]);
  });

  // Names that carry a digest may be kept for a year, since changed content would get a new name.
  // The page must be checked again each time under any of its paths, or a browser would go on
  // loading the scripts of an old build. The icon has a fixed name and gets an hour.
  test.each([
    [HASHED_SCRIPT, 'public, max-age=31536000, immutable'],
    ['/assets/assets/app-icon.356ac04d79417b0176394ccfef99784c.png', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/tasks/today', 'no-cache'],
    ['/favicon.ico', 'public, max-age=3600'],
  ])('%s is cached as "%s"', async (path, cacheControl) => {
    const response = await rawGet(platform, path, { accept: 'text/html' });
    expect(response.status).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  // Only an answer that sends the file (or confirms the cached one) may be kept: an error is kept by no one.
  test.each([
    ['a range', 206, { range: 'bytes=0-9' }, 'public, max-age=31536000, immutable', `bytes 0-9/${SCRIPT_TEXT.length}`],
    [
      'a range past the end',
      416,
      { range: `bytes=${SCRIPT_TEXT.length}-` },
      undefined,
      `bytes */${SCRIPT_TEXT.length}`,
    ],
    ['another version', 412, { 'if-match': '"another-version"' }, undefined, undefined],
  ])('%s of a hashed script: %d', async (_case, status, headers, cacheControl, contentRange) => {
    const response = await rawGet(platform, HASHED_SCRIPT, headers);
    expect(response.status).toBe(status);
    // An expected undefined means that the header must be absent, not merely different.
    expect(response.headers['cache-control']).toBe(cacheControl);
    expect(response.headers['content-range']).toBe(contentRange);
  });

  test('a revalidated hashed script is 304 and stays immutable', async () => {
    // The first read supplies the ETag that the second sends back as the copy it already holds.
    const { headers } = await rawGet(platform, HASHED_SCRIPT, {});
    const response = await rawGet(platform, HASHED_SCRIPT, { 'if-none-match': String(headers.etag) });
    expect(response.status).toBe(304);
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  // The paths cover an encoded slash, encoded dots, a null byte, a linked file, a linked folder
  // and a compressed copy that is a link.
  test.each([
    '/..%2Foutside-web-build.txt',
    '/%2e%2e/outside-web-build.txt',
    '/_expo/%00.js',
    '/link-out.txt',
    '/linked-dir/outside-web-build.txt',
    '/_expo/leaky.js',
  ])('nothing outside the folder is served: %s', async (path) => {
    // Accepting br brings the linked copy of leaky.js into play; without it the real file beside
    // it could be the answer.
    const response = await rawGet(platform, path, { 'accept-encoding': 'br, gzip' });
    expect(response.body.toString()).not.toContain('secret');
    expect(response.status).toBe(404);
  });
});

describe('CORS', () => {
  // Sends by hand the OPTIONS request that a browser makes before a cross-origin POST with these
  // headers.
  const preflight = (origin: string) =>
    fetch(`${platform.authUrl}/token?grant_type=password`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'apikey, content-type',
      },
    });

  test.each(['http://localhost:8081', 'http://127.0.0.1:19006'])(
    "a loopback page (%s) may call with the libraries' headers",
    async (origin) => {
      const response = await preflight(origin);
      expect(response.status).toBe(204);
      // The origin comes back exactly as sent, port included, and not as a wildcard.
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      // An absent header becomes an empty string, so the check fails on the first missing name
      // instead of on null.
      const allowed = response.headers.get('access-control-allow-headers') ?? '';
      for (const header of [
        'authorization',
        'apikey',
        'x-organization-id',
        'range',
        'x-client-info',
        'prefer',
        'accept-profile',
      ]) {
        expect(allowed).toContain(header);
      }
    },
  );

  test('other origins get no CORS permission', async () => {
    const response = await preflight('https://elsewhere.example');
    // Without this header a browser withholds the answer from the page, so its absence is what
    // counts and the status is left open.
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});

test('one log line per request, without query strings or tokens', async () => {
  // The array is emptied in place because the platform's log callback goes on pushing to this same
  // one, which holds lines from earlier tests.
  lines.length = 0;
  const response = await signInRequest(JSON.stringify({ email: DEMO_DRIVER.email, password: DEMO_DRIVER.password }));
  const { access_token: token } = await response.json();
  await fetch(`${platform.restUrl}/platform_staff?select=display_name&user_id=eq.${DEMO_DRIVER.id}`, {
    headers: { apikey: platform.publishableKey, authorization: `Bearer ${token}` },
  });
  // The path must be followed directly by the status, so a query string would break the match, and
  // a third line would break the comparison of the whole array.
  expect(lines).toEqual([
    expect.stringMatching(/^POST \/auth\/v1\/token 200 \d+ms$/),
    expect.stringMatching(/^GET \/rest\/v1\/platform_staff 200 \d+ms$/),
  ]);
  // Looking for the first 20 characters also finds a token that was logged cut short.
  expect(lines.join('\n')).not.toContain(token.slice(0, 20));
});

describe("router errors answer in the route family's shape without repeating the URL", () => {
  let token: string;
  beforeAll(async () => {
    // A real sign-in supplies the token, so that the refusals below are about the path and not
    // about a missing user.
    const response = await signInRequest(JSON.stringify({ email: DEMO_DRIVER.email, password: DEMO_DRIVER.password }));
    token = (await response.json()).access_token;
  });
  const longId = 'x'.repeat(300);

  // %zz is not a valid percent escape, so these paths cannot be decoded. Each family keeps its own
  // error shape: /auth has error_code, /rest has details, and the others wrap the error beside ok,
  // with the code in capitals under /api and /assist and in small letters elsewhere.
  test.each([
    ['/api/lastmile/driver/%zz', 400, { ok: false, error: { code: 'BAD_REQUEST' } }],
    ['/auth/v1/%zz', 400, { code: 400, error_code: 'bad_request' }],
    ['/rest/v1/%zz', 400, { code: 'bad_request', details: null }],
    ['/%zz', 400, { ok: false, error: { code: 'bad_request' } }],
    [`/api/lastmile/driver/tasks/${longId}/status`, 400, { ok: false, error: { code: 'BAD_REQUEST' } }],
    [`/assist/api/assist/chat/sessions/${longId}`, 400, { ok: false, error: { code: 'BAD_REQUEST' } }],
    ['/api/no/such/route', 404, { ok: false, error: { code: 'NOT_FOUND' } }],
  ])('%s', async (path, status, shape) => {
    const response = await fetch(`${platform.url}${path}`, {
      method: path.endsWith('/status') ? 'POST' : 'GET',
      headers: {
        accept: 'application/json',
        apikey: platform.publishableKey,
        authorization: `Bearer ${token}`,
        'x-organization-id': DEMO_ORG_ID,
      },
    });
    expect(response.status).toBe(status);
    const text = await response.text();
    expect(JSON.parse(text)).toMatchObject(shape);
    expect(text).not.toContain('%zz');
    // Fifty characters of the id are enough to show that the URL was repeated, even if it was
    // shortened.
    expect(text).not.toContain(longId.slice(0, 50));
  });
});

test('a 500 logs its cause, never the token', async () => {
  // A platform with its own in-memory database, so that dropping a table leaves the shared one
  // whole.
  const broken = await startTestPlatform({ log: (line) => lines.push(line) });
  try {
    const signedIn = await fetch(`${broken.authUrl}/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: broken.publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO_DRIVER.email, password: DEMO_DRIVER.password }),
    });
    const { access_token: accessToken } = await signedIn.json();
    // With its table gone, the query behind the cash route throws inside SQLite, which gives a
    // real failure with a known message.
    broken.db.exec('DROP TABLE lastmile_cod_reports');
    // Cleared after the sign-in, so that only lines of the failing request are judged.
    lines.length = 0;
    // The token is sent in the query as well as in the header, so a log of either would show it.
    const response = await fetch(`${broken.apiBaseUrl}/lastmile/driver/cod?token=${accessToken}`, {
      headers: { authorization: `Bearer ${accessToken}`, 'x-organization-id': DEMO_ORG_ID },
    });
    expect(response.status).toBe(500);
    // The whole body is compared: the client gets a general message, while the missing table is
    // named only in the log.
    expect(await response.json()).toEqual({
      ok: false,
      error: { code: 'INTERNAL_ERROR', message: 'Internal server error' },
    });
    const log = lines.join('\n');
    expect(log).toMatch(/Failed GET \/api\/lastmile\/driver\/cod: .*no such table: lastmile_cod_reports/);
    expect(log).not.toContain(accessToken.slice(0, 20));
  } finally {
    await broken.close();
  }
});
