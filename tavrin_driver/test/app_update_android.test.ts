// The Android project a phone build gets: what it asks the driver for, and the update module wired in.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { prebuildApp, type PrebuiltApp } from './support/expo_prebuild';

let app: PrebuiltApp;
let manifest: string;
beforeAll(() => {
  app = prebuildApp('android');
  manifest = app.read('android/app/src/main/AndroidManifest.xml');
}, 120_000);
// When the prebuild fails in beforeAll there is no project to remove, and the optional call lets
// the original error stand alone.
afterAll(() => app?.remove());

/**
 * Splits the manifest's permissions by whether they carry the merge marker that removes them:
 * false gives those requested, true those struck out. It is a function because the manifest is not
 * read until beforeAll has run. Sorting makes the comparison independent of the order in the file.
 */
const permissions = (removed: boolean) =>
  [...manifest.matchAll(/<uses-permission android:name="([^"]+)"([^>]*)\/>/g)]
    .filter((m) => m[2].includes('tools:node="remove"') === removed)
    .map((m) => m[1])
    .sort();

test('the app asks only for the network, its own updates, and the camera and place for proof', () => {
  expect(permissions(false)).toEqual([
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.CAMERA',
    'android.permission.INTERNET',
    'android.permission.REQUEST_INSTALL_PACKAGES',
  ]);
  // What libraries' manifests bring in at build time is removed again when the manifests are merged.
  expect(permissions(true)).toEqual([
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.RECORD_AUDIO',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.VIBRATE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ]);
});

test("the update module's FileProvider is declared, private, sharing only the download folder", () => {
  const provider = /<provider android:name="net\.tavrin\.appupdate\.AppUpdateFileProvider"([^>]*)>([\s\S]*?)<\/provider>/.exec(manifest);
  expect(provider).not.toBeNull();
  // The quotes are plain, so the placeholder is matched literally; Gradle fills in the application
  // id when it builds.
  expect(provider![1]).toContain('android:authorities="${applicationId}.app_update"');
  // Not exported, yet allowed to grant URI permissions: other apps cannot open the provider by
  // themselves but can be given access to a single file.
  expect(provider![1]).toContain('android:exported="false"');
  expect(provider![1]).toContain('android:grantUriPermissions="true"');
  expect(provider![2]).toContain('android:resource="@xml/tavrin_app_update_paths"');
  const paths = app.read('modules/app-update/android/src/main/res/xml/tavrin_app_update_paths.xml');
  // The whole list is compared, so an additional entry such as a files-path, or a wider path than
  // app-update/, fails the test.
  expect([...paths.matchAll(/<(\w+-path) [^>]*path="([^"]*)"/g)].map((m) => [m[1], m[2]])).toEqual([['cache-path', 'app-update/']]);
});

test('autolinking finds the module under the name the app asks for', () => {
  // Runs the real autolinking command with the same Node executable as the tests, from inside the
  // generated project, so the module is resolved from that project's folder.
  const resolved = spawnSync(
    process.execPath,
    [join(app.dir, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js'), 'resolve', '--platform', 'android', '--json'],
    { cwd: app.dir, encoding: 'utf8' },
  );
  // Checked before parsing, so a failed command shows up as a wrong exit status and not as a JSON
  // error.
  expect(resolved.status).toBe(0);
  const modules = (JSON.parse(resolved.stdout) as { modules: { packageName: string; projects: { modules: { classifier: string }[] }[] }[] }).modules;
  const update = modules.find((m) => m.packageName === 'tavrin-app-update');
  // If the module was not found, the optional chain yields undefined and the comparison fails
  // readably instead of throwing.
  expect(update?.projects.flatMap((p) => p.modules.map((m) => m.classifier))).toEqual(['net.tavrin.appupdate.TavrinAppUpdateModule']);
  const kotlin = app.read('modules/app-update/android/src/main/java/net/tavrin/appupdate/TavrinAppUpdateModule.kt');
  // Expo looks native modules up from JavaScript by this declared name, not by the class name
  // checked above, so both have to hold.
  expect(kotlin).toContain('Name("TavrinAppUpdate")');
});

test('the dark theme follows the phone on Android too', () => {
  expect(app.read('android/app/src/main/res/values/strings.xml')).toContain(
    '<string name="expo_system_ui_user_interface_style" translatable="false">automatic</string>',
  );
});
