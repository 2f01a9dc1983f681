/*
 * Runs the app's update flow from the check through the sheet and the download to the installer,
 * with the real AppUpdateService talking to a local HTTP server. Only the platform module is
 * replaced, by a service built for the test, a recording channel and a recording openUrl. All of
 * these and the server read mockWorld when they are called, so a test sets its fields before the
 * step that depends on them, and beforeEach puts the defaults back. start renders a page and
 * begins the flow; the tests then press the sheet's buttons and compare the texts, mockWorld.calls
 * and the number of package requests.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';
import { AppUpdateService } from 'tavrin_net/app_update_service';
import { setDebugLogSink } from 'tavrin_net/debug_log';
import { MemoryPreferences } from 'tavrin_net/memory_store';
import { nodeUpdateFiles } from 'tavrin_net/platform/update_files_node';
import type { UpdateChannelApi } from 'tavrin_net/update_channel';

import { UpdateProgressBar } from '../../src/updates/app_update_progress';
import { checkAndShowUpdate, type UpdateCheckContext } from '../../src/updates/app_update_sheet';
import { rootOverlay } from '../../src/components/overlay_controller';
import { closeAllValmoSheets } from '../../src/components/valmo_sheet';
import { nodeStreamingFetch } from '../support/node_streaming_fetch';
import { renderInApp } from '../support/render_in_app';

const SIZE = 4096;
/**
 * A fixed pattern of 0, 31, 62 and so on, wrapping at 256 (the tenth byte is 279 - 256 = 23). The
 * digest below is taken from the same bytes, so a download matches the manifest unless a test
 * publishes another sha256.
 */
const apk = Buffer.from(Array.from({ length: SIZE }, (_, i) => (i * 31) % 256));
const apkDigest = createHash('sha256').update(apk).digest('hex');

/**
 * The manifest fields a test wants to differ. An empty object still publishes a complete manifest,
 * as the server fills in the rest, while null publishes none.
 */
interface Published {
  versionCode?: number;
  minSupportedCode?: number;
  sha256?: string;
  sizeBytes?: number;
  notesEn?: string;
  notesZh?: string;
}

// What the test platform serves and answers; each test sets the parts it is about.
const mockWorld = {
  manifest: null as Published | null,
  packageStatus: 200,
  installed: '100',
  cacheDir: null as string | null,
  canInstall: true,
  platform: 'android' as 'android' | 'ios',
  preferences: new MemoryPreferences(),
  packageRequests: 0,
  calls: [] as string[],
};

let server: http.Server;
/**
 * The port is known only once the server listens, so the address is filled in by beforeAll and
 * read through this object at the time of use.
 */
const mockOrigin = { url: '' };

const mockChannel: UpdateChannelApi = {
  name: 'tavrin/app_update',
  // Not recorded in calls, so an empty calls list still means that nothing was asked of the
  // installer or its settings.
  cacheDir: async () => mockWorld.cacheDir,
  // Recorded along with the other actions, so the tests can check their order: permission first,
  // then either the settings or the install.
  canInstall: async () => {
    mockWorld.calls.push('canInstall');
    return mockWorld.canInstall;
  },
  openInstallSettings: async () => {
    mockWorld.calls.push('openInstallSettings');
    return true;
  },
  install: async (path) => {
    mockWorld.calls.push(`install ${path}`);
    return true;
  },
};

/**
 * Builds a new service from what mockWorld holds at that moment, which is why platform and
 * installed must be set before start. A snooze outlives the service, because it is written to
 * mockWorld.preferences. The zero backoff keeps retries from slowing the tests.
 */
function mockService(): AppUpdateService {
  return new AppUpdateService({
    manifestUrl: `${mockOrigin.url}/downloads/driver-app/latest.json`,
    preferences: mockWorld.preferences,
    packageInfo: { buildNumber: async () => mockWorld.installed, versionName: async () => '1.0.0' },
    files: nodeUpdateFiles,
    fetch: nodeStreamingFetch,
    platform: mockWorld.platform,
    settings: { backoffMs: () => 0 },
  });
}

// Jest moves this call above the imports and lets its factory use outer variables only if their
// names begin with mock, so those names must keep the prefix.
jest.mock('../../src/updates/app_update_platform', () => ({
  appUpdatePlatform: {
    service: () => mockService(),
    // A getter, because the factory runs while the imports load, before mockChannel has its value;
    // a plain property would read it too early.
    get channel() {
      return mockChannel;
    },
    openUrl: async (url: string) => void mockWorld.calls.push(`open ${url}`),
  },
}));

