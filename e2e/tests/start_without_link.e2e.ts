import { expect, test, type APIRequestContext } from '@playwright/test';

import { signInDriver } from './driver_support';
import { admin, expectHomeShell, reset, shot } from './support';

// Every platform call goes nowhere while the browser still says it is online: a weak cell, a captive hotspot.
async function killTheLink(request: APIRequestContext): Promise<void> {
  for (const match of ['/auth/v1/', '/rest/v1/', '/api/']) await admin(request, 'faults', { match, dropAfterBytes: 0 });
}

test.beforeAll(async ({ request }) => {
  await reset(request);
});

test.afterEach(async ({ request }) => {
  await request.delete('/__admin/faults');
  await admin(request, 'config', { accessTokenTtlSeconds: 3600 });
});

test('a start on a dead link with an expired token: once the link works, Retry alone brings the list back within seconds', async ({
  page,
  request,
}) => {
  test.setTimeout(150_000);
  // Tokens this short are due at once, as one is an hour after the last use.
  await admin(request, 'config', { accessTokenTtlSeconds: 5 });
  await signInDriver(page, request);
  await admin(request, 'config', { accessTokenTtlSeconds: 3600 });
  // The first start of a day, with no day kept on the phone yet: the list itself has to come back.
  const keptDay = () => Object.keys(localStorage).filter((key) => key.startsWith('day_snapshot_v1:'));
  await expect.poll(() => page.evaluate(keptDay)).not.toEqual([]);
  await page.evaluate((keys) => keys.forEach((key) => localStorage.removeItem(key)), await page.evaluate(keptDay));

  await killTheLink(request);
  await page.reload();
  // The auth client tries its refresh for a while before it gives up for now.
  await expect(page.getByTestId('tab-home')).toBeVisible({ timeout: 60_000 });
  await expectHomeShell(page);
  await page.getByTestId('tab-tasks').click();
  const tasks = page.getByTestId('tasks-screen');
  const retry = tasks.getByText('Retry', { exact: true });
  await expect(retry).toBeVisible({ timeout: 20_000 });

  await request.delete('/__admin/faults');
  const back = Date.now();
  await retry.click();
  await expect(tasks.getByTestId('task-card-DL-4109')).toBeVisible({ timeout: 10_000 });
  console.log(
    `start without link: the list back ${((Date.now() - back) / 1000).toFixed(1)} s after the link, with one Retry`,
  );
  await expect(page.getByText('Your sign-in has expired. Please sign in again.')).toHaveCount(0);
  await page.screenshot({ path: shot('start-without-link-back') });
});
