/*
 * Tests how app packages are published and downloaded: the update manifest, byte ranges and the
 * publish command. The first part reads the seeded package of one shared platform and compares
 * what is served with what the manifest promises. The last part works on a database file in a
 * temporary folder, publishes into it from a separate process, then starts a second platform on
 * that file. Its refusal cases build on the version published there, so the tests must run in
 * order.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openStore } from '../src/database';
import { parseRange } from '../src/downloads/byte_range';
import { PublishError, publishPackage } from '../src/downloads/packages';
import type { RunningPlatform } from '../src/index';
import { startTestPlatform } from './platform_fixture';

let platform: RunningPlatform;
let manifest: Record<string, unknown>;

beforeAll(async () => {
  platform = await startTestPlatform();
  // Fetched once and only read afterwards; the tests below take the package address, size and
  // digest from it.
  manifest = await (await fetch(platform.updateManifestUrl)).json();
});
afterAll(() => platform.close());

test('the seeded manifest names a package whose size and digest match what is served', async () => {
  expect(manifest).toMatchObject({
    versionName: expect.any(String),
    versionCode: expect.any(Number),
    minSupportedCode: 0,
    notesEn: expect.any(String),
    notesZh: expect.any(String),
    notesEs: expect.any(String),
  });
  const response = await fetch(manifest.apkUrl as string);
  expect(response.status).toBe(200);
  const body = Buffer.from(await response.arrayBuffer());
  // The received length, the content-length header and the manifest size must all agree, as a
  // client may rely on any of them.
  expect(body.length).toBe(manifest.sizeBytes);
  expect(response.headers.get('content-length')).toBe(String(manifest.sizeBytes));
  expect(response.headers.get('accept-ranges')).toBe('bytes');
  expect(createHash('sha256').update(body).digest('hex')).toBe(manifest.sha256);
});

describe('Range answers', () => {
  // A function, because the rows below are built before beforeAll has filled the manifest. The
  // expected values in the table take the size as n for the same reason.
  const size = () => manifest.sizeBytes as number;
  // Range ends are inclusive. For a package of 1000 bytes, bytes=300- gives 300-999/1000 and 700
  // bytes, and bytes=-10 gives 990-999/1000. An end past the last byte is cut back to n - 1 and is
  // no error.
  test.each([
    ['bytes=300-', 206, (n: number) => `bytes 300-${n - 1}/${n}`, (n: number) => n - 300],
    ['bytes=0-99', 206, (n: number) => `bytes 0-99/${n}`, () => 100],
    ['bytes=-10', 206, (n: number) => `bytes ${n - 10}-${n - 1}/${n}`, () => 10],
    ['bytes=100-999999999', 206, (n: number) => `bytes 100-${n - 1}/${n}`, (n: number) => n - 100],
  ])('%s gives %i with its content-range', async (range, status, contentRange, length) => {
    const response = await fetch(manifest.apkUrl as string, { headers: { range } });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-range')).toBe(contentRange(size()));
    expect((await response.arrayBuffer()).byteLength).toBe(length(size()));
  });

  test('the bytes of a partial answer are the package bytes at that offset', async () => {
    const whole = Buffer.from(await (await fetch(manifest.apkUrl as string)).arrayBuffer());
    const part = Buffer.from(
      await (await fetch(manifest.apkUrl as string, { headers: { range: 'bytes=300-' } })).arrayBuffer(),
    );
    expect(part.equals(whole.subarray(300))).toBe(true);
  });

  test('a range starting at or past the end is 416 with the size', async () => {
    // Offsets run from 0 to size - 1, so the size itself is the first offset that cannot be
    // served.
    const response = await fetch(manifest.apkUrl as string, { headers: { range: `bytes=${size()}-` } });
    expect(response.status).toBe(416);
    expect(response.headers.get('content-range')).toBe(`bytes */${size()}`);
  });

  test('HEAD answers the headers without a body', async () => {
    const response = await fetch(manifest.apkUrl as string, { method: 'HEAD', headers: { range: 'bytes=10-19' } });
    expect(response.status).toBe(206);
    // Bytes 10 to 19 are ten bytes; HEAD announces that length but sends none of them.
    expect(response.headers.get('content-length')).toBe('10');
    expect((await response.arrayBuffer()).byteLength).toBe(0);
  });

  // Against a body of 100 bytes, a header that is unsupported or makes no sense is ignored and the
  // full body is served. Only a suffix of zero bytes is unsatisfiable here, and a suffix of 500
  // shrinks to the whole body, 0 to 99.
  test.each([
    ['no header', undefined, { kind: 'full' }],
    ['several ranges (not served here)', 'bytes=0-1,5-6', { kind: 'full' }],
    ['other unit', 'items=0-1', { kind: 'full' }],
    ['end before start', 'bytes=9-3', { kind: 'full' }],
    ['empty suffix', 'bytes=-0', { kind: 'unsatisfiable' }],
    ['suffix longer than the body', 'bytes=-500', { kind: 'partial', start: 0, end: 99 }],
  ])('parseRange: %s', (_case, header, expected) => {
    expect(parseRange(header, 100)).toEqual(expected);
  });
});

test('unknown packages are 404', async () => {
  // The second name decodes to a path leading out of the package folder; it must be treated as an
  // unknown package. The slash stays encoded so that the URL parser does not resolve the dots
  // before sending.
  for (const name of ['tavrin-driver-999.apk', '..%2Fplatform.sqlite', 'latest.apk']) {
    expect((await fetch(`${platform.url}/downloads/driver-app/${name}`)).status).toBe(404);
  }
});

describe('publishing', () => {
  let dir: string;
  let dbPath: string;
  let file: string;
  // The text is exactly 31 bytes long, the sizeBytes expected after publishing.
  const bytes = Buffer.from('a package of thirty-one bytes..');
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'publish-test-'));
    // Nothing here creates the data folder, so the first publish has to cope with a database path
    // whose folder does not exist yet.
    dbPath = join(dir, 'data', 'platform.sqlite');
    file = join(dir, 'app.apk');
    writeFileSync(file, bytes);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('the publish command makes the package the latest, measured and hashed, and served', async () => {
    const cli = join(__dirname, '..', 'src', 'cli.ts');
    const args = [
      '--import',
      'tsx',
      cli,
      'publish',
      '--db',
      dbPath,
      '--file',
      file,
      '--version-code',
      '130',
      '--version-name',
      '1.3.0',
      '--notes',
      'New',
    ];
    // Runs the command in its own Node process and waits for it; a non-zero exit code throws and
    // fails the test.
    const printed = execFileSync(process.execPath, args, { encoding: 'utf8' });
    const sha256 = createHash('sha256').update(bytes).digest('hex');
    expect(printed).toContain(sha256);

    // Started only after the command has ended, so version 130 can reach this platform only
    // through the database file and the package stored with it.
    const served = await startTestPlatform({ dbPath });
    try {
      const latest = await (await fetch(served.updateManifestUrl)).json();
      expect(latest).toMatchObject({ versionCode: 130, versionName: '1.3.0', sizeBytes: 31, sha256, notesEn: 'New' });
      const body = Buffer.from(await (await fetch(latest.apkUrl)).arrayBuffer());
      expect(body.equals(bytes)).toBe(true);
    } finally {
      await served.close();
    }
  });

  // The first row relies on the test above having published version 130 into the same database.
  test.each([
    ['a version code already published', { versionCode: 130, versionName: 'again' }],
    ['a missing file', { versionCode: 131, versionName: '1.3.1', file: '/nonexistent/app.apk' }],
    ['a zero version code', { versionCode: 0, versionName: '0' }],
  ])('refuses %s', async (_case, input) => {
    const store = openStore(dbPath);
    try {
      // The input is spread after the file, so the missing-file row replaces the path while the
      // other rows use the real package.
      await expect(publishPackage(store.db, store.packagesDir, { file, ...input }, new Date())).rejects.toThrow(
        PublishError,
      );
    } finally {
      store.close();
    }
  });
});
