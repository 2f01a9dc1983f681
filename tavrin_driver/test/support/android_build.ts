// Compiles the app's own Android module without Gradle or the Android SDK: the Android classes it uses come from
// small Java stubs, the expo-modules-core API from that package's own Kotlin sources (and stubs checked against
// them), the compiler from the pinned npm package; resources and manifest entries go through Debian's aapt2.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { sourceFiles } from './kotlin_declarations';

const repo = join(__dirname, '../../..');
const stubs = join(__dirname, '../android');
const kotlinHome = join(repo, 'node_modules/kotlin-compiler');
const expoCore = join(repo, 'node_modules/expo-modules-core/android/src');

/** Where the library's sources live; the Compose variant is left out (see `autolinkedEntry`). */
export const EXPO_SOURCE_ROOTS = [join(expoCore, 'main/java'), join(expoCore, 'withoutCompose')];

/** Library files that compile as they are against the stubs; the rest of what the module uses is stubbed. */
const EXPO_SOURCES = [
  'main/java/expo/modules/kotlin/modules/DefinitionMarker.kt',
  'main/java/expo/modules/kotlin/records/Record.kt',
  'main/java/expo/modules/kotlin/records/Field.kt',
  'main/java/expo/modules/kotlin/providers/AppContextProvider.kt',
  'main/java/expo/modules/kotlin/ModulesProvider.kt',
  'withoutCompose/expo/modules/kotlin/views/ModuleDefinitionBuilderComposeExtension.kt',
].map((path) => join(expoCore, path));

export const EXPO_STUBS = join(stubs, 'expo_stubs');

interface Tools {
  /** The check's Debian packages that this machine lacks. */
  missing: string[];
  jdk: boolean;
  frameworkRes: string;
}

let found: Tools | undefined;

/** What `scripts/android_tools.mjs` finds on this machine. */
export function androidTools(): Tools {
  if (!found) {
    const run = spawnSync(process.execPath, [join(repo, 'scripts/android_tools.mjs')], { encoding: 'utf8' });
    if (run.status !== 0) throw new Error(`scripts/android_tools.mjs failed: ${run.stderr}`);
    found = JSON.parse(run.stdout) as Tools;
  }
  return found;
}

export interface StepResult {
  ok: boolean;
  /** What the tool printed: the errors when it failed. */
  output: string;
}

function run(command: string, args: string[], cwd?: string): Promise<StepResult> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    for (const stream of [child.stdout, child.stderr]) {
      stream.setEncoding('utf8');
      stream.on('data', (text: string) => (output += text));
    }
    child.on('error', (e) => resolve({ ok: false, output: `${command}: ${e.message}` }));
    child.on('close', (code) => resolve({ ok: code === 0, output }));
  });
}

const kotlinStdlib = join(kotlinHome, 'lib/kotlin-stdlib.jar');

/** `kotlinc` for the JVM target the app's Gradle build uses; `-Werror` turns every warning into a failure. */
export function kotlinc(sources: string[], classpath: string[], out: string, strict: boolean): Promise<StepResult> {
  const flags = strict ? ['-Werror'] : ['-nowarn'];
  return run(join(kotlinHome, 'bin/kotlinc'), [
    ...flags,
    '-jvm-target',
    '17',
    '-cp',
    classpath.join(delimiter),
    '-d',
    out,
    ...sources,
  ]);
}

function javac(sources: string[], classpath: string[], out: string): Promise<StepResult> {
  return run('javac', [
    '-nowarn',
    '-d',
    out,
    ...(classpath.length ? ['-cp', classpath.join(delimiter)] : []),
    ...sources,
  ]);
}

async function orThrow(step: Promise<StepResult>, what: string): Promise<void> {
  const result = await step;
  if (!result.ok) throw new Error(`${what} failed:\n${result.output}`);
}

/** Builds the Android stubs and the expo-modules-core API into `work`; returns the classpath a module compiles against. */
export async function buildModuleApi(work: string): Promise<string[]> {
  const android = join(work, 'android-api');
  const expo = join(work, 'expo-api');
  await orThrow(javac(sourceFiles(join(stubs, 'android_stubs'), '.java'), [], android), 'compiling the Android stubs');
  await orThrow(
    kotlinc([...sourceFiles(EXPO_STUBS, '.kt'), ...EXPO_SOURCES], [android], expo, false),
    'compiling the expo-modules-core API',
  );
  return [android, expo];
}

export const moduleSources = (moduleDir: string) => sourceFiles(join(moduleDir, 'android/src/main/java'), '.kt');

interface ResolvedModules {
  coreFeatures: string[];
  modules: {
    projects: {
      sourceDir: string;
      modules: { classifier: string; name: string | null }[];
      services: string[];
      packages: string[];
    }[];
  }[];
}

/**
 * The module list that autolinking generates into the app for `moduleDir`, as Kotlin, from what
 * `expo-modules-autolinking resolve` reports for the app at `appRoot`.
 */
