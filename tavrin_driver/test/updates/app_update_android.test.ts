// The Android project a phone build gets: what it asks the driver for, and the update module wired in and
// compiled as the app's build would compile it.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  androidTools,
  applicationIdOf,
  autolinkedEntry,
  buildModuleApi,
  checkComponentClass,
  checkXml,
  compileKotlinText,
  kotlinc,
  linkManifestEntries,
  manifestEntries,
  moduleResDir,
  moduleSources,
  type StepResult,
} from '../support/android_build';
import { prebuildApp, type PrebuiltApp } from '../support/expo_prebuild';

/**
 * Prebuilt once and then only read by the tests. withMistake edits a copy of the module, so a
 * planted mistake never reaches the project the other tests look at.
 */
let app: PrebuiltApp;
let manifest: string;
beforeAll(() => {
  app = prebuildApp('android');
  manifest = app.read('android/app/src/main/AndroidManifest.xml');
}, 120_000);
// app is still undefined when prebuildApp throws; the optional call keeps that first error from
// being joined by a second one here.
afterAll(() => app?.remove());

/**
 * Group 1 of the pattern is the permission's name and group 2 the attributes after it, where the
 * tools:node="remove" mark is looked for. That needs android:name to come first and the tag to
 * close itself. The names are sorted, so the order in the manifest does not matter, but a name
 * declared twice stays twice and fails the comparison.
 */
const permissions = (removed: boolean) =>
  [...manifest.matchAll(/<uses-permission android:name="([^"]+)"([^>]*)\/>/g)]
    .filter((m) => m[2].includes('tools:node="remove"') === removed)
    .map((m) => m[1])
    .sort();

test('the app asks only for the network, its own updates, the camera for parcel labels and proof, and the place for proof and on duty', () => {
  // The whole list is compared, so a permission added by a plugin or by the app's configuration
  // fails here until it is entered on purpose.
  expect(permissions(false)).toEqual([
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.CAMERA',
    // The location service of a driver on duty runs in the foreground.
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_LOCATION',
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
  // The first group holds the provider's own attributes; the second runs over line breaks up to
  // the nearest closing tag and holds its meta-data.
  const provider =
    /<provider android:name="net\.tavrin\.appupdate\.AppUpdateFileProvider"([^>]*)>([\s\S]*?)<\/provider>/.exec(
      manifest,
    );
  expect(provider).not.toBeNull();
  // These are ordinary quotes, so the placeholder is matched as literal text: the manifest at this
  // stage still carries it, and the Android build puts the real id in.
  expect(provider![1]).toContain('android:authorities="${applicationId}.app_update"');
  expect(provider![1]).toContain('android:exported="false"');
  expect(provider![1]).toContain('android:grantUriPermissions="true"');
  expect(provider![2]).toContain('android:resource="@xml/tavrin_app_update_paths"');
  const paths = app.read('modules/app-update/android/src/main/res/xml/tavrin_app_update_paths.xml');
  // Each entry becomes a pair of tag name and path. A second pair, such as a files-path, or a path
  // wider than app-update/ makes the list differ and the test fail.
  expect([...paths.matchAll(/<(\w+-path) [^>]*path="([^"]*)"/g)].map((m) => [m[1], m[2]])).toEqual([
    ['cache-path', 'app-update/'],
  ]);
});

test('autolinking finds the module under the name the app asks for', () => {
  // The app's own installed autolinking tool is run with the app as working directory, so it
  // resolves this project's modules and not those of the folder the tests were started from.
  const resolved = spawnSync(
    process.execPath,
    [
      join(app.dir, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js'),
      'resolve',
      '--platform',
      'android',
      '--json',
    ],
    { cwd: app.dir, encoding: 'utf8' },
  );
  expect(resolved.status).toBe(0);
  const modules = (
    JSON.parse(resolved.stdout) as {
      modules: { packageName: string; projects: { modules: { classifier: string }[] }[] }[];
    }
  ).modules;
  const update = modules.find((m) => m.packageName === 'tavrin-app-update');
  // When the package is not found, the optional chain gives undefined, which fails against the
  // list just as a wrong class would.
  expect(update?.projects.flatMap((p) => p.modules.map((m) => m.classifier))).toEqual([
    'net.tavrin.appupdate.TavrinAppUpdateModule',
  ]);
  // The classifier above is the Kotlin class for the native side; JavaScript looks the module up
  // by the string in Name, so the two are checked separately.
  const kotlin = app.read('modules/app-update/android/src/main/java/net/tavrin/appupdate/TavrinAppUpdateModule.kt');
  expect(kotlin).toContain('Name("TavrinAppUpdate")');
});

test('the dark theme follows the phone on Android too', () => {
  expect(app.read('android/app/src/main/res/values/strings.xml')).toContain(
    '<string name="expo_system_ui_user_interface_style" translatable="false">automatic</string>',
  );
});

test("the check's Kotlin compiler is the version React Native's Android build uses", () => {
  // Three levels up from this folder is the repository root, where both packages are installed.
  const modules = join(__dirname, '../../../node_modules');
  const catalog = readFileSync(join(modules, 'react-native/gradle/libs.versions.toml'), 'utf8');
  // Anchored to the start of a line and to the bare key, so that a longer key beginning with
  // kotlin is not taken. Without a match the value is undefined and the comparison below fails.
  const kotlin = /^kotlin\s*=\s*"([^"]+)"/m.exec(catalog)?.[1];
  const compiler = (
    JSON.parse(readFileSync(join(modules, 'kotlin-compiler/package.json'), 'utf8')) as { version: string }
  ).version;
  // On a React Native upgrade, pin the root's `kotlin-compiler` to the catalog's Kotlin.
  expect(compiler).toBe(kotlin);
});

