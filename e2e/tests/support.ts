import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const demo = { email: 'driver@tavrin.test', password: 'Drive-2026!' };
export const noOrgUser = { email: 'no.org@tavrin.test', password: 'Nowhere-2026!' };

export const shot = (name: string) => `screenshots/${name}.png`;

/** The app's own sign-in screen (the page's drawing of it, shown before the app runs, has its own tests). */
export async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-email')).toBeVisible();
  await expect(page.locator('#first-paint')).toHaveCount(0);
}

export async function signIn(page: Page, account: { email: string; password: string }, rememberMe = true) {
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  if (!rememberMe) await page.getByTestId('remember-me').click();
  await page.getByTestId('login-submit').click();
}

export async function expectHomeShell(page: Page): Promise<void> {
  await expect(page.getByTestId('tab-home')).toBeVisible();
  await expect(page.getByTestId('tab-more')).toBeVisible();
}

/** The local platform's loopback-only admin endpoint (fault injection, sessions, settings). */
export async function admin(request: APIRequestContext, path: string, body: unknown): Promise<void> {
  const response = await request.post(`/__admin/${path}`, { data: body });
  expect(response.ok()).toBeTruthy();
}

/** The demo data (accounts, sessions, tasks, inbox...), faults and settings back to how the server started. */
export async function reset(request: APIRequestContext): Promise<void> {
  await admin(request, 'reset', {});
}

/** Replaces today's tasks of the user's driver profiles with `count` generated stops. */
export async function seedTasks(request: APIRequestContext, email: string, count: number): Promise<void> {
  await admin(request, 'seed-tasks', { email, count });
}

/** From a page with the tab bar: More → Language → `code` (or `follow-device`), and back to More. */
export async function chooseLanguage(page: Page, code: string): Promise<void> {
  await page.getByTestId('tab-more').click();
  await page.getByTestId('more-language').click();
  await page.getByTestId('language-screen').getByTestId(`lang-${code}`).click();
  await page.getByTestId('language-screen').getByTestId('app-bar-back').click();
  await expect(page.getByTestId('language-screen')).toHaveCount(0);
}

/**
 * From a page with the tab bar: the app in `code`, then `work` (it ends back on a page with the tab bar), then the
 * device's language again.
 */
export async function inAppLanguage(page: Page, code: string, work: () => Promise<void>): Promise<void> {
  await chooseLanguage(page, code);
  await work();
  await chooseLanguage(page, 'follow-device');
}

// A newer build on offer, so that the update sheet shows after sign-in.
const offeredUpdate = { versionCode: 2, versionName: '1.1.0', notesEn: 'Faster sign-in.', sizeBytes: 64 * 1024 };

/** Takes the offered build off again; there may be none. */
export async function withdrawUpdate(request: APIRequestContext): Promise<void> {
  expect([200, 404]).toContain((await request.delete(`/__admin/published/${offeredUpdate.versionCode}`)).status());
}

export async function offerUpdate(request: APIRequestContext): Promise<void> {
  await withdrawUpdate(request);
  expect((await request.post('/__admin/publish', { data: offeredUpdate })).ok()).toBeTruthy();
}
