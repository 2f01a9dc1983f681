// Weight and start-up of the web build, against a blank Expo app built in the same run.
//   node bench/startup.mjs [--runs N] [--link-runs N] [--app-dist DIR]
// (--app-dist: measure a web build made elsewhere, e.g. from an older commit, instead of exporting the app)
// Prints:
// - the raw, gzip and brotli size of every chunk, and the entry chunk's gzip size as a ratio to the blank app's;
// - the median time from navigation to the first visible text under a 4x CPU throttle, on loopback, and to the
//   app's own sign-in form (the page's drawing of it taken over), which has no target;
// - on a middling mobile link (1.6 Mbit/s down, 750 kbit/s up, 150 ms latency, 4x CPU throttle), both builds
//   served compressed: the sign-in screen's first text for the app and for the blank app, with the bytes on the
//   wire, and the time and bytes from the sign-in tap until the home shell is drawn with its tab icons (the
//   local platform answers the sign-in);
// - the returning driver on the same link: the signed-in page reloaded with the build in the browser's cache
//   (hashed files are immutable, so only index.html and the platform's answers cross the link), from navigation
//   until the home shell is drawn with its icons and the first stop shown, against the blank app's first text
//   reloaded from its cache;
// - the targets beside the figures.
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer, request as httpRequest } from 'node:http';
import { extname, join, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { findChromium } from '../scripts/chromium.mjs';
import { checkBudget } from '../scripts/size_budget.mjs';
import {
  BROWSER_ARGS,
  CPU_THROTTLE,
  DEMO,
  LINK,
  exportWeb,
  median,
  numberArg,
  root,
  startPlatform,
  work,
} from './bench_support.mjs';

const runs = numberArg('--runs', 7);
const linkRuns = numberArg('--link-runs', 5);
const appDistArg = process.argv.indexOf('--app-dist');
const TARGET = {
  entryGzipRatio: 2,
  loopbackFirstTextRatio: 1.5,
  linkFirstTextRatio: 1.3,
  shellAtOnceKb: 260,
  shellAtOnceRatio: 2,
  shellLaterKb: 5,
  returnRatio: 2,
};
// Paths the local platform answers; everything else is the web build.
const PLATFORM_PATHS = /^\/(auth|rest|api|assist|downloads|help)(\/|$)/;

function blankApp() {
  const dir = join(work, 'blank');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'blank', main: 'index.js', private: true }));
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport { Text, View } from 'react-native';\n" +
      "registerRootComponent(() => <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}><Text>Welcome back</Text></View>);\n",
  );
  return dir;
}

const gzip = (body) => gzipSync(body, { level: 9 });
const brotli = (body) =>
  brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } });

function chunks(distDir) {
  const jsDir = join(distDir, '_expo', 'static', 'js', 'web');
  return readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => {
      const body = readFileSync(join(jsDir, f));
      return {
        file: f,
        name: f.replace(/-[0-9a-f]{32}\.js$/, '.js'),
        path: join(jsDir, f),
        raw: body.length,
        gzip: gzip(body).length,
        br: brotli(body).length,
      };
    });
}

/** Files of the build other than scripts (an icon font would show here). */
function otherAssets(distDir) {
  const found = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (!path.endsWith('.js'))
        found.push({ name: relative(distDir, path).split(sep).join('/'), raw: statSync(path).size });
    }
  };
  walk(distDir);
  return found;
}

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};
const compressible = new Set(['.html', '.js', '.json', '.css', '.svg', '.ico', '.ttf']);

/** The build in memory, each compressible file also as brotli and gzip, as a static host with compression serves it. */
function loadBuild(distDir) {
  const files = new Map();
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) {
        walk(path);
        continue;
      }
      const body = readFileSync(path);
      const ext = extname(path);
      const zipped = compressible.has(ext) ? { br: brotli(body), gzip: gzip(body) } : {};
      files.set('/' + relative(distDir, path).split(sep).join('/'), { body, ext, ...zipped });
    }
  };
  walk(distDir);
  return files;
}