const PROVIDER = 'net.tavrin.appupdate.AppUpdateFileProvider';
const INSTALL_PERMISSION = 'android.permission.REQUEST_INSTALL_PACKAGES';
const MODULE = 'modules/app-update';
const MODULE_KOTLIN = 'android/src/main/java/net/tavrin/appupdate/TavrinAppUpdateModule.kt';

/**
 * The part of the check in which a mistake has to show; withMistake chooses what to run by it.
 */
type Step = 'compile' | 'entry' | 'link' | 'component';
interface Mistake {
  name: string;
  step: Step;
  /** A file of the module (relative to it) and the text replaced in it, or a file renamed. */
  edit: { file: string; from: string; to: string } | { rename: string; to: string };
  /**
   * Text the failing step's output must contain, so that a step failing for some unrelated reason
   * is not counted as having caught the mistake.
   */
  expected: string;
}

// Known mistakes, each put into a copy of the module: the check must fail on every one, for that reason.
const MISTAKES: Mistake[] = [
  {
    name: 'a misspelt Android method',
    step: 'compile',
    edit: { file: MODULE_KOTLIN, from: 'canRequestPackageInstalls()', to: 'canRequestPackageInstall()' },
    expected: "unresolved reference 'canRequestPackageInstall'",
  },
  {
    name: 'a call the compiler warns about (a deprecated one)',
    step: 'compile',
    edit: { file: MODULE_KOTLIN, from: '${context.packageName}', to: '${context.packageName.capitalize()}' },
    expected: 'warnings found and -Werror specified',
  },
  {
    name: 'a wrong resource name',
    step: 'link',
    edit: {
      rename: 'android/src/main/res/xml/tavrin_app_update_paths.xml',
      to: 'android/src/main/res/xml/tavrin_app_update_path.xml',
    },
    expected: 'resource xml/tavrin_app_update_paths',
  },
  {
    name: 'a module class autolinking names but the module lacks',
    step: 'entry',
    edit: { file: 'expo-module.config.json', from: 'TavrinAppUpdateModule', to: 'TavrinAppUpdateModul' },
    expected: "unresolved reference 'TavrinAppUpdateModul'",
  },
  {
    name: 'a provider class the manifest names but the module lacks',
    step: 'component',
    edit: {
      file: 'android/src/main/java/net/tavrin/appupdate/AppUpdateFileProvider.kt',
      from: 'class AppUpdateFileProvider',
      to: 'class AppFileProvider',
    },
    expected: 'class AppUpdateFileProvider',
  },
];

