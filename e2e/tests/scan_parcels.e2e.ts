/*
 * Checks that a stop's parcels are counted once each, whether the camera reads them or the driver
 * types them, and that the platform ends up with the same scans. While the module loads it writes
 * a video of barcode labels, and Chromium is started with that video as its camera. The first test
 * lets the camera work through pickup PU-4106; the second types the codes of DL-4109 with the
 * network off and then back on. The demo data is reset once for both, so they use different stops.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { findChromium } from '../../scripts/chromium.mjs';
import { writeLabelVideo } from '../../scripts/label_video.mjs';
import config from '../playwright.config';
import { signInDriver, type Platform } from './driver_support';
import { reset, shot } from './support';

// The fake camera loops over the pickup's four totes and a parcel of another stop, two seconds each.
const video = join(tmpdir(), `tavrin-labels-${process.pid}.y4m`);
// Written at module load because the file has to exist before the browser opens it as a camera.
// Each label shows for 15 frames, 1.5 s at 10 fps, followed by a gap of 0.5 s. The process id in
// the file's name keeps parallel workers off each other's video.
writeLabelVideo(video, {
  labels: ['TVR-4106-1', 'TVR-4106-2', 'TVR-4106-3', 'TVR-4106-4', 'TVR-4105-1'],
  width: 480,
  height: 270,
  fps: 10,
  labelFrames: 15,
  gapFrames: 5,
});

// Setting launchOptions here replaces the configured object as a whole, so the arguments from the
// config are spread in again. When findChromium gives null, undefined leaves the choice of browser
// to Playwright.
test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [
      ...(config.use?.launchOptions?.args ?? []),
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
});

const scansOf = async (platform: Platform, no: string) => {
  const { ref_id } = await platform.task(no);
  return platform.scans(ref_id);
};

async function openTask(page: Page, no: string) {
  await page.getByTestId('tab-tasks').click();
  await page.getByTestId('tasks-screen').getByTestId(`task-card-${no}`).click();
  await expect(page.getByTestId('task-detail')).toBeVisible();
  return page.getByTestId('task-detail');
}

/**
 * Opens the code field only when it is hidden, so the helper can be called again while the field
 * is still open.
 */
async function enterCode(page: Page, code: string) {
  const field = page.getByTestId('scan-code-field');
  if (!(await field.isVisible())) await page.getByText('Enter code', { exact: true }).click();
  await field.fill(code);
  await page.getByTestId('scan-parcels').getByText('Add', { exact: true }).click();
}

test.beforeAll(async ({ request }) => {
  await reset(request);
});

