// Parcel scanning in the web build, with Chromium's fake camera playing rendered labels, at 4x CPU throttle.
//   node bench/scan.mjs [--rounds N] [--app-dist DIR]
// (--app-dist: a web build made elsewhere instead of exporting the app here)
// Prints:
// - the time from a label coming into the camera's view to the scanner's count going up, median over the
//   labels of N rounds (default 5: four totes each, the demo data reset between rounds), and the slowest
//   (targets: median <= 500 ms, slowest <= 2 s);
// - on a middling mobile link (1.6 Mbit/s down, 750 kbit/s up, 150 ms latency, 4x CPU), what opening the
//   scanner costs on top of the task page: the bytes of the scanner's code and the barcode reader's wasm as
//   served compressed, and the time from the tap until the reader is ready: its first camera frame decoded.
import { join } from 'node:path';

import { writeLabelVideo } from '../scripts/label_video.mjs';
import { CPU_THROTTLE, LINK, admin, median, numberArg, runBrowserBench, signInDemo, work } from './bench_support.mjs';

const rounds = numberArg('--rounds', 5);
const TOTES = ['TVR-4106-1', 'TVR-4106-2', 'TVR-4106-3', 'TVR-4106-4'];
const TARGET = { medianMs: 500, slowestMs: 2000 };

/** Signed in, on PU-4106's task page. */
async function openPickup(browser, platform) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['camera'] });
  const page = await context.newPage();
  await page.goto(platform.url);
  await signInDemo(page);
  await page.getByTestId('tab-tasks').waitFor({ state: 'visible', timeout: 120_000 });
  // The update check's offer comes a moment after the shell.
  await page.waitForTimeout(1500);
  const scrim = page.getByTestId('valmo-scrim');
  if (await scrim.isVisible()) await scrim.click({ position: { x: 8, y: 8 } });
  await page.getByTestId('tab-tasks').click();
  await page.getByTestId('tasks-screen').getByTestId('task-card-PU-4106').click();
  await page.getByTestId('task-detail').getByText('Scan parcels', { exact: true }).waitFor({ state: 'visible' });
  return { context, page };
}

/**
 * Inside the page: watches the camera's frames for a label coming into view (dark bars across the middle
 * row) and the count's text for each change, with the page's clock.
 */
