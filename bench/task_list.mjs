// The Tasks tab with a long day against a short one, on the local platform, in Chromium at 4x CPU throttle.
//   node bench/task_list.mjs [--runs N] [--app-dist DIR]
// (--app-dist: a web build made elsewhere instead of exporting the app here)
// For a day of 500 stops and one of 20, with the demo driver signed in and the home tab drawn:
// - time from the Tasks tab tap to its first task card drawn;
// - time from the start of scrolling to the end of the list until its last card is drawn;
// - JS heap in use after the list loaded (after a garbage collection), and after scrolling to the end;
// each the median of N runs (default 3), then the 500/20 ratios, with the first-card target beside them.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { findChromium } from '../scripts/chromium.mjs';
import { compressWebBuild } from '../scripts/compress_web_build.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const numberArg = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const runs = numberArg('--runs', 3);
const appDistArg = process.argv.indexOf('--app-dist');
const work = join(root, 'bench', '.work');

const CPU_THROTTLE = 4;
const DEMO = { email: 'driver@tavrin.test', password: 'Drive-2026!' };
const DAYS = [500, 20];
const TARGET_FIRST_CARD_RATIO = 1.3;

function exportWeb(outDir) {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: join(root, 'tavrin_driver'),
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`web export failed:\n${r.stdout}\n${r.stderr}`);
}

/** The local platform in its own process, serving the build, with the admin endpoint for seeding days. */
function startPlatform(distDir) {
  const cli = join(root, 'local_platform', 'src', 'cli.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', cli, 'serve', '--port', '0', '--db', ':memory:', '--static', distDir, '--admin'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolvePlatform, reject) => {
    let out = '';
    child.stdout.on('data', (data) => {
      out += data;
      const m = /Local platform at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolvePlatform({ url: m[1], stop: () => child.kill('SIGTERM') });
    });
    child.on('exit', (code) => reject(new Error(`the local platform ended (${code}) before it listened:\n${out}`)));
  });
}

async function seedDay(platform, count) {
  const response = await fetch(`${platform.url}/__admin/seed-tasks`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO.email, count }),
  });
  if (!response.ok) throw new Error(`seeding ${count} stops failed: ${response.status} ${await response.text()}`);
}

/** The generated day numbers its stops with at least four digits: the last of 500 ends in "0500". */
const lastNumber = (count) => String(count).padStart(Math.max(4, String(count).length), '0');

async function heapMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/** One visit: sign in unthrottled, then time the Tasks tab and its scroll to the end under the throttle. */
async function visit(browser, platform, count) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await page.goto(platform.url);
  await page.getByTestId('login-email').fill(DEMO.email);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('home-tab').locator('[data-testid^="task-card-"]').first().waitFor({ state: 'visible', timeout: 120_000 });

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  const tab = page.getByTestId('tasks-screen');
  const t0 = Date.now();
  await page.getByTestId('tab-tasks').click();
  await tab.locator('[data-testid^="task-card-"]').first().waitFor({ state: 'visible', timeout: 120_000 });
  const firstCardMs = Date.now() - t0;
  const heapLoaded = await heapMb(cdp);

  // Scroll the list's own scroll box to its end, again and again as the virtualized list grows, until the
  // last card is drawn.
  const last = tab.locator(`[data-testid^="task-card-"][data-testid$="${lastNumber(count)}"]`);
  const t1 = Date.now();
  while (!(await last.isVisible())) {
    await tab.evaluate((el) => {
      const boxes = [...el.querySelectorAll('div')].filter((d) => d.scrollHeight > d.clientHeight + 1 && getComputedStyle(d).overflowY !== 'visible');
      const box = boxes[0];
      if (box) box.scrollTop = box.scrollHeight;
      return new Promise((done) => requestAnimationFrame(() => done()));
    });
    if (Date.now() - t1 > 300_000) throw new Error(`the last of ${count} cards was never drawn`);
  }
  const lastCardMs = Date.now() - t1;
  const heapScrolled = await heapMb(cdp);
  await context.close();
  return { firstCardMs, lastCardMs, heapLoaded, heapScrolled };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('no Chromium: nothing measured');
    return;
  }
  mkdirSync(work, { recursive: true });
  const distDir = appDistArg > 0 ? resolve(process.argv[appDistArg + 1]) : join(work, 'task-list-dist');
  if (appDistArg < 0) {
    exportWeb(distDir);
    // Served as npm start serves it: compressed copies beside each file.
    compressWebBuild(distDir);
  }
  if (!existsSync(join(distDir, 'index.html'))) throw new Error(`no web build in ${distDir}`);

  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic'] });
  const platform = await startPlatform(distDir);
  try {
    const results = {};
    for (const count of DAYS) {
      await seedDay(platform, count);
      const visits = [];
      for (let i = 0; i < runs; i++) visits.push(await visit(browser, platform, count));
      const med = (key) => median(visits.map((v) => v[key]));
      results[count] = { firstCardMs: med('firstCardMs'), lastCardMs: med('lastCardMs'), heapLoaded: med('heapLoaded'), heapScrolled: med('heapScrolled') };
    }
    console.log(`Tasks tab, ${CPU_THROTTLE}x CPU throttle, loopback, median of ${runs}:`);
    console.log('stops   tap to first card   scroll to last card   JS heap loaded   JS heap at the end');
    for (const count of DAYS) {
      const r = results[count];
      console.log(
        `${String(count).padStart(5)} ${`${r.firstCardMs} ms`.padStart(19)} ${`${r.lastCardMs} ms`.padStart(21)} ${`${r.heapLoaded.toFixed(1)} MB`.padStart(16)} ${`${r.heapScrolled.toFixed(1)} MB`.padStart(20)}`,
      );
    }
    const [long, short] = DAYS.map((count) => results[count]);
    const firstRatio = long.firstCardMs / short.firstCardMs;
    console.log(
      `500/20: first card ${firstRatio.toFixed(2)} (target <= ${TARGET_FIRST_CARD_RATIO}: ${firstRatio <= TARGET_FIRST_CARD_RATIO ? 'met' : 'MISSED'}), ` +
        `last card ${(long.lastCardMs / short.lastCardMs).toFixed(2)}, heap loaded ${(long.heapLoaded / short.heapLoaded).toFixed(2)}, ` +
        `heap at the end ${(long.heapScrolled / short.heapScrolled).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    platform.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
