import { expect, test } from '@playwright/test';

import { signInDriver } from './driver_support';
import { Dispatch, countPositionWatches, eastOf, moveTo, positionWatches, type TrackPoint } from './road_support';
import { reset, shot } from './support';

const START = { latitude: 45.5231, longitude: -122.6765 };
const LINA = 'Lina Okafor';

test.use({ permissions: ['geolocation'], geolocation: START });

test.beforeEach(async ({ request, page }) => {
  await reset(request);
  await page.addLocatorHandler(page.getByTestId('valmo-scrim'), async (scrim) => {
    await scrim.click({ position: { x: 8, y: 8 } });
  });
});

// The places in time order, a stay at one place (a point each 15 s) read once.
const longitudes = (points: TrackPoint[]) =>
  points.map((p) => Number(p.lng.toFixed(5))).filter((lng, i, all) => i === 0 || all[i - 1] !== lng);

test('a day on the road: dispatch follows the driver in order, a dropped link catches up once, End day stops it', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(240_000);
  await countPositionWatches(page);
  const driver = await signInDriver(page, request);
  const dispatch = await Dispatch.signIn(request, driver.headers['x-organization-id']);
  const lina = await dispatch.driver(LINA);
  expect(lina).toMatchObject({ on_duty: false, last_position: null });

  await page.getByTestId('quick-start').click();
  const start = page.getByTestId('start-screen');
  await expect(start.getByTestId('start-sharing-info')).toBeVisible();
  await start.getByText('Start day', { exact: true }).click();
  await expect(start.getByText('Done', { exact: true })).toBeVisible();
  await page.screenshot({ path: shot('road_start_day') });
  await start.getByTestId('app-bar-back').click();

  // The first point goes at once.
  await expect.poll(async () => (await dispatch.driver(LINA)).on_duty).toBe(true);
  await expect
    .poll(async () => longitudes(await dispatch.track(lina.driver_id)), { timeout: 20_000 })
    .toEqual([Number(START.longitude.toFixed(5))]);
  await expect(page.getByTestId('sharing-line')).toContainText('Sharing location');

  // Two moves of 100 m: both go in the next batch, at most 30 s after the first.
  const moves = [eastOf(START, 100), eastOf(START, 200)];
  for (const place of moves) {
    await moveTo(page, place);
  }
  const expected = [START, ...moves].map((p) => Number(p.longitude.toFixed(5)));
  await expect
    .poll(async () => longitudes(await dispatch.track(lina.driver_id)), { timeout: 45_000 })
    .toEqual(expected);
  await page.screenshot({ path: shot('road_sharing_line') });

  // Without a link the points wait on the device; once it is back they arrive, each once and in order.
  const failedBatches: string[] = [];
  page.on('requestfailed', (r) => {
    if (r.url().endsWith('/api/lastmile/driver/locations')) failedBatches.push(r.url());
  });
  await context.setOffline(true);
  const offline = [eastOf(START, 300), eastOf(START, 400)];
  for (const place of offline) {
    await moveTo(page, place);
  }
  await expect.poll(() => failedBatches.length, { timeout: 45_000 }).toBeGreaterThan(0);
  await context.setOffline(false);
  const all = [...expected, ...offline.map((p) => Number(p.longitude.toFixed(5)))];
  await expect.poll(async () => longitudes(await dispatch.track(lina.driver_id)), { timeout: 45_000 }).toEqual(all);

  // A reload knows the day is on.
  await page.reload();
  await expect(page.getByTestId('sharing-line')).toBeVisible();

  await page.getByTestId('sharing-line').click();
  const end = page.getByTestId('end-screen');
  await expect(end.getByTestId('end-open-stops')).toBeVisible();
  await expect(end.getByTestId('end-waiting')).toContainText('0');
  await page.screenshot({ path: shot('road_end_of_day') });
  await end.getByText('End day', { exact: true }).click();
  await expect(end.getByTestId('end-day-ended')).toBeVisible();
  await expect.poll(async () => (await dispatch.driver(LINA)).on_duty).toBe(false);
  // Sharing stopped: no position is watched any more, and the shell's line is gone.
  await expect.poll(() => positionWatches(page)).toBe(0);
  await end.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('sharing-line')).toHaveCount(0);
  const track = await dispatch.track(lina.driver_id);
  expect(longitudes(track)).toEqual(all);
});
