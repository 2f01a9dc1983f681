/*
 * Checks the sign-in screen that the page itself contains, during the time when the app's script
 * has not yet run. The tests stall the entry script with a route, act on the early form or look
 * for its absence, then release the script and check what the app makes of it. The route must be
 * in place before the navigation it is meant to stall, and the release must come before a step
 * that needs the running app.
 */
import { expect, test, type Page } from '@playwright/test';

import { demo, expectHomeShell, reset, signIn } from './support';

// The page's own drawing of the sign-in screen, shown before the app's script has come (held here).
const layer = (page: Page) => page.locator('#first-paint');

/** Until the page is parsed (its own script has run); the app's deferred script may still be held. */
const parsed = (page: Page) => page.waitForFunction(() => document.readyState !== 'loading');

/** Holds the app's entry script until the returned function is called. */
async function holdAppScript(page: Page): Promise<() => void> {
  let release!: () => void;
  // A promise runs its executor at once, so release is already set when the function returns it.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
    // Matching requests wait on one shared promise. Once it is resolved, later loads such as a
    // reload pass straight through.
    await released;
    await route.continue();
  });
  return release;
}

test.beforeAll(async ({ request }) => {
  await reset(request);
});

test.describe('the sign-in screen drawn into the page', () => {
  test('shows before the app runs, and what was typed and tapped there carries on', async ({ page }) => {
    const release = await holdAppScript(page);
    // Waiting for the default load event would hang here, because the deferred script is still
    // held.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByText('Welcome back')).toBeVisible();
    await expect(layer(page)).toHaveCount(1);
    // Remember me off, then Sign in: both made before the app is there.
    await signIn(page, demo, false);
    release();
    await expectHomeShell(page);
    await expect(layer(page)).toHaveCount(0);
    // Not kept: a reload signs in again.
    await page.reload();
    await expect(page.getByTestId('login-email')).toBeVisible();
  });

  test('the app takes over the typed text and the focus, drawing the same form', async ({ page }) => {
    const release = await holdAppScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByTestId('login-email').fill(demo.email);
    await page.getByTestId('login-password').pressSequentially('Dri');
    // Measured while the app is still held. The later comparison is exact, so even a small shift
    // of the field fails the test.
    const drawn = await page.getByTestId('login-password').boundingBox();
    release();
    await expect(layer(page)).toHaveCount(0);
    await expect(page.getByTestId('login-email')).toHaveValue(demo.email);
    await expect(page.getByTestId('login-password')).toHaveValue('Dri');
    await expect(page.getByTestId('login-password')).toBeFocused();
    expect(await page.getByTestId('login-password').boundingBox()).toEqual(drawn);
    // The first three characters were typed before the app ran, so the sign-in works only if they
    // survived the takeover.
    await page.getByTestId('login-password').pressSequentially('ve-2026!');
    await page.getByTestId('login-password').press('Enter');
    await expectHomeShell(page);
  });

  test('a returning driver never sees it', async ({ page }) => {
    await page.goto('/');
    await signIn(page, demo);
    await expectHomeShell(page);
    const release = await holdAppScript(page);
    await page.reload({ waitUntil: 'commit' });
    // Without this wait the two absence checks could pass on a document that is not parsed yet.
    await parsed(page);
    await expect(layer(page)).toHaveCount(0);
    await expect(page.getByText('Welcome back')).toHaveCount(0);
    release();
    await expectHomeShell(page);
  });

  test('follows the device look, and only an English screen is drawn', async ({ browser }) => {
    for (const [options, drawnBackground] of [
      [{ colorScheme: 'dark', locale: 'en-GB' }, 'rgb(0, 0, 0)'],
      [{ colorScheme: 'light', locale: 'en-US' }, 'rgb(242, 242, 247)'],
      [{ colorScheme: 'light', locale: 'zh-CN' }, null],
    ] as const) {
      // Colour scheme and locale are set per browser context, so each row gets its own.
      const context = await browser.newContext(options);
      const page = await context.newPage();
      const release = await holdAppScript(page);
      await page.goto('/', { waitUntil: 'commit' });
      await parsed(page);
      if (drawnBackground === null) await expect(layer(page)).toHaveCount(0);
      else
        await expect(layer(page).locator(':scope > div > div').first()).toHaveCSS('background-color', drawnBackground);
      release();
      await expect(page.getByTestId('login-email')).toBeVisible();
      await context.close();
    }
  });
});
