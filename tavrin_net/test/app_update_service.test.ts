/*
 * Drives AppUpdateService over real HTTP on loopback and checks what `check` returns: status,
 * forced flag, failure kind and manifest. `manifestServer` gives the address to fetch, and
 * `serviceFor` wires a service to it with in-memory preferences, a fixed clock and a chosen
 * installed build. The boolean passed to `check` is true for a manual check and false for an
 * automatic one; a failure is reported to the first and kept quiet for the second. Snooze state
 * lives in the preferences, so tests that follow it across services pass the same
 * MemoryPreferences to several of them.
 */
import { AppUpdateService } from '../src/app_update_service';
import { MemoryPreferences } from '../src/memory_store';
import { nodeUpdateFiles } from '../src/platform/update_files_node';
import type { PackageInfo } from '../src/update_platform';
import { replyJson, serverPerTest, startLoopbackServer, type Handler } from './support/loopback_server';

const serve = serverPerTest();

/**
 * The default minimum of 0 is not above any installed code, not even the 0 that an unreadable
 * build number gives, so an update stays optional unless a test raises it. The repeated pair makes
 * 64 hex digits, the length of a SHA-256 digest.
 */
const manifestOf = (versionCode: number, minSupportedCode = 0) => ({
  versionName: `1.${versionCode}.0`,
  versionCode,
  apkUrl: 'https://downloads.tavrin.test/driver.apk',
  sizeBytes: 800,
  sha256: 'cd'.repeat(32),
  minSupportedCode,
});

/**
 * Two minutes apart, but on either side of local midnight, so a snooze that lasted 24 hours
 * instead of one calendar day would show. Months count from 0, so 11 is December.
 */
const today = new Date(2026, 11, 20, 23, 59);
const tomorrow = new Date(2026, 11, 21, 0, 1);

function packageInfo(buildNumber: string | null, versionName = '1.0.0'): PackageInfo {
  return { buildNumber: async () => buildNumber, versionName: async () => versionName };
}

interface ServiceSetup {
  installed?: string | null;
  preferences?: MemoryPreferences;
  now?: Date;
  platform?: 'android' | 'ios';
  manifestTimeoutMs?: number;
}

function serviceFor(url: string, setup: ServiceSetup = {}) {
  const preferences = setup.preferences ?? new MemoryPreferences();
  // `installed` is compared with undefined because null is a case of its own, a platform that
  // reports no build number; `??` would turn that null into '100'.
  const service = new AppUpdateService({
    manifestUrl: url,
    preferences,
    packageInfo: packageInfo(setup.installed === undefined ? '100' : setup.installed),
    files: nodeUpdateFiles,
    platform: setup.platform,
    settings: setup.manifestTimeoutMs ? { manifestTimeoutMs: setup.manifestTimeoutMs } : undefined,
    now: () => setup.now ?? today,
  });
  return { service, preferences };
}

/**
 * Drops the trailing /api, so the manifest address sits beside the API path and not below it. The
 * handler replies the same to every path.
 */
async function manifestServer(body: unknown) {
  const server = await serve((_request, res) => replyJson(res, 200, body));
  return `${server.baseUrl.replace(/\/api$/, '')}/downloads/driver-app/latest.json`;
}

