import { expect, test } from '@playwright/test';

import { demo, expectHomeShell, openSignIn, signIn } from './support';

// The local platform's loopback-only fault injection stands in for a bad connection.
test.describe('under faults', () => {
  test.afterEach(async ({ request }) => {
    await request.delete('/__admin/faults');
  });

  test('a sign-in answer cut off mid-body shows the sign-in message, and the next attempt works', async ({ page, request }) => {
    await openSignIn(page);
    await request.post('/__admin/faults', { data: { match: '/auth/v1/token', dropAfterBytes: 5, times: 1 } });
    await signIn(page, demo);
    await expect(page.getByText('Sign in failed. Check your email and password.')).toBeVisible();
    await page.getByTestId('login-submit').click();
    await expectHomeShell(page);
  });

  test('an organization lookup that fails shows the organization error view; Retry recovers', async ({ page, request }) => {
    await openSignIn(page);
    await request.post('/__admin/faults', { data: { match: '/rest/v1/platform_organizations', status: 503 } });
    await signIn(page, demo);
    await expect(page.getByText("Couldn't find your organization")).toBeVisible();
    await request.delete('/__admin/faults');
    await page.getByText('Retry').click();
    await expectHomeShell(page);
  });
});
