// What the browser benches share: arguments, the phone's profile, the web build and the local platform.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { BROWSER_ARGS, findChromium } from '../scripts/chromium.mjs';
import { compressWebBuild } from '../scripts/compress_web_build.mjs';
import { exportAppForWeb } from '../scripts/export_web.mjs';

export { BROWSER_ARGS };
export const root = dirname(dirname(fileURLToPath(import.meta.url)));
export const work = join(root, 'bench', '.work');

/** A middling mobile link and a mid-range phone's CPU, as Chromium's DevTools protocol takes them. */
export const LINK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };
export const CPU_THROTTLE = 4;
export const DEMO = { email: 'driver@tavrin.test', password: 'Drive-2026!' };

export function numberArg(name, fallback) {
  const i = process.argv.indexOf(name);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
}

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** An Expo project exported for the web into `outDir`: the app as `npm start` builds it, or another project as is. */
export function exportWeb(outDir, projectDir) {
  const r = projectDir
    ? spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
        cwd: projectDir,
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
        encoding: 'utf8',
      })
    : exportAppForWeb(outDir);
  if (r.status !== 0) throw new Error(`export of ${projectDir ?? 'the app'} failed:\n${r.stdout}\n${r.stderr}`);
}

/**
 * The web build to measure, served as npm start serves it (compressed copies beside each file): the one
 * `--app-dist DIR` names, or a fresh export of the app under bench/.work/NAME.
 */
export function webBuild(name) {
  mkdirSync(work, { recursive: true });
  const i = process.argv.indexOf('--app-dist');
  const distDir = i > 0 ? resolve(process.argv[i + 1]) : join(work, name);
  if (i < 0) exportWeb(distDir);
  if (!existsSync(join(distDir, 'index.html'))) throw new Error(`no web build in ${distDir}`);
  compressWebBuild(distDir);
  return distDir;
}

/**
 * The local platform in its own process on a free loopback port with a database of its own; given a build, it
 * serves it and opens the admin endpoint for seeding; with `tasks`, the demo driver's day is that many stops.
 */
export function startPlatform(distDir, { tasks } = {}) {
  const cli = join(root, 'local_platform', 'src', 'cli.ts');
  const serving = [...(distDir ? ['--static', distDir, '--admin'] : []), ...(tasks ? ['--tasks', String(tasks)] : [])];
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', cli, 'serve', '--port', '0', '--db', ':memory:', ...serving],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolvePlatform, reject) => {
    let out = '';
    child.stdout.on('data', (data) => {
      out += data;
      const m = /Local platform at (http:\/\/127\.0\.0\.1:(\d+))/.exec(out);
      if (m) resolvePlatform({ url: m[1], port: Number(m[2]), stop: () => child.kill('SIGTERM') });
    });
    child.on('exit', (code) => reject(new Error(`the local platform ended (${code}) before it listened:\n${out}`)));
  });
}

/** A call of the platform's admin endpoint (reset, seed-tasks, ...). */
export async function admin(platform, path, body) {
  const response = await fetch(`${platform.url}/__admin/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} failed: ${response.status} ${await response.text()}`);
}

/** Signs the demo driver in on the sign-in screen the page shows. */
export async function signInDemo(page) {
  await page.getByTestId('login-email').fill(DEMO.email);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-submit').click();
}

/**
 * Runs a browser bench: the web build (see `webBuild`), Chromium (with `extraArgs()` beside the usual flags) and
 * the local platform started, `measure(browser, platform)`, then both stopped; a failure ends the process with 1.
 */
export function runBrowserBench(buildName, measure, extraArgs = () => []) {
  const main = async () => {
    const executablePath = findChromium();
    if (!executablePath) {
      console.log('no Chromium: nothing measured');
      return;
    }
    const distDir = webBuild(buildName);
    const browser = await chromium.launch({ executablePath, args: [...BROWSER_ARGS, ...extraArgs()] });
    const platform = await startPlatform(distDir);
    try {
      await measure(browser, platform);
    } finally {
      await browser.close();
      platform.stop();
    }
  };
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
