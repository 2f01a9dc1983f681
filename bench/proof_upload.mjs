// Photos on proof of delivery: bytes uploaded per photo, and the wait at Confirm on a phone's link.
//   node bench/proof_upload.mjs [--runs N] [--app-dist DIR]
// (--app-dist: a web build made elsewhere instead of exporting the app here)
// The bench draws a 4000 x 3000 JPEG source in the browser, then, signed in as the demo driver on a day of
// generated stops, on the mobile link (1.6 Mbit/s down, 750 kbit/s up, 150 ms latency, 4x CPU throttle):
// - adds three photos to a stop's proof of delivery, waits 10 s, taps Confirm delivery and times the tap until the
//   task list is back, against one status report (a POST with its answer) on the same link and in the same runs
//   (target <= 3x: the uploads are done by then, so the tap waits for little more than the report);
// - the same with the three photos added just before the tap (printed beside it);
// - the bytes of each photo as the platform stored them (target <= 400 KB a photo).
// Each figure is the median of N runs (default 3).
import { CPU_THROTTLE, DEMO, LINK, admin, median, numberArg, runBrowserBench, signInDemo } from './bench_support.mjs';

const runs = numberArg('--runs', 3);
const PHOTOS = 3;
const TARGET = { photoKb: 400, confirmRatio: 3 };

/** A 4000 x 3000 camera-like JPEG: a busy pattern with noise, so it compresses as a photo does. */
async function sourceJpeg(page) {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const ctx = canvas.getContext('2d');
    const image = ctx.createImageData(4000, 3000);
    let seed = 7;
    for (let i = 0; i < image.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const p = i / 4;
      const x = p % 4000;
      const y = Math.floor(p / 4000);
      const noise = seed % 24;
      image.data[i] = (Math.sin(x / 90) * 80 + 120 + noise) & 255;
      image.data[i + 1] = (Math.cos(y / 70) * 80 + 120 + noise) & 255;
      image.data[i + 2] = (((x + y) >> 4) + noise) & 255;
      image.data[i + 3] = 255;
    }
    ctx.putImageData(image, 0, 0);
    const blob = await new Promise((done) => canvas.toBlob(done, 'image/jpeg', 0.92));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

async function addPhoto(page, jpeg) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Add photo', { exact: true }).click();
  await (await chooser).setFiles({ name: 'door.jpg', mimeType: 'image/jpeg', buffer: jpeg });
}

/** One stop: three photos, an optional wait, then the time from the Confirm tap to the task list. */
async function completeStop(page, jpeg, no, waitMs) {
  await page.getByTestId('tasks-screen').getByTestId(`task-card-${no}`).click();
  await page.getByTestId('task-detail').getByText('Proof of delivery').click();
  await page.getByTestId('pod-screen').waitFor();
  for (let i = 0; i < PHOTOS; i++) {
    await addPhoto(page, jpeg);
    await page.getByTestId(`proof-photo-${i}`).waitFor();
  }
  if (waitMs > 0) await page.waitForTimeout(waitMs);
  const t0 = Date.now();
  await page.getByRole('button', { name: 'Confirm delivery' }).click();
  await page.getByTestId('pod-screen').waitFor({ state: 'detached', timeout: 120_000 });
  await page.getByTestId('tasks-screen').waitFor();
  return Date.now() - t0;
}