beforeAll(async () => {
  // The import at the top brings in only the type, so the module itself is loaded here.
  const nodeHttp: typeof http = jest.requireActual('node:http');
  server = nodeHttp.createServer((req, res) => {
    if (req.url === '/downloads/driver-app/latest.json') {
      // With no manifest published the server answers 503, which is how a test gets a failed
      // check.
      if (!mockWorld.manifest) return void res.writeHead(503).end();
      // Taken out first because the version name and the package address are built from it: 120
      // gives 1.120.0 and tavrin-driver-120.apk. The other fields are spread last, so they win
      // over the defaults.
      const { versionCode = 120, ...rest } = mockWorld.manifest;
      res.writeHead(200, { 'Content-Type': 'application/json' });
      return void res.end(
        JSON.stringify({
          versionName: `1.${versionCode}.0`,
          versionCode,
          apkUrl: `${mockOrigin.url}/downloads/driver-app/tavrin-driver-${versionCode}.apk`,
          sizeBytes: SIZE,
          sha256: apkDigest,
          ...rest,
        }),
      );
    }
    // Any other path counts as a request for the package, and it is counted before the status is
    // looked at, so refused downloads count too.
    mockWorld.packageRequests++;
    if (mockWorld.packageStatus !== 200) return void res.writeHead(mockWorld.packageStatus).end();
    res.writeHead(200, { 'Content-Length': SIZE }).end(apk);
  });
  // Port 0 lets the system pick a free one, so test files running side by side do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  mockOrigin.url = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let restoreLog: () => void;
let logLines: string[];
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'update-sheet-'));
  // The same object is filled again instead of being replaced, because the mocks and the server
  // hold on to it. The calls list and the preferences are new, so nothing recorded or snoozed
  // carries over.
  Object.assign(mockWorld, {
    manifest: null,
    packageStatus: 200,
    installed: '100',
    cacheDir: dir,
    canInstall: true,
    platform: 'android',
    preferences: new MemoryPreferences(),
    packageRequests: 0,
    calls: [],
  });
  logLines = [];
  restoreLog = setDebugLogSink((line) => logLines.push(line));
});
afterEach(() => {
  jest.restoreAllMocks();
  act(() => closeAllValmoSheets());
  // The overlay belongs to the module and not to a rendered tree, so a toast left in it would be
  // found by the next test.
  for (const entry of rootOverlay.entries) rootOverlay.remove(entry.key);
  restoreLog();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The flow is started and not awaited, because it stays pending for as long as the sheet is open;
 * isDone tells whether it has ended. By default the view counts as still shown.
 */
function start(manual: boolean, shown: () => boolean = () => true) {
  const view = renderInApp(<Text>More</Text>);
  const context: UpdateCheckContext = { strings: view.appState.s, preferences: view.preferences, isShown: shown };
  let done = false;
  const flow = checkAndShowUpdate(context, manual).then(() => {
    done = true;
  });
  return { ...view, flow, isDone: () => done };
}

const downloadFailed = 'Download failed. Please retry.';

describe('the check', () => {
  test('up to date: a success toast when asked, nothing otherwise', async () => {
    // Equal to the installed build 100, so there is nothing newer to offer.
    mockWorld.manifest = { versionCode: 100 };
    const manual = start(true);
    await act(() => manual.flow);
    expect(screen.getByText('You are on the latest version.')).toBeTruthy();
    manual.unmount();

    // The first run's toast must go, or the check below that the automatic run shows none would
    // find it.
    for (const entry of rootOverlay.entries) rootOverlay.remove(entry.key);
    const automatic = start(false);
    await act(() => automatic.flow);
    expect(screen.queryByText('You are on the latest version.')).toBeNull();
    expect(screen.queryByTestId('valmo-sheet')).toBeNull();
  });

  test('check failed: an error toast when asked, nothing otherwise', async () => {
    const manual = start(true);
    await act(() => manual.flow);
    expect(screen.getByText('Could not check for updates. Check your connection and retry.')).toBeTruthy();
    manual.unmount();

    for (const entry of rootOverlay.entries) rootOverlay.remove(entry.key);
    const automatic = start(false);
    await act(() => automatic.flow);
    expect(screen.queryByText('Could not check for updates. Check your connection and retry.')).toBeNull();
  });

  test('the view is gone when the check ends: no sheet', async () => {
    // Build 120 is on offer here, so it is only the isShown answer that keeps the sheet away.
    mockWorld.manifest = {};
    const run = start(true, () => false);
    await act(() => run.flow);
    expect(screen.queryByTestId('valmo-sheet')).toBeNull();
  });
});

describe('the Android sheet', () => {
  test('optional: version, notes in the UI language (falling back to Chinese), Later snoozes and closes', async () => {
    // There is no French text to publish and the English one is empty, so the Chinese notes are
    // what is left to show.
    mockWorld.manifest = { notesEn: '', notesZh: '更快的任务列表' };
    const run = start(false);
    // The language changes after the flow has been given its strings, and the sheet is still
    // expected in French.
    await act(() => run.appState.setLang('fr'));
    expect(await screen.findByText('Mise à jour disponible')).toBeTruthy();
    expect(screen.getByTestId('valmo-drag-handle')).toBeTruthy();
    expect(screen.getByText('更快的任务列表')).toBeTruthy();
    fireEvent.press(screen.getByText('Plus tard'));
    // The flow ends when the sheet has closed.
    await act(() => run.flow);
    // The snooze names the build that was offered, so it holds 120 and not the installed 100.
    expect(mockWorld.preferences.entries.get('app_update_snoozed_code')).toBe('120');
  });

  test('Later closes the sheet even when the snooze cannot be written', async () => {
    mockWorld.manifest = {};
    // Replaced on this test's own store; beforeEach makes a new one, so there is nothing to
    // restore.
    mockWorld.preferences.setString = () => Promise.reject(new Error('store full'));
    const run = start(false);
    fireEvent.press(await screen.findByText('Later'));
    await act(() => run.flow);
    expect(run.isDone()).toBe(true);
  });

  test('a required build has no Later and stays open on a tap outside and on the back button', async () => {
    // The listeners are kept so that the test can press the back button itself, and removed counts
    // the subscriptions that were let go.
    const backListeners: (() => boolean | null | undefined)[] = [];
    let removed = 0;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      backListeners.push(listener);
      return { remove: () => void removed++ };
    });
    // The installed build 100 is below 110, which makes the update required.
    mockWorld.manifest = { minSupportedCode: 110 };
    const run = start(false);
    expect(await screen.findByText('Update required')).toBeTruthy();
    expect(screen.queryByText('Later')).toBeNull();
    expect(screen.queryByTestId('valmo-drag-handle')).toBeNull();
    // The press is taken, so the page below does not go back either.
    act(() => expect(backListeners.map((listener) => listener())).toContain(true));
    fireEvent.press(screen.getByTestId('valmo-scrim'));
    // A sheet that began to leave would have settled its promise and let go of the back button at once.
    await act(() => Promise.resolve());
    expect(removed).toBe(0);
    expect(screen.getByTestId('valmo-sheet')).toBeTruthy();
    expect(run.isDone()).toBe(false);
  });

  test('Update now: one download for two taps, verified, handed to the installer, sheet closed', async () => {
    mockWorld.manifest = {};
    const run = start(true);
    const button = await screen.findByText('Update now');
    fireEvent.press(button);
    // The second tap comes while the first is still being handled; it must start neither a second
    // download nor a second install.
    fireEvent.press(button);
    await act(() => run.flow);
    expect(mockWorld.packageRequests).toBe(1);
    expect(mockWorld.calls).toEqual(['canInstall', `install ${join(dir, 'tavrin-driver-update.apk')}`]);
  });

  test.each<[string, Partial<typeof mockWorld> & { sha256?: string }, RegExp]>([
    ['no cache directory', { cacheDir: null }, /install failed: Error: no cache dir$/],
    ['the download fails', { packageStatus: 404 }, /code: downloadHttp \| status: 404/],
    ['the digest differs', { sha256: 'ab'.repeat(32) }, /sha256 mismatch: \S+ expected (ab){32} actual [0-9a-f]{64}$/],
  ])(
    '%s: "Download failed. Please retry." in the sheet, the cause in the debug log, and the buttons work again',
    async (_name, setup, logged) => {
      // The digest belongs to the published manifest and the other settings to mockWorld, so they
      // are taken apart here.
      const { sha256, ...rest } = setup;
      Object.assign(mockWorld, rest);
      mockWorld.manifest = sha256 ? { sha256 } : {};
      start(true);
      fireEvent.press(await screen.findByText('Update now'));
      expect(await screen.findByText(downloadFailed)).toBeTruthy();
      // All three failures come before the installer is reached, so not even the permission has
      // been asked for.
      expect(mockWorld.calls).toEqual([]);
      expect(screen.queryByText('Downloading update…')).toBeNull();
      expect(screen.getByText('Later')).toBeEnabled();
      expect(logLines).toContainEqual(expect.stringMatching(logged));

      // A new tap downloads the whole package again.
      Object.assign(mockWorld, { cacheDir: dir, packageStatus: 200 });
      // The rows may have made different numbers of requests by now, so the new tap is measured
      // against the count just before it. In the digest row the wrong sha256 stays published and
      // the second attempt cannot reach the installer, hence the condition below.
      const before = mockWorld.packageRequests;
      fireEvent.press(screen.getByText('Update now'));
      await waitFor(() => expect(mockWorld.packageRequests).toBe(before + 1));
      // A second attempt that goes through ends here, so that nothing it does reaches the next test.
      if (!sha256) await waitFor(() => expect(mockWorld.calls.at(-1)).toMatch(/^install /));
    },
  );

  test('without the install permission: the settings open, the sheet says what to do, and the next tap installs the kept file', async () => {
    mockWorld.manifest = {};
    mockWorld.canInstall = false;
    start(true);
    fireEvent.press(await screen.findByText('Update now'));
    expect(await screen.findByText('Allow installs from this app, then tap Update now again.')).toBeTruthy();
    expect(screen.queryByText(downloadFailed)).toBeNull();
    expect(mockWorld.calls).toEqual(['canInstall', 'openInstallSettings']);

    mockWorld.canInstall = true;
    // The sheet takes a tap again once the first attempt has ended; a tap before that is turned away.
    await waitFor(() => expect(screen.getByText('Update now')).toBeEnabled());
    fireEvent.press(screen.getByText('Update now'));
    await waitFor(() => expect(mockWorld.calls).toContain(`install ${join(dir, 'tavrin-driver-update.apk')}`));
    // Still one request after two taps: the second one installed the file that was already
    // downloaded.
    expect(mockWorld.packageRequests).toBe(1);
  });
});