describe('decision', () => {
  // An update is offered when its code is above the installed one, and forced when the installed
  // code is also below the minimum: 100 against 120 with minimum 110 is forced, while 110 itself
  // is not. A minimum of 150 does not force 120, since installing 120 would still leave the phone
  // below it. With nothing newer to offer, as for 120 against 120 with minimum 130, the answer is
  // none. The last two rows read as build 0, so even version 1 counts as newer.
  test.each([
    { installed: '100', manifest: manifestOf(120), status: 'available', forced: false },
    { installed: '100', manifest: manifestOf(120, 150), status: 'available', forced: false },
    { installed: '100', manifest: manifestOf(120, 110), status: 'available', forced: true },
    { installed: '110', manifest: manifestOf(120, 110), status: 'available', forced: false },
    { installed: '120', manifest: manifestOf(120, 130), status: 'none', forced: false },
    { installed: '121', manifest: manifestOf(120), status: 'none', forced: false },
    { installed: '', manifest: manifestOf(1), status: 'available', forced: false },
    { installed: '12abc', manifest: manifestOf(5), status: 'available', forced: false },
  ])('installed $installed against $manifest.versionCode (minimum $manifest.minSupportedCode)', async (c) => {
    const { service } = serviceFor(await manifestServer(c.manifest), { installed: c.installed });
    const result = await service.check(false);
    expect(result).toMatchObject({ status: c.status, forced: c.forced });
    // A result of none carries no manifest, hence undefined there.
    expect(result.manifest?.versionCode).toBe(c.status === 'available' ? c.manifest.versionCode : undefined);
  });

  // After trimming, the whole text has to be digits. parseInt would read '12abc' as 12 and '1.2'
  // as 1, where 0 is expected here.
  test.each([
    ['12', 12],
    [' 12 ', 12],
    ['12abc', 0],
    ['1.2', 0],
    ['-3', 0],
    ['', 0],
    [null, 0],
  ])('installed build number %j reads as %d', async (raw, code) => {
    expect(await serviceFor('http://127.0.0.1:9/', { installed: raw }).service.installedCode()).toBe(code);
  });

  test('iOS points at TestFlight instead of downloading, forced when the build may no longer be used', async () => {
    const forced = serviceFor(await manifestServer(manifestOf(120, 110)), { platform: 'ios' }).service;
    // toEqual also proves that the result holds no manifest, which toMatchObject would let
    // through. Installed 100 is below the minimum of 110, hence forced; the second service has
    // minimum 0.
    expect(await forced.check(false)).toEqual({ status: 'iosGuidance', forced: true });
    const optional = serviceFor(await manifestServer(manifestOf(120)), { platform: 'ios' }).service;
    expect(await optional.check(true)).toEqual({ status: 'iosGuidance', forced: false });
  });
});

// The offered version is newer in each row, so the package address alone decides. Plain HTTP is
// accepted for a loopback host, even on another port than the manifest's. The check is manual
// because an automatic one would hide the refusal behind a status of none.
describe('package address', () => {
  test.each([
    ['https', 'https://downloads.tavrin.test/driver.apk', 'available'],
    [
      'plain HTTP on loopback, like the manifest',
      'http://127.0.0.1:8787/downloads/driver-app/tavrin-driver-120.apk',
      'available',
    ],
    ['plain HTTP elsewhere', 'http://downloads.tavrin.test/driver.apk', 'failed'],
  ])('%s from a loopback manifest: %s', async (_name, apkUrl, status) => {
    const { service } = serviceFor(await manifestServer({ ...manifestOf(120), apkUrl }));
    expect((await service.check(true)).status).toBe(status);
  });
});

describe('snooze', () => {
  test('"Later" on 120 today: the automatic check is quiet, 121 is offered, a manual check offers 120', async () => {
    const preferences = new MemoryPreferences();
    const offered120 = serviceFor(await manifestServer(manifestOf(120)), { preferences });
    await offered120.service.snooze(120);
    expect([...preferences.entries]).toEqual([
      ['app_update_snooze_date', '2026-12-20'],
      ['app_update_snoozed_code', '120'],
    ]);

    // A snooze covers one version code on one local day. The same store therefore silences 120
    // today, but neither 121 today nor 120 two minutes later, after midnight.
    expect(await offered120.service.check(false)).toEqual({ status: 'none', forced: false });
    expect((await offered120.service.check(true)).manifest?.versionCode).toBe(120);
    const newer = serviceFor(await manifestServer(manifestOf(121)), { preferences });
    expect((await newer.service.check(false)).manifest?.versionCode).toBe(121);
    const nextDay = serviceFor(await manifestServer(manifestOf(120)), { preferences, now: tomorrow });
    expect((await nextDay.service.check(false)).manifest?.versionCode).toBe(120);
  });

  test('a required update ignores the snooze', async () => {
    const { service } = serviceFor(await manifestServer(manifestOf(120, 110)));
    // Same code and same day as the check that follows, so this snooze would silence an optional
    // update; 100 being below the minimum of 110 overrides it.
    await service.snooze(120);
    expect(await service.check(false)).toMatchObject({ status: 'available', forced: true });
  });
});

