import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SWITCHER } from '../../local_platform/src/business/seed_data';
import identity from '../app_identity.json';
import purpose from '../purpose_strings.json';
import { prebuildApp, type PrebuiltApp } from './support/expo_prebuild';

let app: PrebuiltApp;
beforeAll(() => {
  app = prebuildApp('all');
}, 120_000);
afterAll(() => app?.remove());

/** The schemes a manifest's <queries> let the app ask about, from VIEW intents. */
function queriedSchemes(manifest: string): string[] {
  const queries = [...manifest.matchAll(/<queries>([\s\S]*?)<\/queries>/g)].map((m) => m[1]).join('');
  const intents = [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].map((m) => m[1]);
  return intents
    .filter((intent) => intent.includes('android:name="android.intent.action.VIEW"'))
    .flatMap((intent) => [...intent.matchAll(/android:scheme="([^"]+)"/g)].map((m) => m[1]));
}

test('the Android manifest declares every scheme the app switcher may probe', () => {
  const schemes = queriedSchemes(app.read('android/app/src/main/AndroidManifest.xml'));
  expect(identity.switcherUrlSchemes).toContain('tavrin-dispatch');
  expect(schemes).toEqual(expect.arrayContaining(identity.switcherUrlSchemes));
});

test('iOS lists the same schemes as ones it may query', () => {
  const plist = app.read('ios/TavrinDriver/Info.plist');
  const list = /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
  expect([...list.matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1])).toEqual([
    ...identity.switcherUrlSchemes,
    'comgooglemaps',
    'waze',
  ]);
});

test("the app's package id and URL scheme are the ones the platform's switcher lists for the driver app", () => {
  const seeded = Object.values(SWITCHER).flatMap((org) => org.apps.filter((a) => a.key === 'driver'));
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

test("a release package is signed with the build's own key, never the template's debug keystore", () => {
  const gradle = app.read('android/app/build.gradle');
  const buildTypes = gradle.slice(gradle.indexOf('buildTypes {'));
  const release = /release \{([\s\S]*?)\n {8}\}/.exec(buildTypes)?.[1] ?? '';
  expect(release).toContain('signingConfig signingConfigs.release');
  expect(release).not.toContain('signingConfigs.debug');
  expect(gradle).toContain("System.getenv('TAVRIN_RELEASE_STORE_FILE')");
});

describe('iOS purpose strings', () => {
  const plistStrings = () =>
    Object.fromEntries(
      [
        ...app
          .read('ios/TavrinDriver/Info.plist')
          .matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g),
      ].map((m) => [m[1], m[2]]),
    );

  test('every permission the binary asks about has its own text for a driver, none a module default', () => {
    const strings = plistStrings();
    expect(Object.keys(strings)).toEqual(
      expect.arrayContaining([
        'NSCameraUsageDescription',
        'NSPhotoLibraryUsageDescription',
        'NSLocationWhenInUseUsageDescription',
        'NSMicrophoneUsageDescription',
      ]),
    );
    expect(strings).toEqual(purpose.en);
  });

  test.each([
    ['es', 'es'],
    ['fr', 'fr'],
    ['ja', 'ja'],
    ['pt', 'pt'],
    ['zh', 'zh-Hans'],
  ] as const)('%s: every one of them translated in %s.lproj/InfoPlist.strings', (lang, folder) => {
    const text = app.read(`ios/TavrinDriver/Supporting/${folder}.lproj/InfoPlist.strings`);
    const translated = Object.fromEntries([...text.matchAll(/^(\w+) = "(.*)";$/gm)].map((m) => [m[1], m[2]]));
    expect(Object.keys(translated).sort()).toEqual(Object.keys(plistStrings()).sort());
    expect(translated).toEqual(purpose[lang]);
    for (const key of Object.keys(translated)) expect(translated[key]).not.toBe(plistStrings()[key]);
  });
});

describe('the start screen and the launcher icon', () => {
  test('the splash shows the logo on the light and on the dark background', () => {
    const colors = (night: boolean) => app.read(`android/app/src/main/res/values${night ? '-night' : ''}/colors.xml`);
    expect(colors(false)).toContain('<color name="splashscreen_background">#F2F2F7</color>');
    expect(colors(true)).toContain('<color name="splashscreen_background">#000000</color>');
    expect(colors(false)).toContain('<color name="colorPrimary">#0F766E</color>');
    for (const dir of ['drawable-xxhdpi', 'drawable-night-xxhdpi'])
      expect(existsSync(join(app.dir, 'android/app/src/main/res', dir, 'splashscreen_logo.png'))).toBe(true);
    const ios = JSON.parse(
      app.read('ios/TavrinDriver/Images.xcassets/SplashScreenBackground.colorset/Contents.json'),
    ) as { colors: { appearances?: unknown[] }[] };
    expect(ios.colors.map((c) => c.appearances !== undefined)).toEqual([false, true]);
    expect(existsSync(join(app.dir, 'ios/TavrinDriver/Images.xcassets/SplashScreenLogo.imageset/dark_image.png'))).toBe(
      true,
    );
  });

  test("Android's adaptive icon is the app's mark on its colour, themed icon included, not the template's", () => {
    expect(app.read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')).toContain(
      '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
    );
    expect(app.read('android/app/src/main/res/values/colors.xml')).toContain(
      '<color name="iconBackground">#0F766E</color>',
    );
    const template = join(__dirname, '../../node_modules/expo-template-bare-minimum/android/app/src/main/res');
    const ours = join(app.dir, 'android/app/src/main/res');
    expect(existsSync(join(ours, 'mipmap-xxhdpi/ic_launcher_foreground.webp'))).toBe(true);
    const legacy = 'mipmap-xxhdpi/ic_launcher.webp';
    expect(readFileSync(join(ours, legacy)).equals(readFileSync(join(template, legacy)))).toBe(false);
  });
});
