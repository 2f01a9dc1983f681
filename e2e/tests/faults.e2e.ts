import { expect, test } from '@playwright/test';

import { admin, demo, expectHomeShell, openSignIn, reset, shot, signIn } from './support';

// The local platform's loopback-only fault injection stands in for a bad connection.
test.describe('under faults', () => {
  test.beforeAll(async ({ request }) => {
    await reset(request);
  });

  test.afterEach(async ({ request }) => {
    await request.delete('/__admin/faults');
    await admin(request, 'config', { accessTokenTtlSeconds: 3600 });
  });

  test('a sign-in answer cut off mid-body shows the sign-in message, and the next attempt works', async ({
    page,
    request,
  }) => {
    await openSignIn(page);
    await request.post('/__admin/faults', { data: { match: '/auth/v1/token', dropAfterBytes: 5, times: 1 } });
    await signIn(page, demo);
    await expect(page.getByText('Sign in failed. Check your email and password.')).toBeVisible();
    await page.getByTestId('login-submit').click();
    await expectHomeShell(page);
  });

  test('an organization lookup that fails shows the organization error view; Retry recovers', async ({
    page,
    request,
  }) => {
    await openSignIn(page);
    await request.post('/__admin/faults', { data: { match: '/rest/v1/platform_organizations', status: 503 } });
    await signIn(page, demo);
    await expect(page.getByText("Couldn't find your organization")).toBeVisible();
    await request.delete('/__admin/faults');
    await page.getByText('Retry').click();
    await expectHomeShell(page);
  });

  test('showing the page again after switching tabs keeps the home shell and runs no lookup', async ({
    page,
    request,
  }) => {
    // The page's clock, so that the pauses below are the page's time run on, not waits of the test.
    await page.clock.install();
    await openSignIn(page);
    await signIn(page, demo);
    await expectHomeShell(page);
    // Any lookup now would fail and end in the organization error view.
    await request.post('/__admin/faults', { data: { match: '/rest/v1/', status: 503 } });
    const lookups: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/rest/v1/')) lookups.push(r.url());
    });

    // The auth client reports "signed in" again each time the page becomes visible.
    for (let round = 0; round < 2; round++) {
      for (const state of ['hidden', 'visible']) {
        await page.evaluate((next) => {
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
          document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
        }, state);
        await page.clock.runFor(300);
      }
    }
    await page.clock.runFor(1000);
    // A lookup the app started for these events left before this request of the page's own.
    const marker = '/rest/v1/after-the-visibility-changes';
    await page.evaluate((path) => fetch(path).then(() => undefined), marker);

    expect(lookups.filter((url) => new URL(url).pathname !== marker)).toEqual([]);
    await expect(page.getByText("Couldn't find your organization")).toHaveCount(0);
    await expectHomeShell(page);
  });

  test('a signed-in app whose script does not arrive shows the error with Retry, and Retry loads it', async ({
    page,
  }) => {
    // A bad link: the signed-in app's chunk cannot be fetched (first load and its one silent retry).
    await page.route(/signed_in_app-[^/]*\.js$/, (route) => route.abort('connectionreset'));
    await openSignIn(page);
    await signIn(page, demo);
    await expect(
      page.getByText("This part of the app couldn't be loaded. Check your connection and try again."),
    ).toBeVisible();
    await page.screenshot({ path: shot('signed-in-app-load-failed') });

    await page.unroute(/signed_in_app-[^/]*\.js$/);
    await page.getByText('Retry').click();
    await expectHomeShell(page);
  });

  test('a start without signal on an expired session stays signed in, and the link coming back brings it up to date', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    // The page's clock, to pass the auth client's pause after a failed refresh without waiting for it.
    await page.clock.install();
    // Tokens this short are due for refresh at once, as one is an hour after the last use.
    await admin(request, 'config', { accessTokenTtlSeconds: 5 });
    await openSignIn(page);
    await signIn(page, demo);
    await expectHomeShell(page);
    await admin(request, 'config', { accessTokenTtlSeconds: 3600 });

    for (const match of ['/auth/v1/', '/rest/v1/', '/api/']) {
      await request.post('/__admin/faults', { data: { match, dropAfterBytes: 0 } });
    }
    await page.reload();
    // The client tries its refresh for a while before it gives up for now.
    await expect(page.getByTestId('tab-home')).toBeVisible({ timeout: 60_000 });
    await expect(page.getByTestId('login-email')).toHaveCount(0);
    await page.screenshot({ path: shot('started-without-signal') });

    await request.delete('/__admin/faults');
    const refreshed = page.waitForResponse((r) => r.url().includes('/auth/v1/token') && r.ok());
    const lookedUp = page.waitForResponse((r) => r.url().includes('/rest/v1/platform_organizations') && r.ok());
    await page.clock.fastForward('02:00');
    await refreshed;
    await lookedUp;
    await expectHomeShell(page);
    await expect(page.getByTestId('login-email')).toHaveCount(0);
  });
});