/** Serves a build compressed (brotli, else gzip), with the local platform's paths passed on to `upstream`. */
function serve(distDir, upstream = null) {
  const files = loadBuild(distDir);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    if (upstream && PLATFORM_PATHS.test(path)) {
      const forward = httpRequest(
        { host: '127.0.0.1', port: upstream.port, method: req.method, path: req.url, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      forward.on('error', () => res.destroy());
      req.pipe(forward);
      return;
    }
    const hashed = /-[0-9a-f]{32}\.\w+$/.test(path);
    const file = files.get(path) ?? files.get('/index.html');
    const accepts = String(req.headers['accept-encoding'] ?? '');
    const encoding = file.br && /\bbr\b/.test(accepts) ? 'br' : file.gzip && /\bgzip\b/.test(accepts) ? 'gzip' : null;
    const headers = {
      'content-type': types[file.ext] ?? 'application/octet-stream',
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      vary: 'Accept-Encoding',
    };
    if (encoding) headers['content-encoding'] = encoding;
    const body = encoding ? file[encoding] : file.body;
    headers['content-length'] = body.length;
    res.writeHead(200, headers);
    res.end(body);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

// In the page from its start: when the first frame showing `text` was drawn, and the first showing it drawn by
// the app itself (in its root, the page's own drawing of the sign-in screen gone), in ms from navigation. Taken
// in the frame, so neither a busy page nor the test's polling moves the figure.
function watchText(text) {
  const times = (window.__textTimes = {});
  const shown = (el) => el?.innerText.includes(text);
  const frame = () => {
    if (times.first === undefined && shown(document.body)) times.first = performance.now();
    if (times.first !== undefined && !document.getElementById('first-paint') && shown(document.getElementById('root')))
      times.live = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** The times `watchText` took, and the bytes that had crossed the wire by each (the page and what it loaded). */
const textTimes = async (page) => {
  await page.waitForFunction(() => window.__textTimes?.live !== undefined, null, { timeout: 120_000 });
  const t = await page.evaluate(() => {
    const { first, live } = window.__textTimes;
    const loaded = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
    const bytesBy = (ms) => loaded.filter((e) => e.responseEnd <= ms).reduce((sum, e) => sum + e.transferSize, 0);
    return { first, live, firstBytes: bytesBy(first), liveBytes: bytesBy(live) };
  });
  return { firstMs: Math.round(t.first), liveMs: Math.round(t.live), firstBytes: t.firstBytes, liveBytes: t.liveBytes };
};

/** Navigation to the first frame showing `text`, and to that text drawn by the app itself (the form live). */
async function firstTextMs(browser, url, text) {
  const page = await browser.newPage();
  await page.addInitScript(watchText, text);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  await page.goto(url, { waitUntil: 'commit' });
  const times = await textTimes(page);
  await page.context().close();
  return times;
}

// Drawn: the five tabs, each with its icon (SVG paths, or glyphs of an icon font once it has loaded); with
// `withStop`, also the home tab's first stop.
function shellDrawn(withStop) {
  const tabs = [...document.querySelectorAll('[role="tab"]')];
  if (tabs.length !== 5) return false;
  if (withStop) {
    const stop = document.querySelector('[data-testid="home-tab"] [data-testid^="task-card-"]');
    if ((stop?.getBoundingClientRect().height ?? 0) === 0) return false;
  }
  const drawn = (tab) => (tab.querySelector('svg path')?.getBoundingClientRect().width ?? 0) > 0;
  if (tabs.every(drawn)) return true;
  return document.fonts.status === 'loaded' && [...document.fonts].some((face) => face.status === 'loaded');
}

// In the page from its start: the time of the first tap (pointer down) and of the first frame with the home shell
// drawn, with and without its first stop, in ms from navigation.
function watchShell(drawnSource) {
  const drawn = new Function('withStop', `return (${drawnSource})(withStop);`);
  const times = (window.__shellTimes = {});
  addEventListener('pointerdown', () => (times.tap ??= performance.now()), { capture: true });
  const frame = () => {
    if (times.shell === undefined && drawn(false)) times.shell = performance.now();
    if (times.withStop === undefined && drawn(true)) times.withStop = performance.now();
    if (times.withStop === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

const shellTime = (page, key) =>
  page
    .waitForFunction((k) => window.__shellTimes?.[k] !== undefined, key, { timeout: 120_000 })
    .then(() => page.evaluate(() => window.__shellTimes));

/** A fresh phone on the link: the page, and every finished download (path, CDP type, bytes, when it finished). */
async function phone(browser, text) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', LINK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  const sent = new Map();
  const done = [];
  cdp.on('Network.requestWillBeSent', (e) => sent.set(e.requestId, { url: e.request.url, type: e.type }));
  cdp.on('Network.loadingFinished', (e) =>
    done.push({ ...sent.get(e.requestId), bytes: e.encodedDataLength, at: Date.now() }),
  );
  await page.addInitScript(watchText, text);
  await page.addInitScript(watchShell, shellDrawn.toString());
  // Everything late (the home tab's own loads, the chunks fetched in the background): until the network has been
  // quiet for a second, so a reload finds the whole build in the cache.
  const quiet = async () => {
    let last = -1;
    while (last !== done.length) {
      last = done.length;
      await page.waitForTimeout(1000);
    }
  };
  return { context, page, done, quiet };
}

/** Downloads that finished in [from, to] (Node's clock): their bytes, and the images and icons among them. */
function downloadsBetween(done, from, to) {
  const within = done.filter((d) => d.at >= from && d.at <= to);
  const pictures = within.filter((d) => d.type === 'Image' || /favicon|\.(png|webp|jpe?g|ico|gif)$/.test(d.url ?? ''));
  return {
    bytes: within.reduce((sum, d) => sum + d.bytes, 0),
    pictures: pictures.map((d) => new URL(d.url).pathname.split('/').pop()),
  };
}

/** The blank app on the link: its first text, and the same page reloaded from the browser's cache. */
async function blankVisit(browser, url) {
  const { context, page, quiet } = await phone(browser, 'Welcome back');
  await page.goto(url, { waitUntil: 'commit' });
  const r = await textTimes(page);
  await quiet();
  await page.reload({ waitUntil: 'commit' });
  r.returnMs = (await textTimes(page)).firstMs;
  await context.close();
  return r;
}

/**
 * The app on the link, signed in with the tap `tapAfterMs` after the drawn form shows (0: at once, as a driver with
 * a saved password does): first text and the app's own form; the tap to the drawn home shell, with what crossed the
 * link meanwhile; with `reload`, the returning driver (reloaded with the build cached) to the shell with its first
 * stop.
 */
async function appVisit(browser, url, { tapAfterMs, reload }) {
  const { context, page, done, quiet } = await phone(browser, 'Welcome back');
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__textTimes?.first !== undefined, null, { timeout: 120_000 });
  if (tapAfterMs > 0) await page.waitForTimeout(tapAfterMs);
  await page.locator('input:not([type="password"])').first().fill(DEMO.email);
  await page.locator('input[type="password"]').first().fill(DEMO.password);
  // Typed into the page's drawing, before the app's script came: what the app must take over.
  const typedInDrawing = await page.evaluate(() => document.getElementById('first-paint') !== null);
  const tappedAt = Date.now();
  await page.getByText('Sign in', { exact: true }).last().click();
  const times = await shellTime(page, 'shell');
  const path = downloadsBetween(done, tappedAt, Date.now());
  const r = { ...(await textTimes(page)), typedInDrawing, shellMs: Math.round(times.shell - times.tap), ...path };
  r.shellBytes = path.bytes;
  if (reload) {
    await quiet();
    await page.reload({ waitUntil: 'commit' });
    r.returnMs = Math.round((await shellTime(page, 'withStop')).withStop);
  }
  await context.close();
  return r;
}

const kb = (n) => (n / 1024).toFixed(1);
const verdict = (ok) => (ok ? 'met' : 'MISSED');

async function main() {
  mkdirSync(work, { recursive: true });
  const appDist = appDistArg > 0 ? resolve(process.argv[appDistArg + 1]) : join(work, 'app-dist');
  const blankDist = join(work, 'blank-dist');
  if (appDistArg < 0) exportWeb(appDist);
  exportWeb(blankDist, blankApp());

  const app = chunks(appDist);
  const blank = chunks(blankDist);
  // The sign-in path is every script index.html loads: the entry, and any chunk the bundler split off and
  // loads with it (a "__common" chunk appears once two lazily loaded chunks share modules).
  const entry = (list, distDir) => {
    const html = readFileSync(join(distDir, 'index.html'), 'utf8');
    // By the hashed file name: lazily loaded chunks may share a module's name ("index") with the entry. A page
    // that draws its first screen itself preloads the scripts it then starts.
    const loaded = [...html.matchAll(/<(?:script[^>]+src|link rel="preload"[^>]+href)="[^"]*\/([^/"]+\.js)"/g)].map(
      (m) => m[1],
    );
    const eager = list.filter((c) => loaded.includes(c.file));
    return { name: eager.map((c) => c.name).join(' + '), gzip: eager.reduce((sum, c) => sum + c.gzip, 0) };
  };
  console.log('chunk                          raw KB   gzip KB     br KB');
  const row = (label, c) =>
    `${label.padEnd(30)} ${kb(c.raw).padStart(7)} ${kb(c.gzip).padStart(9)} ${kb(c.br).padStart(9)}`;
  for (const c of app) console.log(row(`app ${c.name}`, c));
  for (const c of blank) console.log(row(`blank ${c.name}`, c));
  const fonts = otherAssets(appDist).filter((f) => /\.(ttf|otf|woff2?)$/.test(f.name));
  console.log(
    `app font files: ${fonts.length === 0 ? 'none' : fonts.map((f) => `${f.name} (${kb(f.raw)} KB)`).join(', ')}`,
  );
  // A glyph the app never draws: found in a chunk, it means the whole icon set was bundled.
  const unusedGlyph = createRequire(join(root, 'tavrin_driver', 'package.json'))('@mdi/js').mdiAbTesting;
  const withIconSet = app.filter((c) => readFileSync(c.path, 'utf8').includes(unusedGlyph)).map((c) => c.name);
  console.log(`chunks carrying the whole icon set: ${withIconSet.length === 0 ? 'none' : withIconSet.join(', ')}`);
  const [appEntry, blankEntry] = [entry(app, appDist), entry(blank, blankDist)];
  const entryRatio = appEntry.gzip / blankEntry.gzip;
  console.log(
    `sign-in path (${appEntry.name}) gzip ${kb(appEntry.gzip)} KB, ratio to blank (${blankEntry.name}): ${entryRatio.toFixed(2)} (target <= ${TARGET.entryGzipRatio}: ${verdict(entryRatio <= TARGET.entryGzipRatio)})`,
  );

  console.log(checkBudget(appDist).report);

  const executablePath = findChromium();
  if (!executablePath) {
    console.log('no Chromium: timings skipped');
    return;
  }
  const browser = await chromium.launch({
    executablePath,
    args: BROWSER_ARGS,
  });
  const [platform, platform500] = await Promise.all([startPlatform(), startPlatform(null, { tasks: 500 })]);
  const [appServer, app500Server, blankServer] = await Promise.all([
    serve(appDist, platform),
    serve(appDist, platform500),
    serve(blankDist),
  ]);
  const url = (s) => `http://127.0.0.1:${s.address().port}/`;
  try {
    const appTimes = [];
    const blankTimes = [];
    for (let i = 0; i < runs; i++) {
      blankTimes.push(await firstTextMs(browser, url(blankServer), 'Welcome back'));
      appTimes.push(await firstTextMs(browser, url(appServer), 'Welcome back'));
    }
    const [a, b] = [median(appTimes.map((t) => t.firstMs)), median(blankTimes.map((t) => t.firstMs))];
    const loopbackRatio = a / b;
    console.log(
      `first text, 4x CPU throttle, loopback, median of ${runs}: app ${a} ms, blank ${b} ms, ratio ${loopbackRatio.toFixed(2)} (target <= ${TARGET.loopbackFirstTextRatio}: ${verdict(loopbackRatio <= TARGET.loopbackFirstTextRatio)})`,
    );
    const live = median(appTimes.map((t) => t.liveMs));
    console.log(
      `  the app's own form drawn (the page's drawing taken over): ${live} ms, ratio to the blank app's first text ${(live / b).toFixed(2)} (no target)`,
    );

    // Interleaved, so a change of the machine's load lands on every figure alike.
    const visits = { blank: [], atOnce: [], after5s: [], stops500: [] };
    for (let i = 0; i < linkRuns; i++) {
      visits.blank.push(await blankVisit(browser, url(blankServer)));
      visits.atOnce.push(await appVisit(browser, url(appServer), { tapAfterMs: 0, reload: true }));
      visits.after5s.push(await appVisit(browser, url(appServer), { tapAfterMs: 5000, reload: false }));
      visits.stops500.push(await appVisit(browser, url(app500Server), { tapAfterMs: 0, reload: true }));
    }
    const med = (list, key) => median(list.map((v) => v[key]));
    const blankFirst = med(visits.blank, 'firstMs');
    const blankCached = med(visits.blank, 'returnMs');
    const figure = (label, value, target, unit = '') =>
      `  ${label}: ${value.toFixed(2)}${unit} (target <= ${target}${unit}: ${verdict(value <= target)})`;
    console.log(
      `mobile link (1.6 Mbit/s down, 750 kbit/s up, 150 ms, 4x CPU), served compressed, median of ${linkRuns}, blank app's first text ${blankFirst} ms (${kb(med(visits.blank, 'firstBytes'))} KB):`,
    );
    const appRuns = visits.atOnce;
    console.log(
      figure(
        `first text, app ${med(appRuns, 'firstMs')} ms (${kb(med(appRuns, 'firstBytes'))} KB) / blank`,
        med(appRuns, 'firstMs') / blankFirst,
        TARGET.linkFirstTextRatio,
      ),
    );
    const typedKept = appRuns.every((v) => v.typedInDrawing);
    console.log(
      figure(
        `the app's own form drawn and usable, ${med(appRuns, 'liveMs')} ms (${kb(med(appRuns, 'liveBytes'))} KB) / blank's first text`,
        med(appRuns, 'liveMs') / blankFirst,
        TARGET.linkFirstTextRatio,
      ) +
        `; typed into the drawn form before the script came in ${appRuns.filter((v) => v.typedInDrawing).length} of ${appRuns.length} runs, kept and signed in every time`,
    );
    for (const [key, label] of [
      ['atOnce', 'at once'],
      ['after5s', '5 s after the form showed'],
    ]) {
      const list = visits[key];
      const pictures = [...new Set(list.flatMap((v) => v.pictures))];
      console.log(
        figure(
          `sign-in tap ${label} to the home shell drawn with its icons, bytes`,
          med(list, 'shellBytes') / 1024,
          key === 'atOnce' ? TARGET.shellAtOnceKb : TARGET.shellLaterKb,
          ' KB',
        ) + `; images or icons on that path: ${pictures.length === 0 ? 'none' : pictures.join(', ')}`,
      );
      if (key === 'atOnce')
        console.log(
          figure(
            `  time, ${med(list, 'shellMs')} ms / blank's first text`,
            med(list, 'shellMs') / blankFirst,
            TARGET.shellAtOnceRatio,
          ),
        );
      else console.log(`    time: ${med(list, 'shellMs')} ms (no target)`);
    }
    console.log(
      `  returning driver (signed in, reloaded with the build cached) to the home shell with its first stop, against the blank app's first text from its cache (${blankCached} ms):`,
    );
    for (const [key, label] of [
      ['atOnce', 'the demo day'],
      ['stops500', '500 stops'],
    ])
      console.log(
        figure(
          `  ${label}, ${med(visits[key], 'returnMs')} ms / blank`,
          med(visits[key], 'returnMs') / blankCached,
          TARGET.returnRatio,
        ),
      );
    if (!typedKept)
      console.log('  (the drawn form came and went before the typing in some runs: the script was quicker)');
  } finally {
    await browser.close();
    appServer.close();
    app500Server.close();
    blankServer.close();
    platform.stop();
    platform500.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
