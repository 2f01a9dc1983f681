/*
 * Follows a driver who works for two organizations through a switch from one to the other. A task
 * card stands for each organization's day, ENT-301 before the switch and DL-5201 after it, while
 * the shell and the More row must name the same organization. A reload at the end shows that the
 * choice outlives the page.
 */
import { expect, test } from '@playwright/test';

import { settled } from './driver_support';
import { expectHomeShell, openSignIn, reset, shot, signIn } from './support';

// The second demo driver works for two organizations; the earliest-created one is where the app starts.
const SECOND = { email: 'second.driver@tavrin.test', password: 'Second-2026!' };

test.beforeAll(async ({ request }) => {
  await reset(request);
});

test('a driver of two organizations switches in More, and the day is the other one', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, SECOND);
  await expectHomeShell(page);
  await settled(page);
  await page.getByTestId('tab-tasks').click();
  const tasks = page.getByTestId('tasks-screen');
  await expect(tasks.getByTestId('task-card-ENT-301')).toBeVisible();
  await expect(page.getByTestId('shell-organization')).toHaveText('Tavrin Legacy Depot');

  await page.getByTestId('tab-more').click();
  const row = page.getByTestId('more-organization');
  await expect(row).toContainText('Tavrin Legacy Depot');
  await row.click();
  const sheet = page.getByTestId('organization-sheet');
  await expect(sheet.getByText('Tavrin Demo Logistics')).toBeVisible();
  await page.screenshot({ path: shot('organization-switch') });
  await sheet.getByText('Tavrin Demo Logistics').click();
  await expect(page.getByText('Now working for Tavrin Demo Logistics')).toBeVisible();
  await expect(row).toContainText('Tavrin Demo Logistics');
  await expect(page.getByTestId('shell-organization')).toHaveText('Tavrin Demo Logistics');

  await page.getByTestId('tab-tasks').click();
  await expect(tasks.getByTestId('task-card-DL-5201')).toBeVisible();
  // A count of zero also holds for a list that has not loaded yet, so this is checked once DL-5201
  // is visible.
  await expect(tasks.getByTestId('task-card-ENT-301')).toHaveCount(0);
  // Still signed in, and the choice is kept for the next start.
  await page.reload();
  await expectHomeShell(page);
  await settled(page);
  await page.getByTestId('tab-tasks').click();
  // The reload cleared the page's memory, so falling back to the starting organization would show
  // ENT-301's day and fail here.
  await expect(tasks.getByTestId('task-card-DL-5201')).toBeVisible();
});