describe('failures', () => {
  const badJson: Handler = (_r, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{"versionCode": 1,');
  };
  // Well-formed JSON with all the manifest fields, so that size is what sets it apart from a good
  // answer.
  const oversized: Handler = (_r, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ ...manifestOf(120), padding: 'x'.repeat(70 * 1024) }));
  };
  // Two writes of 40 KiB each stay under 64 KiB on their own and pass it only together, so the
  // limit has to apply to the running total. The joined text is valid JSON.
  const oversizedChunked: Handler = (_r, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked' });
    res.write(`{"padding":"${'x'.repeat(40 * 1024)}`);
    res.end(`${'x'.repeat(40 * 1024)}"}`);
  };

  // The failure is network when no complete answer arrives and manifest when one arrives but
  // cannot be used. The 500 reply carries a good manifest to show that the status counts before
  // the body.
  test.each<[string, string, Handler]>([
    ['status 204', 'manifest', (_r, res) => res.writeHead(204).end()],
    ['status 304', 'manifest', (_r, res) => res.writeHead(304).end()],
    ['status 500', 'manifest', (_r, res) => replyJson(res, 500, manifestOf(120))],
    ['a body that is not JSON', 'manifest', badJson],
    [
      'a manifest breaking a rule',
      'manifest',
      (_r, res) => replyJson(res, 200, { ...manifestOf(120), minSupportedCode: '5' }),
    ],
    ['a body over 64 KiB', 'manifest', oversized],
    ['a chunked body over 64 KiB', 'manifest', oversizedChunked],
    ['a dropped connection', 'network', (_r, res) => res.socket?.destroy()],
    ['no answer in time', 'network', () => undefined],
  ])('%s: the manual check fails with %s, the automatic one is quiet', async (_name, failure, handler) => {
    const server = await serve(handler);
    // The handler that never replies makes both checks wait out the timeout, so a short one keeps
    // that row to well under a second.
    const { service } = serviceFor(`${server.baseUrl}/latest.json`, { manifestTimeoutMs: 300 });
    expect(await service.check(true)).toEqual({ status: 'failed', forced: false, failure });
    expect(await service.check(false)).toEqual({ status: 'none', forced: false });
  });

  test('nobody listening: a network failure', async () => {
    // Opening a server and closing it again yields a port that was just free, where a connection
    // is refused.
    const server = await startLoopbackServer(() => undefined);
    const url = `${server.baseUrl}/latest.json`;
    await server.close();
    expect(await serviceFor(url).service.check(true)).toMatchObject({ status: 'failed', failure: 'network' });
  });

  test('a failing package information or preferences store is a manifest failure', async () => {
    const url = await manifestServer(manifestOf(120));
    // Built by hand because `serviceFor` supplies package information that works. The server's
    // manifest is good, so the rejected build number alone causes the failure.
    const brokenInfo = new AppUpdateService({
      manifestUrl: url,
      preferences: new MemoryPreferences(),
      packageInfo: { buildNumber: () => Promise.reject(new Error('no package info')), versionName: async () => null },
      files: nodeUpdateFiles,
    });
    expect(await brokenInfo.check(true)).toMatchObject({ status: 'failed', failure: 'manifest' });
    expect(await brokenInfo.check(false)).toEqual({ status: 'none', forced: false });

    const preferences = new MemoryPreferences();
    preferences.getString = () => Promise.reject(new Error('store down'));
    const brokenStore = serviceFor(url, { preferences }).service;
    // The automatic check depends on the stored snooze and stays quiet when it cannot be read. The
    // manual check offers 120 whatever the snooze says, so the broken store does not stop it.
    expect(await brokenStore.check(false)).toEqual({ status: 'none', forced: false });
    expect((await brokenStore.check(true)).manifest?.versionCode).toBe(120);
  });

  test('the manifest request carries no header of the app beyond what fetch sends', async () => {
    const server = await serve((_r, res) => replyJson(res, 200, manifestOf(120)));
    await serviceFor(`${server.baseUrl}/latest.json`).service.check(true);
    expect(server.requests[0].headers.range).toBeUndefined();
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });
});
