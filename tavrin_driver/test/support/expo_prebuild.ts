// Runs the app's native project generation on a temporary copy, offline, so tests can read what a phone build
// would get (manifest, Info.plist, Gradle settings) without touching the working tree.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';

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

export function prebuildApp(platform: 'android' | 'ios' | 'all' = 'android'): PrebuiltApp {
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-prebuild-'));
  const copied = (source: string) => {
    const parts = relative(appDir, source).split(sep);
    return !skipped.has(parts[0]) && !parts.includes('node_modules');
  };
  cpSync(appDir, dir, { recursive: true, filter: copied });
  symlinkSync(workspaceModules, join(dir, 'node_modules'), 'dir');
  // The app's own prebuild command, so tests see the project a developer's build gets.
  const run = spawnSync(
    process.execPath,
    [join(appDir, 'scripts/prebuild.mjs'), '--platform', platform, '--no-install'],
    {
      cwd: dir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
      encoding: 'utf8',
    },
  );
  const remove = () => rmSync(dir, { recursive: true, force: true });
  if (run.status !== 0) {
    remove();
    throw new Error(`expo prebuild failed (${run.status ?? run.signal}):\n${run.stdout}\n${run.stderr}`);
  }
  return { dir, read: (path) => readFileSync(join(dir, path), 'utf8'), remove };
}
