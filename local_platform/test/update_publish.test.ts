// The app's updater against the local platform: what a fresh app sees, and a build published for a test.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppUpdateService } from 'tavrin_net/app_update_service';
import { MemoryPreferences } from 'tavrin_net/memory_store';
import { nodeUpdateFiles } from 'tavrin_net/platform/update_files_node';
import appConfig from '../../tavrin_driver/app.config';
import type { RunningPlatform } from '../src/index';
import { admin, startTestPlatform } from './platform_fixture';

/**
 * Shared by both tests. The second one publishes a build and takes it off again, which leaves the
 * platform as it was seeded.
 */
let platform: RunningPlatform;
let dir: string;
beforeAll(async () => {
  platform = await startTestPlatform();
  dir = mkdtempSync(join(tmpdir(), 'update-publish-'));
});
afterAll(async () => {
  rmSync(dir, { recursive: true, force: true });
  await platform.close();
});

/**
 * The updater is given its build number as a string, while the manifest and the publish call use a
 * number.
 */
const installedBuild = String(appConfig.android?.versionCode);
/**
 * Each call starts with empty preferences, so nothing remembered by an earlier check can affect
 * the next one.
 */
const service = () =>
  new AppUpdateService({
    manifestUrl: platform.updateManifestUrl,
    preferences: new MemoryPreferences(),
    packageInfo: { buildNumber: async () => installedBuild, versionName: async () => appConfig.version ?? null },
    files: nodeUpdateFiles,
  });

test("the seeded manifest names the app's own build: a fresh app is up to date", async () => {
  const manifest = await (await fetch(platform.updateManifestUrl)).json();
  expect(manifest).toMatchObject({ versionCode: appConfig.android?.versionCode, versionName: appConfig.version });
  expect(await service().check(true)).toEqual({ status: 'none', forced: false });
});

test('a published newer build is offered, downloads and verifies; taken off again, nothing is offered', async () => {
  // One above the installed build is the smallest number that counts as newer.
  const code = Number(installedBuild) + 1;
  const published = await admin(platform, 'POST', '/publish', {
    versionCode: code,
    versionName: '9.9.0',
    notesEn: 'Newer',
    sizeBytes: 300_000,
  });
  expect(published).toMatchObject({ status: 200, body: { versionCode: code, sizeBytes: 300_000 } });
  // The version code alone decides the conflict: a different name doesn't help, and the first
  // build stays published.
  expect((await admin(platform, 'POST', '/publish', { versionCode: code, versionName: 'again' })).status).toBe(409);

  // One updater is kept for the whole sequence, because the manifest from its check is what the
  // download needs.
  const updater = service();
  const result = await updater.check(false);
  expect(result).toMatchObject({
    status: 'available',
    forced: false,
    manifest: { versionCode: code, notesEn: 'Newer' },
  });
  const path = await updater.downloadApk(result.manifest!, dir, () => undefined);
  // The expected hash comes from the publish answer, so this compares the downloaded file with
  // what the server said it stored.
  expect(await updater.verifySha256(path, published.body.sha256)).toBe(true);

  expect((await admin(platform, 'DELETE', `/published/${code}`)).status).toBe(200);
  // A second delete finds nothing, which shows that the first one really removed the build.
  expect((await admin(platform, 'DELETE', `/published/${code}`)).status).toBe(404);
  // A new service is used, so the result comes from the current manifest and not from the offer
  // seen above.
  expect(await service().check(true)).toEqual({ status: 'none', forced: false });
});