/**
 * Looked up while the file loads, because describe or describe.skip must be chosen before any hook
 * runs. With the variable set and no JDK, the suite runs and its beforeAll reports what to
 * install.
 */
const tools = androidTools();
// Without a JDK the build check is left to machines that have one (`npm test` says so); `check:android` needs it.
const describeBuild = tools.jdk || process.env.TAVRIN_ANDROID_CHECK === '1' ? describe : describe.skip;

describeBuild('the update module as the Android build compiles and links it', () => {
  let work: string;
  let classpath: string[];
  let moduleClasses: string;
  // Holds a compilation in progress, not its result: whatever reads moduleClasses has to await
  // this first.
  let built: Promise<StepResult>;
  // Keyed by the mistake's name, so names in MISTAKES must be unique; a repeated one would replace
  // the earlier run.
  let mistakes: Map<string, Promise<StepResult>>;

  // The deprecated-call mistake goes through this same call and counts on a warning failing the
  // compilation.
  const compileModule = (moduleDir: string, out: string) => kotlinc(moduleSources(moduleDir), classpath, out, true);
  // Compiles against the classes in moduleClasses, which exist only once built has succeeded; both
  // callers await it first.
  const entryCompiles = async (appRoot: string, moduleDir: string, dir: string) =>
    compileKotlinText(await autolinkedEntry(appRoot, moduleDir), [...classpath, moduleClasses], dir);
  // The manifest is the real app's even when moduleDir is a copy, and only the resources come from
  // moduleDir. After the rename mistake the manifest still asks for tavrin_app_update_paths while
  // the copy holds tavrin_app_update_path, so the link fails. No compiled classes are needed, so
  // built need not be awaited.
  const links = (moduleDir: string, dir: string) =>
    linkManifestEntries(
      manifestEntries(join(app.dir, 'android/app/src/main/AndroidManifest.xml'), PROVIDER, INSTALL_PERMISSION),
      applicationIdOf(app.dir),
      moduleResDir(moduleDir),
      dir,
    );
  const providerInstantiates = (classes: string, dir: string) =>
    checkComponentClass(PROVIDER, 'android.content.ContentProvider', [...classpath, classes], dir);

  /** A copy of the app's package file and module with the mistake in it, and the check's step run on it. */
  async function withMistake({ step, edit }: Mistake, dir: string): Promise<StepResult> {
    // These runs start in beforeAll and are awaited only by later tests. A rejection in between
    // would count as unhandled, so an exception is turned into a failed result that carries its
    // reason.
    try {
      const moduleDir = join(dir, MODULE);
      cpSync(join(app.dir, MODULE), moduleDir, { recursive: true });
      cpSync(join(app.dir, 'package.json'), join(dir, 'package.json'));
      // Linked instead of copied because of its size; the copy can still resolve its packages from
      // its own root. Removing the work folder later removes the link and not what it points to.
      symlinkSync(join(app.dir, 'node_modules'), join(dir, 'node_modules'), 'dir');
      if ('rename' in edit) {
        renameSync(join(moduleDir, edit.rename), join(moduleDir, edit.to));
      } else {
        const text = readFileSync(join(moduleDir, edit.file), 'utf8');
        // Without this an edit that no longer matches would leave the module intact, and the
        // mistake would go untried.
        if (!text.includes(edit.from)) throw new Error(`${edit.file} no longer contains ${JSON.stringify(edit.from)}`);
        // Only the first occurrence is replaced. The new text is a replacement pattern, in which
        // sequences such as $& are special; the ${ in the capitalize() mistake is not one and goes
        // in as written.
        writeFileSync(join(moduleDir, edit.file), text.replace(edit.from, edit.to));
      }
      if (step === 'compile') return await compileModule(moduleDir, join(dir, 'classes'));
      if (step === 'link') return await links(moduleDir, join(dir, 'link'));
      if (step === 'entry') {
        // This mistake changes only the config, so the copy's generated list is compiled against
        // the real module's classes: it names TavrinAppUpdateModul where only
        // TavrinAppUpdateModule exists. If the real module did not compile, that result is
        // returned instead.
        const real = await built;
        return real.ok ? await entryCompiles(dir, moduleDir, join(dir, 'entry')) : real;
      }
      // The renamed provider is valid Kotlin and compiles; the mistake shows only when the class
      // named by the manifest is looked for among the copy's own classes.
      const compiled = await compileModule(moduleDir, join(dir, 'classes'));
      return compiled.ok ? await providerInstantiates(join(dir, 'classes'), dir) : compiled;
    } catch (e) {
      return { ok: false, output: `the mistake could not be tried: ${String(e)}` };
    }
  }

  beforeAll(async () => {
    if (tools.missing.length)
      throw new Error(`The Android module check needs: apt-get install ${tools.missing.join(' ')}`);
    work = mkdtempSync(join(tmpdir(), 'tavrin-android-'));
    // Awaited before anything is compiled, since every compilation below reads classpath.
    classpath = await buildModuleApi(join(work, 'api'));
    moduleClasses = join(work, 'module');
    // The compilations run side by side; each test waits for its own.
    built = compileModule(join(app.dir, MODULE), moduleClasses);
    // Each mistake gets a folder of its own, mistake-0 onward, so the parallel runs do not write
    // over one another.
    mistakes = new Map(MISTAKES.map((m, k) => [m.name, withMistake(m, join(work, `mistake-${k}`))]));
  }, 120_000);
  afterAll(async () => {
    // With some tests filtered out, runs may still be writing here, so they are waited for before
    // the folder goes. Both guards cover a beforeAll that threw before setting these.
    await Promise.all(mistakes?.values() ?? []);
    if (work) rmSync(work, { recursive: true, force: true });
  }, 120_000);

  test('the module compiles with no warning against the Android and expo-modules-core API', async () => {
    // The output must be empty as well, so a message that did not fail the compilation still fails
    // the test.
    expect(await built).toEqual({ ok: true, output: '' });
  }, 120_000);

  test('the module list autolinking generates for the app compiles against the module', async () => {
    // Checked first so that a module that does not compile is reported as such, and not as a fault
    // in the generated list.
    expect(await built).toMatchObject({ ok: true });
    expect(await entryCompiles(app.dir, join(app.dir, MODULE), join(work, 'entry'))).toEqual({ ok: true, output: '' });
  }, 120_000);

  test('the generated manifest is well-formed', async () => {
    expect(await checkXml(join(app.dir, 'android/app/src/main/AndroidManifest.xml'))).toEqual({ ok: true, output: '' });
  });

  test("the provider and the install permission link against the module's and the platform's resources", async () => {
    expect(await links(join(app.dir, MODULE), join(work, 'link'))).toMatchObject({ ok: true });
  });

  test('the provider the manifest names is a ContentProvider Android can instantiate', async () => {
    expect(await built).toMatchObject({ ok: true });
    expect(await providerInstantiates(moduleClasses, work)).toEqual({ ok: true, output: '' });
  }, 120_000);

  test.each(MISTAKES)(
    'the check fails on $name',
    async ({ name, expected }) => {
      const result = await mistakes.get(name)!;
      expect(result.ok).toBe(false);
      expect(result.output).toContain(expected);
    },
    120_000,
  );
});