test("a pickup's four totes are counted from the camera, each once; another stop's parcel and an unknown code are refused", async ({
  page,
  request,
  baseURL,
}) => {
  // The camera loop takes ten seconds a round; the first round also loads the reader.
  test.setTimeout(150_000);
  const foreign: string[] = [];
  const wasm: string[] = [];
  // Listening starts before sign-in so that the app's first requests are seen too. An origin has
  // no path or trailing slash, so baseURL must be written the same way or the app's own requests
  // would count as foreign.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.origin !== baseURL) foreign.push(r.url());
    if (url.pathname.endsWith('.wasm')) wasm.push(url.pathname);
  });
  const platform = await signInDriver(page, request);
  const task = await openTask(page, 'PU-4106');
  await expect(task.getByTestId('task-scanned')).toHaveText('Scanned 0 of 4');

  // Complete with nothing scanned asks first; the driver goes back to scanning.
  await task.getByText('Complete', { exact: true }).click();
  const question = page.getByTestId('unscanned-dialog');
  await expect(question.getByText('4 of 4 parcels not scanned. Complete anyway?')).toBeVisible();
  await question.getByText('Cancel', { exact: true }).click();
  await expect(question).toHaveCount(0);
  // Cancel must leave the platform's status as it was.
  expect((await platform.task('PU-4106')).status).toBe('assigned');

  await task.getByText('Scan parcels', { exact: true }).click();
  const scanner = page.getByTestId('scan-parcels');
  await expect(scanner.getByTestId('scan-count')).toHaveText('PU-4106 · Scanned 4 of 4', { timeout: 45_000 });
  const notice = scanner.getByTestId('scan-notice');
  // The other stop's label follows the four totes in the loop, and a round takes ten seconds, so
  // 20 seconds give each notice two chances to appear.
  await expect(notice).toHaveText('This parcel belongs to DL-4105', { timeout: 20_000 });
  // The loop comes back to the first tote.
  await expect(notice).toHaveText('Already scanned', { timeout: 20_000 });
  await page.screenshot({ path: shot('scan-parcels-pickup') });

  await enterCode(page, 'TVR-0000-9');
  await expect(notice).toHaveText('Not a parcel of this stop');
  await expect(scanner.getByTestId('scan-count')).toHaveText('PU-4106 · Scanned 4 of 4');

  const scans = await scansOf(platform, 'PU-4106');
  // Sorted because the round may be joined at any label. Exactly four entries also show that
  // neither the repeated reads nor the two refused codes were stored.
  expect(scans.map((s) => s.barcode).sort()).toEqual(['TVR-4106-1', 'TVR-4106-2', 'TVR-4106-3', 'TVR-4106-4']);
  // This browser has no built-in barcode reader: the polyfill's wasm came from the app's own build.
  expect(wasm.length).toBeGreaterThan(0);
  expect(foreign).toEqual([]);

  await scanner.getByTestId('app-bar-back').click();
  await expect(task.getByTestId('task-scanned')).toHaveText('Scanned 4 of 4');
  await task.getByText('Complete', { exact: true }).click();
  await expect.poll(async () => (await platform.task('PU-4106')).status).toBe('picked_up');
  // Looked at after the status has changed, so the dialog's absence means the question was
  // skipped, not that it was still to come.
  await expect(page.getByTestId('unscanned-dialog')).toHaveCount(0);
});

test('without signal and with Work offline on, typed codes count at once, wait on the phone and reach the platform once', async ({
  page,
  request,
  context,
}) => {
  const platform = await signInDriver(page, request);
  await page.getByTestId('tab-more').click();
  const toggle = page.getByTestId('work-offline-switch');
  // force skips Playwright's checks that the element can take a click, so the state is asserted
  // right after.
  await toggle.click({ force: true });
  await expect(toggle).toBeChecked();

  const task = await openTask(page, 'DL-4109');
  await task.getByText('Scan parcels', { exact: true }).click();
  const scanner = page.getByTestId('scan-parcels');
  await expect(scanner.getByTestId('scan-count')).toHaveText('DL-4109 · Scanned 0 of 2');
  // The network goes only once the scanner shows its count, so the page and the stop's parcels are
  // already loaded.
  await context.setOffline(true);
  await enterCode(page, 'TVR-4109-2');
  await expect(scanner.getByTestId('scan-count')).toHaveText('DL-4109 · Scanned 1 of 2');
  await expect(page.getByText('Saved on this phone — it will be sent when you are back online')).toBeVisible();
  // With no network the refusal has to come from what the phone itself remembers.
  await enterCode(page, 'TVR-4109-2');
  await expect(scanner.getByTestId('scan-notice')).toHaveText('Already scanned');
  await enterCode(page, 'TVR-4109-1');
  await expect(scanner.getByTestId('scan-count')).toHaveText('DL-4109 · Scanned 2 of 2');
  await scanner.getByTestId('app-bar-back').click();
  // Three codes were typed but two wait: the repeated one was not queued.
  await expect(page.getByTestId('tab-badge-tasks')).toHaveText('2');

  await context.setOffline(false);
  await expect(page.getByTestId('tab-badge-tasks')).toHaveCount(0, { timeout: 15_000 });
  const scans = await scansOf(platform, 'DL-4109');
  // Not sorted here: the scans must arrive in the order they were typed, 4109-2 first.
  expect(scans.map((s) => s.barcode)).toEqual(['TVR-4109-2', 'TVR-4109-1']);

  await page.getByTestId('task-detail').getByTestId('app-bar-back').click();
  await page.getByTestId('tab-more').click();
  // The locator is looked up afresh at each use, so it still works after the tab was left and
  // reopened.
  await toggle.click({ force: true });
  await expect(toggle).not.toBeChecked();
});