export async function autolinkedEntry(appRoot: string, moduleDir: string): Promise<string> {
  const cli = join(appRoot, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js');
  const resolved = await run(process.execPath, [cli, 'resolve', '--platform', 'android', '--json'], appRoot);
  if (!resolved.ok) throw new Error(`expo-modules-autolinking resolve failed:\n${resolved.output}`);
  const { coreFeatures, modules } = JSON.parse(resolved.output) as ResolvedModules;
  if (coreFeatures.includes('compose')) {
    throw new Error(
      'the app builds expo-modules-core with Compose; this check compiles against the variant without it',
    );
  }
  const androidDir = realpathSync(join(moduleDir, 'android'));
  const projects = modules
    .flatMap((m) => m.projects)
    .filter((p) => existsSync(p.sourceDir) && realpathSync(p.sourceDir) === androidDir);
  if (!projects.length) throw new Error(`autolinking does not find the module in ${moduleDir}`);
  if (projects.some((p) => p.services.length || p.packages.length)) {
    throw new Error('the module registers services or packages, which this check does not compile yet');
  }
  const entries = projects
    .flatMap((p) => p.modules)
    .map((m) => `    ${m.classifier}::class.java to ${m.name === null ? 'null' : JSON.stringify(m.name)},`);
  return [
    'package expo.modules',
    '',
    'import expo.modules.kotlin.ModulesProvider',
    'import expo.modules.kotlin.modules.Module',
    '',
    'class ExpoModulesPackageList : ModulesProvider {',
    '  override fun getModulesMap(): Map<Class<out Module>, String?> = mapOf(',
    ...entries,
    '  )',
    '}',
    '',
  ].join('\n');
}

/** Compiles `source` (a Kotlin file's text) against `classpath`. */
export async function compileKotlinText(source: string, classpath: string[], work: string): Promise<StepResult> {
  mkdirSync(work, { recursive: true });
  const path = join(work, 'Entry.kt');
  writeFileSync(path, source);
  return kotlinc([path], [...classpath, kotlinStdlib], join(work, 'classes'), true);
}

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

function xpath(manifest: string, query: string): string {
  const found = spawnSync('xmllint', ['--xpath', query, manifest], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout : '';
}

export interface ManifestEntries {
  provider: string;
  permission: string;
}

/** The generated manifest's `<provider>` of `className`, and its `<uses-permission>` of `permission`. */
export function manifestEntries(manifest: string, className: string, permission: string): ManifestEntries {
  const named = (element: string, name: string) =>
    `${element}[@*[local-name()='name' and namespace-uri()='${ANDROID_NS}']='${name}']`;
  const entries = {
    provider: xpath(manifest, `/manifest/application/${named('provider', className)}`),
    permission: xpath(manifest, `/manifest/${named('uses-permission', permission)}`),
  };
  if (!entries.provider || !entries.permission)
    throw new Error(`${manifest} lacks the provider ${className} or ${permission}`);
  return entries;
}

export const checkXml = (path: string) => run('xmllint', ['--noout', path]);

/**
 * Links the manifest entries against the module's resources and the platform's framework resources, as the
 * app's build would: a misspelt attribute, a resource the module does not have or a malformed resource fails.
 */
export async function linkManifestEntries(
  entries: ManifestEntries,
  applicationId: string,
  resDir: string,
  work: string,
): Promise<StepResult> {
  mkdirSync(work, { recursive: true });
  const manifest = join(work, 'AndroidManifest.xml');
  const filled = (xml: string) => xml.replaceAll('${applicationId}', applicationId);
  writeFileSync(
    manifest,
    [
      `<manifest xmlns:android="${ANDROID_NS}" package="${applicationId}">`,
      filled(entries.permission),
      '<application>',
      filled(entries.provider),
      '</application>',
      '</manifest>',
      '',
    ].join('\n'),
  );
  const compiled = join(work, 'res.zip');
  const compile = await run('aapt2', ['compile', '--dir', resDir, '-o', compiled]);
  if (!compile.ok) return compile;
  return run('aapt2', [
    'link',
    '-I',
    androidTools().frameworkRes,
    '--manifest',
    manifest,
    '-o',
    join(work, 'linked.apk'),
    compiled,
  ]);
}

/** Compiles Java that instantiates `className` as a `superclass`, as Android does for a manifest's component. */
export async function checkComponentClass(
  className: string,
  superclass: string,
  classpath: string[],
  work: string,
): Promise<StepResult> {
  const dir = join(work, 'component');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, 'Component.java');
  writeFileSync(path, `class Component {\n  ${superclass} instance = new ${className}();\n}\n`);
  return javac([path], [...classpath, kotlinStdlib], join(dir, 'classes'));
}

/** The application id the app's Gradle build fills in for `${applicationId}`. */
export function applicationIdOf(appDir: string): string {
  const gradle = readFileSync(join(appDir, 'android/app/build.gradle'), 'utf8');
  const id = /applicationId\s+['"]([^'"]+)['"]/.exec(gradle)?.[1];
  if (!id) throw new Error(`no applicationId in ${join(appDir, 'android/app/build.gradle')}`);
  return id;
}

export const moduleResDir = (moduleDir: string) => join(moduleDir, 'android/src/main/res');
