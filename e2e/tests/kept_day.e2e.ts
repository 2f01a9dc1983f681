/*
 * Loads the driver's day, makes later reads of it fail, and checks that a reload still shows the
 * stops from a copy held in localStorage under a `day_snapshot_v1:` key. Retry then brings a live
 * read back, and signing out has to remove the key. The steps build on each other: the copy must
 * exist before the route is blocked.
 */
import { expect, test, type Page } from '@playwright/test';

import { signInDriver } from './driver_support';
import { reset, shot } from './support';

// The day's read, held or failing, as on a reopened app without signal.
const dayRead = '**/api/lastmile/driver/tasks';

const keptDayKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('day_snapshot_v1:')));

test.beforeAll(async ({ request }) => {
  await reset(request);
});

test('a reload with the day read failing shows the kept stops at once, Retry brings the fresh day, sign-out removes it', async ({
  page,
  request,
}) => {
  await signInDriver(page, request);
  const home = page.getByTestId('home-tab');
  await expect(home.getByTestId('task-card-PU-4101')).toBeVisible();
  // Written once the app is idle.
  await expect.poll(() => keptDayKeys(page)).toHaveLength(1);

  // Aborting just this read leaves the document and its scripts loadable, so the reload still
  // starts the app.
  await page.route(dayRead, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(home.getByTestId('task-card-PU-4101')).toBeVisible();
  await expect(home.getByTestId('stored-day-line')).toHaveText(/^Showing your day as of /);
  await page.screenshot({ path: shot('kept-day-without-signal') });

  // The block must go before the click, or Retry would fail like the read before it.
  await page.unroute(dayRead);
  await home.getByText('Retry', { exact: true }).click();
  await expect(home.getByTestId('stored-day-line')).toHaveCount(0);
  await expect(home.getByTestId('task-card-PU-4101')).toBeVisible();

  await page.getByTestId('tab-more').click();
  await page.getByTestId('more-sign-out').click();
  await expect(page.getByTestId('login-email')).toBeVisible();
  expect(await keptDayKeys(page)).toEqual([]);
});
