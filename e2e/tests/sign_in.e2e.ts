/*
 * Covers getting into the app and what a reload does to it: the form's looks and languages, a
 * refused password, a kept and an unkept session, slow script chunks and a driver without an
 * organization. Each test starts at openSignIn in a browser context of its own, so no session or
 * language choice carries over from another test.
 */
import { expect, test } from '@playwright/test';

import { admin, demo, expectHomeShell, noOrgUser, openSignIn, reset, shot, signIn } from './support';

test.beforeAll(async ({ request }) => {
  await reset(request);
});

test.describe('sign-in screen', () => {
  test('looks right in light and dark, in English and Chinese', async ({ page }) => {
    for (const scheme of ['light', 'dark'] as const) {
      // The colour scheme is set before the page opens, so the form is first drawn in it.
      await page.emulateMedia({ colorScheme: scheme });
      await openSignIn(page);
      await expect(page.getByText('Welcome back')).toBeVisible();
      await page.screenshot({ path: shot(`sign-in-${scheme}-en`) });
      await page.getByTestId('lang-chip-zh').click();
      await expect(page.getByText('欢迎回来')).toBeVisible();
      await page.screenshot({ path: shot(`sign-in-${scheme}-zh`) });
      // The chip's choice is stored as the driver's own; go back to English for the next round.
      await page.getByTestId('lang-chip-en').click();
    }
  });

  test('a language chip switches every text and is kept across a reload', async ({ page }) => {
    await openSignIn(page);
    await page.getByTestId('lang-chip-zh').click();
    for (const text of ['欢迎回来', '登录你的账户', '邮箱']) await expect(page.getByText(text)).toBeVisible();
    // Checked after the Chinese texts are visible, when the switch has taken place.
    await expect(page.getByText('Welcome back')).toHaveCount(0);
    await page.reload();
    await expect(page.getByText('欢迎回来')).toBeVisible();
  });

  test('a wrong password is refused with the sign-in message', async ({ page }) => {
    await openSignIn(page);
    // The email is a real account's, so it is the password that gets refused.
    await signIn(page, { email: demo.email, password: 'not-the-password' });
    await expect(page.getByText('Sign in failed. Check your email and password.')).toBeVisible();
    await expect(page.getByTestId('login-email')).toBeVisible();
  });
});

test.describe('session', () => {
  test('the demo driver lands in the home shell and a reload keeps the session', async ({ page }) => {
    await openSignIn(page);
    await signIn(page, demo);
    await expectHomeShell(page);
    await page.screenshot({ path: shot('home-shell') });
    await page.reload();
    await expectHomeShell(page);
  });

  test('a Sign in tap before the chunks fetched after the form came signs in once they come', async ({ page }) => {
    // The sign-in page's later parts and the English texts of the signed-in screens, held.
    let release!: () => void;
    // A promise runs its executor at once, so release is assigned before anything can call it.
    const released = new Promise<void>((resolve) => (release = resolve));
    // The route must be in place before the page opens, or the chunks would slip through. The
    // pattern accepts any hex hash, so it still fits after a rebuild.
    await page.route(/\/_expo\/static\/js\/web\/(login_extras|strings_en_signed_in)-[0-9a-f]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    await openSignIn(page);
    await signIn(page, demo);
    // Signed in, the app waits for its texts with the busy indicator rather than draw pages without them.
    await expect(page.getByTestId('login-email')).toHaveCount(0);
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect(page.getByTestId('tab-home')).toHaveCount(0);
    // One promise holds all the matching requests, so this frees them together, and later ones
    // pass without waiting.
    release();
    await expectHomeShell(page);
    await expect(page.getByTestId('tab-home')).toContainText('Home');
  });

  test('with remember-me off a reload lands on the sign-in screen', async ({ page }) => {
    await openSignIn(page);
    // The third argument turns remember-me off; the other tests leave it out.
    await signIn(page, demo, false);
    await expectHomeShell(page);
    await page.reload();
    await expect(page.getByTestId('login-email')).toBeVisible();
    // The driver chose not to be remembered, so the form must not claim that a session expired.
    await expect(page.getByTestId('expiry-banner')).toHaveCount(0);
  });

  test('a driver in no organization sees the organization error view', async ({ page }) => {
    await openSignIn(page);
    await signIn(page, noOrgUser);
    await expect(page.getByText("Couldn't find your organization")).toBeVisible();
    await page.screenshot({ path: shot('organization-error') });
    await page.getByText('Sign out').click();
    await expect(page.getByTestId('login-email')).toBeVisible();
  });

  // Puts the token lifetime at one hour after each test of this group, failed ones included.
  test.afterEach(async ({ request }) => {
    await admin(request, 'config', { accessTokenTtlSeconds: 3600 });
  });
});
