// Sign-in path weight and time to first text of the web build, against a blank Expo app built in the same run.
//   node bench/startup.mjs [--runs N]
// Prints gzip sizes of every chunk, and the median time from navigation to the first visible text under a 4x CPU
// throttle, for the app's sign-in screen and for the blank app, with their ratio.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { findChromium } from '../scripts/chromium.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const runsArg = process.argv.indexOf('--runs');
const runs = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 7;
const work = join(root, 'bench', '.work');

function exportWeb(projectDir, outDir) {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`export of ${projectDir} failed:\n${r.stdout}\n${r.stderr}`);
}

function blankApp() {
  const dir = join(work, 'blank');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'blank', main: 'index.js', private: true }));
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }));
  writeFileSync(
    join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport { Text, View } from 'react-native';\n" +
      "registerRootComponent(() => <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}><Text>Welcome back</Text></View>);\n",
  );
  return dir;
}

function chunks(distDir) {
  const jsDir = join(distDir, '_expo', 'static', 'js', 'web');
  return readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => {
      const body = readFileSync(join(jsDir, f));
      return { name: f.replace(/-[0-9a-f]{32}\.js$/, '.js'), raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
    });
}

const types = { '.html': 'text/html', '.js': 'text/javascript', '.png': 'image/png', '.webp': 'image/webp', '.ttf': 'font/ttf', '.ico': 'image/x-icon', '.json': 'application/json' };

function serve(distDir) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = join(distDir, path);
    if (!file.startsWith(distDir) || path.endsWith('/')) file = join(distDir, 'index.html');
    try {
      const body = readFileSync(file);
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(readFileSync(join(distDir, 'index.html')));
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

async function firstTextMs(browser, url, text) {
  const page = await browser.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const start = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 60_000 });
  const ms = Date.now() - start;
  await page.close();
  return ms;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  mkdirSync(work, { recursive: true });
  const appDist = join(work, 'app-dist');
  const blankDist = join(work, 'blank-dist');
  exportWeb(join(root, 'tavrin_driver'), appDist);
  exportWeb(blankApp(), blankDist);

  const app = chunks(appDist);
  const blank = chunks(blankDist);
  const entry = (list) => list.find((c) => c.name.startsWith('index')) ?? list[0];
  console.log('chunk                          raw KB   gzip KB');
  for (const c of app) console.log(`app ${c.name.padEnd(26)} ${(c.raw / 1024).toFixed(1).padStart(8)} ${(c.gzip / 1024).toFixed(1).padStart(9)}`);
  for (const c of blank) console.log(`blank ${c.name.padEnd(24)} ${(c.raw / 1024).toFixed(1).padStart(8)} ${(c.gzip / 1024).toFixed(1).padStart(9)}`);
  console.log(`sign-in path gzip ratio to blank: ${(entry(app).gzip / entry(blank).gzip).toFixed(2)}`);

  const executablePath = findChromium();
  if (!executablePath) {
    console.log('no Chromium: first-text timing skipped');
    return;
  }
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const [appServer, blankServer] = await Promise.all([serve(appDist), serve(blankDist)]);
  const url = (s) => `http://127.0.0.1:${s.address().port}/`;
  const appTimes = [];
  const blankTimes = [];
  for (let i = 0; i < runs; i++) {
    blankTimes.push(await firstTextMs(browser, url(blankServer), 'Welcome back'));
    appTimes.push(await firstTextMs(browser, url(appServer), 'Welcome back'));
  }
  await browser.close();
  appServer.close();
  blankServer.close();
  console.log(`first text, 4x CPU throttle, median of ${runs}: app ${median(appTimes)} ms, blank ${median(blankTimes)} ms, ratio ${(median(appTimes) / median(blankTimes)).toFixed(2)}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
