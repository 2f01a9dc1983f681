/*
 * Runs one prebuild for the whole suite and reads the native files it generates as plain text,
 * checking them against `app_identity.json` and the platform's seed data. The tests share `app`,
 * which is set before the first one and removed after the last. `queriedSchemes` picks URL schemes
 * out of the Android manifest by regex, while the iOS plist is searched in place.
 */
import { SWITCHER } from '../../local_platform/src/business/seed_data';
import identity from '../app_identity.json';
import { prebuildApp, type PrebuiltApp } from './support/expo_prebuild';

let app: PrebuiltApp;
beforeAll(() => {
  app = prebuildApp('all');
}, 120_000);
// `app` is still undefined here if the prebuild threw; the optional call avoids a second error on
// top.
afterAll(() => app?.remove());

/** The schemes a manifest's <queries> let the app ask about, from VIEW intents. */
function queriedSchemes(manifest: string): string[] {
  // The lazy match ends at the nearest closing tag, so schemes declared outside `<queries>`, such
  // as the app's own, are not counted.
  const queries = [...manifest.matchAll(/<queries>([\s\S]*?)<\/queries>/g)].map((m) => m[1]).join('');
  const intents = [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].map((m) => m[1]);
  return intents
    .filter((intent) => intent.includes('android:name="android.intent.action.VIEW"'))
    .flatMap((intent) => [...intent.matchAll(/android:scheme="([^"]+)"/g)].map((m) => m[1]));
}

test('the Android manifest declares every scheme the app switcher may probe', () => {
  const schemes = queriedSchemes(app.read('android/app/src/main/AndroidManifest.xml'));
  // `arrayContaining` with an empty list matches any array, so this keeps the next line from
  // passing on an empty config.
  expect(identity.switcherUrlSchemes).toContain('tavrin-dispatch');
  expect(schemes).toEqual(expect.arrayContaining(identity.switcherUrlSchemes));
});

test('iOS lists the same schemes as ones it may query', () => {
  const plist = app.read('ios/TavrinDriver/Info.plist');
  const list = /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
  // `toEqual` fixes the order and rules out extras; a missing key gives an empty list and fails
  // here.
  expect([...list.matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1])).toEqual([
    ...identity.switcherUrlSchemes,
    'comgooglemaps',
    'waze',
  ]);
});

test("the app's package id and URL scheme are the ones the platform's switcher lists for the driver app", () => {
  const seeded = Object.values(SWITCHER).flatMap((org) => org.apps.filter((a) => a.key === 'driver'));
  // Without a driver entry in the seed data the loop below would check nothing and still pass.
  expect(seeded.length).toBeGreaterThan(0);
  for (const entry of seeded)
    expect({ pkg: entry.pkg, scheme: entry.scheme }).toEqual({ pkg: identity.packageId, scheme: identity.urlScheme });

  expect(app.read('android/app/build.gradle')).toContain(`applicationId '${identity.packageId}'`);
  expect(app.read('android/app/src/main/AndroidManifest.xml')).toContain(
    `<data android:scheme="${identity.urlScheme}"/>`,
  );
  expect(app.read('ios/TavrinDriver.xcodeproj/project.pbxproj')).toContain(
    `PRODUCT_BUNDLE_IDENTIFIER = "${identity.packageId}";`,
  );
});

test('on duty the location service runs in the foreground with its permissions, and the maps apps can be asked about', () => {
  const manifest = app.read('android/app/src/main/AndroidManifest.xml');
  for (const permission of ['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_LOCATION', 'ACCESS_FINE_LOCATION'])
    expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}"/>`);
  expect(manifest).not.toContain('ACCESS_BACKGROUND_LOCATION');
  expect(queriedSchemes(manifest)).toEqual(expect.arrayContaining(['google.navigation', 'waze']));
  const plist = app.read('ios/TavrinDriver/Info.plist');
  expect(/<key>UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1]).toContain(
    '<string>location</string>',
  );
});