describe('the iOS sheets', () => {
  test('asked for: the TestFlight guidance with the installed version', async () => {
    mockWorld.platform = 'ios';
    mockWorld.manifest = {};
    start(true);
    expect(await screen.findByText('Updates via TestFlight')).toBeTruthy();
    expect(screen.getByText('Current version v1.0.0')).toBeTruthy();
    fireEvent.press(screen.getByText('Open TestFlight'));
    // The mocked openUrl only records the address, so nothing is really opened.
    await waitFor(() => expect(mockWorld.calls).toEqual(['open itms-beta://']));
    expect(screen.queryByText('Exit app')).toBeNull();
  });

  test('automatic and optional: nothing; required: the forced guidance, TestFlight its only way on', async () => {
    mockWorld.platform = 'ios';
    mockWorld.manifest = {};
    const quiet = start(false);
    await act(() => quiet.flow);
    expect(screen.queryByTestId('valmo-sheet')).toBeNull();
    quiet.unmount();

    mockWorld.manifest = { minSupportedCode: 110 };
    start(false);
    expect(
      await screen.findByText(
        'This version is no longer supported. Open TestFlight and update to the latest version to continue.',
      ),
    ).toBeTruthy();
    // iOS apps do not end themselves: no Exit app that would do nothing.
    expect(screen.queryByText('Exit app')).toBeNull();
    fireEvent.press(screen.getByText('Open TestFlight'));
    await waitFor(() => expect(mockWorld.calls).toEqual(['open itms-beta://']));
    // Opening TestFlight does not close a required sheet, so the unsupported build stays blocked
    // when the driver comes back.
    expect(screen.getByTestId('valmo-sheet')).toBeTruthy();
  });
});

describe('the progress bar', () => {
  // The second row is past the end: 1.25 would be 125 percent and must be held at the stated
  // maximum of 100.
  test.each([
    [0.5, 50],
    [1.25, 100],
  ])('%d reads as %d %', (value, percent) => {
    renderInApp(<UpdateProgressBar value={value} />);
    expect(screen.getByTestId('update-progress').props.accessibilityValue).toEqual({ min: 0, max: 100, now: percent });
  });
});
