// Runs the app's native project generation on a temporary copy, offline, so tests can read what a phone build
// would get (manifest, Info.plist, Gradle settings) without touching the working tree.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';

const appDir = resolve(__dirname, '../..');
const workspaceModules = resolve(appDir, '../node_modules');
// Generated or per-machine folders, and what a native build does not read.
const skipped = new Set(['node_modules', 'android', 'ios', 'dist', '.expo', 'test']);

export interface PrebuiltApp {
  readonly dir: string;
  /** A generated file's text, by its path inside the temporary project. */
  read(path: string): string;
  remove(): void;
}

const major = (path: string) => Number((JSON.parse(readFileSync(path, 'utf8')) as { version: string }).version.split('.')[0]);

/**
 * The SDK's own native project template, packed as the tarball prebuild takes. The template inside the `expo`
 * package can already be the next SDK's, so the pinned one of the installed major is used.
 */
function packTemplate(tarball: string): void {
  const template = dirname(require.resolve('expo-template-bare-minimum/package.json', { paths: [appDir] }));
  const expoMajor = major(require.resolve('expo/package.json', { paths: [appDir] }));
  if (major(join(template, 'package.json')) !== expoMajor) {
    throw new Error(`expo-template-bare-minimum is not of SDK ${expoMajor}: pin the template of the installed Expo major`);
  }
  const packed = spawnSync(
    'tar',
    ['-czf', tarball, '-C', dirname(template), `--transform=s,^${basename(template)},package,`, basename(template)],
    { encoding: 'utf8' },
  );
  if (packed.status !== 0) throw new Error(`packing the project template failed: ${packed.stderr}`);
}

export function prebuildApp(platform: 'android' | 'ios' | 'all' = 'android'): PrebuiltApp {
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-prebuild-'));
  const template = `${dir}.template.tgz`;
  const remove = () => {
    rmSync(dir, { recursive: true, force: true });
    rmSync(template, { force: true });
  };
  const copied = (source: string) => {
    const parts = relative(appDir, source).split(sep);
    return !skipped.has(parts[0]) && !parts.includes('node_modules');
  };
  try {
    packTemplate(template);
    cpSync(appDir, dir, { recursive: true, filter: copied });
    symlinkSync(workspaceModules, join(dir, 'node_modules'), 'dir');
    const args = ['prebuild', '--platform', platform, '--no-install', '--template', template];
    const run = spawnSync(process.execPath, [join(workspaceModules, 'expo/bin/cli'), ...args], {
      cwd: dir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
      encoding: 'utf8',
    });
    if (run.status !== 0) throw new Error(`expo prebuild failed (${run.status ?? run.signal}):\n${run.stdout}\n${run.stderr}`);
  } catch (e) {
    remove();
    throw e;
  }
  return { dir, read: (path) => readFileSync(join(dir, path), 'utf8'), remove };
}