runBrowserBench('proof-upload-dist', async (browser, platform) => {
  await admin(platform, 'seed-tasks', { email: DEMO.email, count: 4 * runs + 8 });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // The stops photos went to, and the session's headers to read their records back with.
  const proofPaths = new Set();
  let session = null;
  let apiHeaders = null;
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (!path.startsWith('/api/')) return;
    const headers = request.headers();
    if (headers.authorization) {
      session = { authorization: headers.authorization, 'x-organization-id': headers['x-organization-id'] };
      apiHeaders = Object.fromEntries(Object.entries(headers).filter(([name]) => !name.startsWith('sec-')));
    }
    if (request.method() === 'POST' && path.endsWith('/proofs')) proofPaths.add(path);
  });
  await page.goto(platform.url);
  const jpeg = await sourceJpeg(page);
  await signInDemo(page);
  await page.getByTestId('tab-tasks').waitFor({ timeout: 120_000 });
  await page.getByTestId('tab-tasks').click();
  const list = page.getByTestId('tasks-screen');
  await list.locator('[data-testid^="task-card-"]').first().waitFor();
  // Stops still open, in list order: each run completes the next one. The list draws its cards in batches.
  await page.waitForFunction(
    (needed) =>
      [...document.querySelectorAll('[data-testid="tasks-screen"] [data-testid^="task-status-"]')].filter((n) =>
        n.textContent?.startsWith('assigned'),
      ).length >= needed,
    2 * runs + 1,
    { timeout: 30_000 },
  );
  const open = await list
    .locator('[data-testid^="task-status-"]')
    .evaluateAll((nodes) =>
      nodes
        .filter((n) => n.textContent?.startsWith('assigned'))
        .map((n) => n.getAttribute('data-testid').slice('task-status-'.length)),
    );
  if (open.length < 2 * runs + 1) throw new Error(`only ${open.length} open stops`);
  // The reference: one status report on a stop no run completes, sent by the page itself, from the request to the
  // answer read.
  const reference = await page.evaluate(
    async ({ no, headers }) => {
      const day = await (await fetch('/api/lastmile/driver/tasks', { headers })).json();
      return day.data.items.find((task) => task.no === no).ref_id;
    },
    { no: open[2 * runs], headers: apiHeaders },
  );
  const statusPost = () =>
    page.evaluate(
      async ({ ref, headers }) => {
        const t0 = performance.now();
        const answer = await fetch(`/api/lastmile/driver/tasks/${encodeURIComponent(ref)}/status`, {
          method: 'POST',
          headers: { ...headers, 'content-type': 'application/json', 'idempotency-key': crypto.randomUUID() },
          body: JSON.stringify({ status: 'arrived' }),
        });
        const text = await answer.text();
        if (!answer.ok) throw new Error(`status report: ${answer.status} ${text}`);
        return Math.round(performance.now() - t0);
      },
      { ref: reference, headers: apiHeaders },
    );

  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', LINK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  const early = [];
  const late = [];
  const posts = [];
  for (let i = 0; i < runs; i++) {
    early.push(await completeStop(page, jpeg, open[2 * i], 10_000));
    posts.push(await statusPost());
    late.push(await completeStop(page, jpeg, open[2 * i + 1], 0));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });

  const uploads = [];
  for (const path of proofPaths) {
    const answer = await fetch(platform.url + path, { headers: session });
    for (const record of (await answer.json()).data.items) uploads.push(record.bytes);
  }
  const requestKb = median(uploads) / 1024;
  const earlyMs = median(early);
  const lateMs = median(late);
  console.log(`source photo: 4000 x 3000 JPEG, ${(jpeg.length / 1024).toFixed(0)} KB`);
  console.log(
    `uploaded per photo: ${requestKb.toFixed(1)} KB as stored (median of ${uploads.length}; largest ${(Math.max(...uploads) / 1024).toFixed(1)} KB), ` +
      `${(((requestKb * 1024) / jpeg.length) * 100).toFixed(1)} % of the source (target <= ${TARGET.photoKb} KB: ${requestKb <= TARGET.photoKb ? 'met' : 'MISSED'})`,
  );
  const postMs = median(posts);
  const ratio = earlyMs / postMs;
  console.log(`mobile link, ${CPU_THROTTLE}x CPU, median of ${runs}, Confirm tap to the task list:`);
  console.log(
    `  ${PHOTOS} photos added 10 s before: ${earlyMs} ms, ${ratio.toFixed(2)}x one status report on the same link (${postMs} ms) (target <= ${TARGET.confirmRatio}x: ${ratio <= TARGET.confirmRatio ? 'met' : 'MISSED'})`,
  );
  console.log(`  ${PHOTOS} photos added just before:  ${lateMs} ms (${(lateMs / earlyMs).toFixed(1)}x the first)`);
  await context.close();
});
