/*
 * Runs installUpdate end to end against a loopback server that serves one fixed package, a real
 * temporary directory and a fake platform channel that records its calls. The outcome is judged by
 * the order of the channel calls, the number of downloads the server saw and the bytes left at the
 * target path. Directory, permission and server are made anew before each test, so a kept file can
 * only come from an earlier step of the same test.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppUpdateService, UpdateManifest } from '../src/app_update_service';
import { setDebugLogSink } from '../src/debug_log';
import { MemoryPreferences } from '../src/memory_store';
import { nodeUpdateFiles } from '../src/platform/update_files_node';
import type { UpdateChannelApi } from '../src/update_channel';
import { installUpdate } from '../src/update_install';
import { startLoopbackServer, type LoopbackServer } from './support/loopback_server';

/**
 * Byte i is (i * 13 + 5) % 256, so the data starts 5, 18, 31 and zeroing its first ten bytes is
 * sure to change the digest.
 */
const body = Buffer.from(Array.from({ length: 600 }, (_, i) => (i * 13 + 5) % 256));
const digest = createHash('sha256').update(body).digest('hex');

let server: LoopbackServer;
let dir: string;
let restoreLog: () => void;
/** What the fake channel was asked, in order; `allowed` is the install permission. */
let channelCalls: string[];
let allowed: boolean;

const channel: UpdateChannelApi = {
  name: 'tavrin/app_update',
  // Reads dir when called, because beforeEach assigns a new directory after this object is built.
  cacheDir: async () => dir,
  canInstall: async () => {
    channelCalls.push('canInstall');
    return allowed;
  },
  openInstallSettings: async () => {
    channelCalls.push('openInstallSettings');
    return true;
  },
  install: async (path) => {
    channelCalls.push(`install ${path}`);
    return true;
  },
};

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'update-install-'));
  channelCalls = [];
  allowed = true;
  restoreLog = setDebugLogSink(() => undefined);
  server = await startLoopbackServer(
    (_request, res) => void res.writeHead(200, { 'Content-Length': body.length }).end(body),
  );
});

afterEach(async () => {
  restoreLog();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Built per call because server.baseUrl exists only once beforeEach has run. The loopback rule is
 * needed for its plain-HTTP address; without it tryParse returns null.
 */
function manifest(sha256 = digest) {
  return UpdateManifest.tryParse(
    { versionName: '1.2.0', versionCode: 120, apkUrl: `${server.baseUrl}/driver.apk`, sizeBytes: body.length, sha256 },
    { allowLoopbackHttp: true },
  )!;
}

const service = new AppUpdateService({
  manifestUrl: 'http://127.0.0.1:1/latest.json',
  preferences: new MemoryPreferences(),
  packageInfo: { buildNumber: async () => '100', versionName: async () => '1.0.0' },
  files: nodeUpdateFiles,
});

const target = () => join(dir, 'tavrin-driver-update.apk');
const install = (m = manifest()) => installUpdate(service, channel, m, () => undefined);

describe('Update now without the install permission', () => {
  test('opens the settings and keeps the verified file; once allowed, the next tap installs it without a download', async () => {
    allowed = false;
    expect(await install()).toBe('permissionNeeded');
    expect(channelCalls).toEqual(['canInstall', 'openInstallSettings']);
    expect(readFileSync(target()).equals(body)).toBe(true);

    allowed = true;
    channelCalls = [];
    expect(await install()).toBe('installing');
    expect(channelCalls).toEqual(['canInstall', `install ${target()}`]);
    // Still one request after two taps, so the second install used the file kept by the first.
    expect(server.requests).toHaveLength(1);
  });

  // The first case keeps all 600 bytes, so a size check alone would accept it and only the digest
  // tells. Buffer.from copies, which leaves the shared body intact.
  test.each([
    ['altered, same size', Buffer.from(body).fill(0, 0, 10)],
    ['cut short', body.subarray(0, 100)],
  ])('a kept file %s is verified again and downloaded anew', async (_name, kept) => {
    writeFileSync(target(), kept);
    expect(await install()).toBe('installing');
    expect(server.requests).toHaveLength(1);
    expect(readFileSync(target()).equals(body)).toBe(true);
  });
});

// The wrong digest is still 64 hex digits, so the manifest parses and the mismatch shows only
// after the download. The empty call list proves that verification comes before the permission
// question.
test('a package whose digest differs is not installed and not kept for the next tap', async () => {
  await expect(install(manifest('ab'.repeat(32)))).rejects.toThrow('sha256 mismatch');
  expect(channelCalls).toEqual([]);
  expect(existsSync(target())).toBe(false);
});
