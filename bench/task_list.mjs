// The Tasks tab with a long day against a short one, on the local platform, in Chromium at 4x CPU throttle.
//   node bench/task_list.mjs [--runs N] [--app-dist DIR]
// (--app-dist: a web build made elsewhere instead of exporting the app here)
// For a day of 500 stops and one of 20, with the demo driver signed in and the home tab drawn:
// - time from the Tasks tab tap to its first task card drawn;
// - time from the start of scrolling to the end of the list until its last card is drawn;
// - JS heap in use after the list loaded (after a garbage collection), and after scrolling to the end;
// - the bytes of the day's answer on the wire (headers and compressed body);
// each the median of N runs (default 3; the two days' runs taken in turn, so that a slower moment of the machine
// falls on both), then the 500/20 ratios, with the targets beside the first-card ratio and the 500-stop bytes.
import { CPU_THROTTLE, DEMO, admin, median, numberArg, runBrowserBench, signInDemo } from './bench_support.mjs';

const runs = numberArg('--runs', 3);
const DAYS = [500, 20];
const TARGET_FIRST_CARD_RATIO = 1.3;
const TARGET_DAY_KB = 50;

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
  // The day's answers as they came over the wire: headers and the body as sent (compressed).
  await cdp.send('Network.enable');
  const dayRequests = new Set();
  const dayBytes = [];
  cdp.on('Network.requestWillBeSent', (event) => {
    if (new URL(event.request.url).pathname.endsWith('/lastmile/driver/tasks') && event.request.method === 'GET')
      dayRequests.add(event.requestId);
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (dayRequests.has(event.requestId)) dayBytes.push(event.encodedDataLength);
  });
  await page.goto(platform.url);
  await signInDemo(page);
  await page
    .getByTestId('home-tab')
    .locator('[data-testid^="task-card-"]')
    .first()
    .waitFor({ state: 'visible', timeout: 120_000 });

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
      const boxes = [...el.querySelectorAll('div')].filter(
        (d) => d.scrollHeight > d.clientHeight + 1 && getComputedStyle(d).overflowY !== 'visible',
      );
      const box = boxes[0];
      if (box) box.scrollTop = box.scrollHeight;
      return new Promise((done) => requestAnimationFrame(() => done()));
    });
    if (Date.now() - t1 > 300_000) throw new Error(`the last of ${count} cards was never drawn`);
  }
  const lastCardMs = Date.now() - t1;
  const heapScrolled = await heapMb(cdp);
  await context.close();
  if (dayBytes.length === 0) throw new Error("the day's answer was never seen on the wire");
  return { firstCardMs, lastCardMs, heapLoaded, heapScrolled, dayKb: Math.max(...dayBytes) / 1024 };
}

runBrowserBench('task-list-dist', async (browser, platform) => {
  const visits = Object.fromEntries(DAYS.map((count) => [count, []]));
  for (let i = 0; i < runs; i++) {
    for (const count of DAYS) {
      await admin(platform, 'seed-tasks', { email: DEMO.email, count });
      visits[count].push(await visit(browser, platform, count));
    }
  }
  const results = {};
  for (const count of DAYS) {
    const med = (key) => median(visits[count].map((v) => v[key]));
    results[count] = Object.fromEntries(
      ['firstCardMs', 'lastCardMs', 'heapLoaded', 'heapScrolled', 'dayKb'].map((key) => [key, med(key)]),
    );
  }
  console.log(`Tasks tab, ${CPU_THROTTLE}x CPU throttle, loopback, median of ${runs}:`);
  console.log(
    'stops   tap to first card   scroll to last card   JS heap loaded   JS heap at the end   day on the wire',
  );
  for (const count of DAYS) {
    const r = results[count];
    console.log(
      `${String(count).padStart(5)} ${`${r.firstCardMs} ms`.padStart(19)} ${`${r.lastCardMs} ms`.padStart(21)} ${`${r.heapLoaded.toFixed(1)} MB`.padStart(16)} ${`${r.heapScrolled.toFixed(1)} MB`.padStart(20)} ${`${r.dayKb.toFixed(1)} KB`.padStart(17)}`,
    );
  }
  const [long, short] = DAYS.map((count) => results[count]);
  const firstRatio = long.firstCardMs / short.firstCardMs;
  console.log(
    `500/20: first card ${firstRatio.toFixed(2)} (target <= ${TARGET_FIRST_CARD_RATIO}: ${firstRatio <= TARGET_FIRST_CARD_RATIO ? 'met' : 'MISSED'}), ` +
      `last card ${(long.lastCardMs / short.lastCardMs).toFixed(2)}, heap loaded ${(long.heapLoaded / short.heapLoaded).toFixed(2)}, ` +
      `heap at the end ${(long.heapScrolled / short.heapScrolled).toFixed(2)}`,
  );
  console.log(
    `500-stop day on the wire: ${long.dayKb.toFixed(1)} KB (target <= ${TARGET_DAY_KB} KB: ${long.dayKb <= TARGET_DAY_KB ? 'met' : 'MISSED'})`,
  );
});