function watchScans() {
  const seen = { onsets: [], counts: [] };
  window.__scanBench = seen;
  const canvas = document.createElement('canvas');
  canvas.width = 96;
  canvas.height = 54;
  const g = canvas.getContext('2d', { willReadFrequently: true });
  let showing = false;
  const watchVideo = (video) => {
    const onFrame = (now) => {
      g.drawImage(video, 0, 0, canvas.width, canvas.height);
      const row = g.getImageData(0, canvas.height >> 1, canvas.width, 1).data;
      let darkest = 255;
      for (let i = 0; i < row.length; i += 4) darkest = Math.min(darkest, row[i]);
      const label = darkest < 100;
      if (label && !showing) seen.onsets.push(now);
      showing = label;
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  };
  const count = () => document.querySelector('[data-testid="scan-count"]')?.textContent ?? '';
  let last = count();
  new MutationObserver(() => {
    const video = document.querySelector('video');
    if (video && !video.__watched) {
      video.__watched = true;
      watchVideo(video);
    }
    const now = count();
    if (now !== last) {
      last = now;
      seen.counts.push(performance.now());
    }
  }).observe(document.body, { subtree: true, childList: true, characterData: true });
}

/** One round: the four totes scanned under the throttle; each count's wait since its label came into view. */
async function scanRound(browser, platform) {
  await admin(platform, 'reset', {});
  const { context, page } = await openPickup(browser, platform);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  await page.evaluate(watchScans);
  await page.getByTestId('task-detail').getByText('Scan parcels', { exact: true }).click();
  await page.getByTestId('scan-count').filter({ hasText: 'Scanned 4 of 4' }).waitFor({ timeout: 180_000 });
  const { onsets, counts } = await page.evaluate(() => window.__scanBench);
  await context.close();
  // The count text is first drawn at 0 of 4; every later change is one tote counted.
  return counts.slice(1).map((at) => at - Math.max(...onsets.filter((onset) => onset <= at)));
}

/**
 * Inside the page: the time of the next tap and of the first camera frame the reader has decoded. The scanner
 * takes a bitmap of the video, hands it to the reader and closes it once the reader has answered.
 */
function watchFirstDecode() {
  const times = (window.__firstDecode = {});
  addEventListener('pointerdown', () => (times.tap ??= performance.now()), { capture: true });
  const fromVideo = new WeakSet();
  const create = globalThis.createImageBitmap;
  globalThis.createImageBitmap = async (source, ...rest) => {
    const bitmap = await create(source, ...rest);
    if (source instanceof HTMLVideoElement) fromVideo.add(bitmap);
    return bitmap;
  };
  const close = ImageBitmap.prototype.close;
  ImageBitmap.prototype.close = function closeAfterDecode() {
    if (fromVideo.has(this)) times.done ??= performance.now();
    return close.call(this);
  };
}

/** What opening the scanner costs on the link: bytes of everything but the API, and the time to the reader. */
async function linkOpen(browser, platform) {
  await admin(platform, 'reset', {});
  const { context, page } = await openPickup(browser, platform);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', LINK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  const urls = new Map();
  const parts = { code: 0, wasm: 0, api: 0 };
  cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, new URL(e.request.url).pathname));
  cdp.on('Network.loadingFinished', (e) => {
    const path = urls.get(e.requestId) ?? '';
    const part = path.startsWith('/api/') ? 'api' : path.endsWith('.wasm') ? 'wasm' : 'code';
    parts[part] += e.encodedDataLength;
  });
  await page.evaluate(watchFirstDecode);
  await page.getByTestId('task-detail').getByText('Scan parcels', { exact: true }).click();
  const readerMs = await page
    .waitForFunction(() => window.__firstDecode?.done, null, { timeout: 120_000 })
    .then(() => page.evaluate(() => Math.round(window.__firstDecode.done - window.__firstDecode.tap)));
  await context.close();
  return { ...parts, readerMs };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

// The fake camera plays each tote three seconds after two seconds of an empty frame.
const fakeCamera = () => {
  const video = join(work, 'scan-labels.y4m');
  writeLabelVideo(video, { labels: TOTES, width: 480, height: 270, fps: 10, labelFrames: 30, gapFrames: 20 });
  return ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`];
};

runBrowserBench(
  'scan-dist',
  async (browser, platform) => {
    const waits = [];
    for (let i = 0; i < rounds; i++) waits.push(...(await scanRound(browser, platform)));
    const link = await linkOpen(browser, platform);
    const reader = await browser.newPage().then(async (page) => {
      const native = await page.evaluate(() => 'BarcodeDetector' in globalThis);
      await page.close();
      return native ? 'built-in BarcodeDetector' : 'barcode-detector polyfill (ZXing wasm)';
    });
    console.log(`label in view to count up, ${CPU_THROTTLE}x CPU throttle, loopback, reader: ${reader}`);
    const [mid, slowest] = [Math.round(median(waits)), Math.round(Math.max(...waits))];
    const verdict = (ok) => (ok ? 'met' : 'MISSED');
    console.log(
      `  median of ${waits.length} labels: ${mid} ms (target <= ${TARGET.medianMs} ms: ${verdict(mid <= TARGET.medianMs)}), slowest ${slowest} ms (target <= ${TARGET.slowestMs} ms: ${verdict(slowest <= TARGET.slowestMs)})`,
    );
    console.log(
      `opening the scanner on the mobile link (1.6 Mbit/s down, 750 kbit/s up, 150 ms, ${CPU_THROTTLE}x CPU), served compressed:`,
    );
    console.log(
      `  scanner code ${kb(link.code)} + reader wasm ${kb(link.wasm)} = ${kb(link.code + link.wasm)} on the wire (API reads ${kb(link.api)} beside)`,
    );
    console.log(`  tap to the reader ready (its first camera frame decoded): ${link.readerMs} ms (no target)`);
  },
  fakeCamera,
);
