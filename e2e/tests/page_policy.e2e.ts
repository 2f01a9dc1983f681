/*
 * Runs part of a driver's day under the page's content security policy and then adds inline
 * scripts to see them refused. A listener installed before the page loads collects each violation
 * on `window`; the list must be empty after normal use and hold exactly two entries after the
 * injection.
 */
import { expect, test } from '@playwright/test';

import { settled, signInDriver } from './driver_support';
import { reset } from './support';

test.beforeAll(async ({ request }) => {
  await reset(request);
});

test('a day works under the page policy, and a script injected into the page does not run', async ({
  page,
  request,
}) => {
  // Recorded from outside the page (init scripts are not the page's own), so the policy does not apply to it.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { policyViolations: seen });
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  // The wait is set up first because the page is loaded inside signInDriver.
  const policy = page.waitForResponse((response) => new URL(response.url()).pathname === '/');
  await signInDriver(page, request);
  expect((await (await policy).allHeaders())['content-security-policy']).toContain("script-src 'self' 'sha256-");

  await page.getByTestId('tab-tasks').click();
  await expect(page.getByTestId('tasks-screen').getByText('DL-4109')).toBeVisible();
  await page.getByTestId('tasks-screen').getByTestId('task-card-DL-4105').click();
  await expect(page.getByTestId('task-detail')).toBeVisible();
  await settled(page);
  expect(await page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations)).toEqual([]);

  // Two routes are tried: an inline script element, and an inline `onerror` handler on an image
  // whose empty data cannot load.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injectedRan = true';
    document.head.appendChild(script);
    const holder = document.createElement('div');
    holder.innerHTML = '<img src="data:," onerror="window.injectedRan = true">';
    document.body.appendChild(holder);
  });
  // Violation events are dispatched asynchronously, so the list is polled. Once both refusals are
  // recorded, the missing flag below means something.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations))
    .toEqual(['script-src-elem inline', 'script-src-attr inline']);
  expect(await page.evaluate(() => (window as unknown as { injectedRan?: boolean }).injectedRan)).toBeUndefined();
});
