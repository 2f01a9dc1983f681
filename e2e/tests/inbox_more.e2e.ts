/*
 * Drives the signed-in app in a browser through its inbox, notification settings, language and
 * theme, and account actions, and checks several results against the server too. A test signs in
 * through the screen, and the headers of the app's own first business call then serve to read the
 * same account's data directly. Tests share one set of server data, reset before they start. The
 * switch and the password that tests change are put back at the end of the same test, while
 * notifications marked read and a reported issue stay until the next reset.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { demo, expectHomeShell, inAppLanguage, openSignIn, reset, shot, signIn } from './support';

// Only this file signs in as the second driver: its password may change here, and is put back.
const second = { email: 'second.driver@tavrin.test', password: 'Second-2026!' };

/** Reads the business API with the headers the app itself sent. */
class ServerView {
  constructor(
    private readonly request: APIRequestContext,
    private readonly headers: Record<string, string>,
  ) {}

  /**
   * Fails the test on an error status before the body is read, then strips the `data` envelope.
   * `T` is only a cast: nothing checks the shape that came back.
   */
  async data<T>(path: string): Promise<T> {
    const response = await this.request.get(`/api${path}`, { headers: this.headers });
    expect(response.ok()).toBeTruthy();
    return ((await response.json()) as { data: T }).data;
  }

  async unread(): Promise<number> {
    return (await this.data<{ unread: number }>('/notifications/unread-count')).unread;
  }

  /**
   * Throws when the code is not in the list, so a missing preference cannot pass for one that is
   * switched off.
   */
  async preference(code: string): Promise<{ enabled: boolean; sms_enabled: boolean }> {
    const { items } = await this.data<{ items: { code: string; enabled: boolean; sms_enabled: boolean }[] }>(
      '/notifications/preferences',
    );
    const item = items.find((candidate) => candidate.code === code);
    if (!item) throw new Error(`no preference ${code}`);
    return item;
  }
}

async function signInAs(
  page: Page,
  request: APIRequestContext,
  account: { email: string; password: string },
): Promise<ServerView> {
  await openSignIn(page);
  // Starts waiting before the sign-in, since `waitForRequest` sees only requests sent after it is
  // called; begun later, it could miss the first call. Matching on the path keeps the sign-in's
  // own `/auth/` traffic out.
  const firstCall = page.waitForRequest((r) => new URL(r.url()).pathname.startsWith('/api/'));
  await signIn(page, account);
  const headers = await (await firstCall).allHeaders();
  await expectHomeShell(page);
  return new ServerView(request, {
    authorization: headers.authorization,
    'x-organization-id': headers['x-organization-id'],
  });
}

const inbox = (page: Page) => page.getByTestId('inbox-screen');
const more = (page: Page) => page.getByTestId('more-screen');

/**
 * Waits for the list, not just the tab. The returned locator is looked up afresh at each use, so
 * it stays good after the caller changes tab, language or theme.
 */
async function openInbox(page: Page): Promise<Locator> {
  await page.getByTestId('tab-alerts').click();
  await expect(inbox(page).getByTestId('inbox-list')).toBeVisible();
  return inbox(page);
}

async function openMore(page: Page): Promise<Locator> {
  await page.getByTestId('tab-more').click();
  await expect(more(page)).toBeVisible();
  return more(page);
}

/** A switch, by its test id. */
const switchOf = (page: Page, testId: string) => page.getByTestId(testId);

/** The relative luminance (0 black, 1 white) of an element's background. */
async function backgroundLuminance(locator: Locator): Promise<number> {
  const color = await locator.evaluate((element) => getComputedStyle(element).backgroundColor);
  // The computed colour is text such as `rgb(18, 18, 18)`; its first three numbers are scaled to
  // 0..1 and an alpha value is dropped. A fully transparent background therefore reads as black,
  // so pass an element that paints its own.
  const [r, g, b] = (color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((part) => Number(part) / 255);
  // Undoes the sRGB curve before weighting. For `rgb(18, 18, 18)` each channel is about 0.071 and
  // becomes about 0.006, and as the weights add up to 1 the result is 0.006 too. The limit of 0.05
  // used below lets greys up to `rgb(63, 63, 63)` pass as dark.
  const linear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** For pictures only: lets the theme's cross-fade and a dialog's entry animation end. */
const settled = (page: Page) => page.waitForTimeout(500);

async function changePassword(page: Page, to: string): Promise<void> {
  await (await openMore(page)).getByTestId('more-change-password').click();
  await page.getByTestId('new-password').fill(to);
  await page.getByTestId('confirm-password').fill(to);
  // Without `exact` the text would match as a case-insensitive substring, and a label that merely
  // contains the word could be hit as well.
  await page.getByText('Confirm', { exact: true }).click();
  // Returning only after this message keeps a sign-out that follows from overtaking the change.
  await expect(page.getByText('Password changed.')).toBeVisible();
}

/**
 * Ends on the sign-in form, so a caller may go straight on to `signIn` without opening the page
 * again.
 */
async function signOut(page: Page): Promise<void> {
  await (await openMore(page)).getByTestId('more-sign-out').click();
  await expect(page.getByTestId('login-email')).toBeVisible();
}

// Playwright runs this once per worker and starts a new worker after a failed test, so the reset
// also comes between a failed test and those after it.
test.beforeAll(async ({ request }) => {
  await reset(request);
});

test.describe('inbox', () => {
  test("shows the driver's unread count, the Alerts filter narrows the list, Mark all read clears it", async ({
    page,
    request,
  }) => {
    const server = await signInAs(page, request, demo);
    const unread = await server.unread();
    // With nothing unread, the steps around "Mark all read" would prove nothing.
    expect(unread).toBeGreaterThan(0);
    const tab = await openInbox(page);
    await expect(tab.getByTestId('inbox-summary')).toHaveText(`${unread} unread`);
    await expect(tab.getByTestId('inbox-badge-all')).toHaveText(String(unread));
    await expect(tab.getByText('Today', { exact: true })).toBeVisible();
    await page.screenshot({ path: shot('inbox-light') });
    await page.emulateMedia({ colorScheme: 'dark' });
    // Polled because the background passes through lighter shades while the theme fades over.
    await expect.poll(() => backgroundLuminance(tab)).toBeLessThan(0.05);
    await settled(page);
    await page.screenshot({ path: shot('inbox-dark') });
    await page.emulateMedia({ colorScheme: 'light' });
    await inAppLanguage(page, 'zh', async () => {
      await page.getByTestId('tab-alerts').click();
      // Pins the count to the start and the word to the end, leaving the wording between them
      // open: with 3 unread, a text starting with 13 does not match.
      await expect(tab.getByTestId('inbox-summary')).toHaveText(new RegExp(`^${unread}.*未读$`));
      await page.screenshot({ path: shot('inbox-light-zh') });
    });
    await page.getByTestId('tab-alerts').click();

    await tab.getByTestId('inbox-chip-alert').click();
    await expect(tab.getByText('DL-4104 is running late')).toBeVisible();
    await expect(tab.getByText('Road closure on Harbor Road')).toBeVisible();
    await expect(tab.getByText('New stop added: DL-4109')).toHaveCount(0);
    await expect(tab.getByText('Route change needs your approval')).toHaveCount(0);

    await tab.getByTestId('inbox-chip-all').click();
    // The entry the filter hid is back, so the filter narrowed the view without dropping anything.
    await expect(tab.getByText('New stop added: DL-4109')).toBeVisible();
    await tab.getByText('Mark all read', { exact: true }).click();
    await expect(tab.getByTestId('inbox-summary')).toHaveText('All caught up');
    await expect(tab.getByTestId('unread-dot')).toHaveCount(0);
    await expect(tab.getByText('Mark all read', { exact: true })).toHaveCount(0);
    expect(await server.unread()).toBe(0);
  });
});

test.describe('notification settings', () => {
  test('a switch is kept on the server across a reload; an urgent one cannot be turned off', async ({
    page,
    request,
  }) => {
    const server = await signInAs(page, request, demo);
    // Used again after the reload. It waits for a row's text, so the switches are there before a
    // test reads them.
    const open = async () => {
      await (await openMore(page)).getByTestId('more-notification-settings').click();
      await expect(page.getByTestId('notification-settings-screen').getByText('Road and weather alerts')).toBeVisible();
    };
    await open();
    await expect(page.getByText('Always on').first()).toBeVisible();
    await page.screenshot({ path: shot('notification-settings') });

    const road = switchOf(page, 'pref-road_alert');
    await expect(road).toBeChecked();
    // Set up before the click so the answer cannot be missed. The method is checked because the
    // same address also serves the reading of preferences.
    const saved = page.waitForResponse(
      (r) => r.url().endsWith('/api/notifications/preferences') && r.request().method() === 'PUT',
    );
    // `force` skips Playwright's checks that the element is visible, stable and not covered by
    // another.
    await road.click({ force: true });
    expect((await saved).ok()).toBeTruthy();
    await expect(road).not.toBeChecked();
    expect((await server.preference('road_alert')).enabled).toBe(false);

    // Drops what the page held in memory, so the switch has to show a stored value.
    await page.reload();
    await expectHomeShell(page);
    await open();
    await expect(switchOf(page, 'pref-road_alert')).not.toBeChecked();

    const overdue = switchOf(page, 'pref-task_overdue');
    await expect(overdue).toBeChecked();
    await expect(overdue).toBeDisabled();
    expect((await server.preference('task_overdue')).enabled).toBe(true);

    // Put it back for whoever comes next.
    await switchOf(page, 'pref-road_alert').click({ force: true });
    // No response is awaited for this click, so the server is polled; it also keeps the test from
    // ending before the change has arrived.
    await expect.poll(async () => (await server.preference('road_alert')).enabled).toBe(true);
  });
});

test.describe('preferences', () => {
  test('Language → 日本語 switches every text; Theme → Dark darkens every page', async ({ page, request }) => {
    await signInAs(page, request, demo);
    const tab = await openMore(page);
    await page.screenshot({ path: shot('more') });

    await tab.getByTestId('more-language').click();
    const language = page.getByTestId('language-screen');
    await expect(language.getByTestId('lang-follow-device')).toBeVisible();
    await language.getByTestId('lang-ja').click();
    await expect(language.getByText('言語', { exact: true })).toBeVisible();
    await page.screenshot({ path: shot('language') });
    await page.getByTestId('app-bar-back').click();
    await expect(language).toHaveCount(0);
    // Back on the More tab of one shell, every text in Japanese.
    await expect(more(page)).toBeVisible();
    // `first()` is needed where a text stands in several places, as a locator matching more than
    // one element fails the check.
    for (const text of ['その他', 'パスワードを変更', 'テーマ', '通知設定', 'サインアウト', '受信トレイ']) {
      await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
    }
    for (const text of ['More', 'Change password', 'Theme', 'Sign out', 'Inbox']) {
      await expect(page.getByText(text, { exact: true })).toHaveCount(0);
    }
    // Guards against the language change leaving a second shell on the page, which would give two
    // such tabs.
    await expect(page.getByTestId('tab-more')).toHaveCount(1);

    await more(page).getByTestId('more-theme').click();
    const theme = page.getByTestId('theme-screen');
    await theme.getByTestId('theme-dark').click();
    await expect.poll(() => backgroundLuminance(theme)).toBeLessThan(0.05);
    await settled(page);
    await page.screenshot({ path: shot('theme') });
    await page.getByTestId('app-bar-back').click();
    // Each screen is measured by itself, since one turning dark says nothing of the background of
    // the next.
    await expect.poll(() => backgroundLuminance(more(page))).toBeLessThan(0.05);
    await page.getByTestId('tab-alerts').click();
    await expect.poll(() => backgroundLuminance(inbox(page))).toBeLessThan(0.05);
    await page.getByTestId('tab-home').click();
    await (await openMore(page)).getByTestId('more-notification-settings').click();
    await expect.poll(() => backgroundLuminance(page.getByTestId('notification-settings-screen'))).toBeLessThan(0.05);
    await page.getByTestId('app-bar-back').click();

    // Back to the device's language and look.
    await more(page).getByTestId('more-theme').click();
    await page.getByTestId('theme-system').click();
    await page.getByTestId('app-bar-back').click();
    await more(page).getByTestId('more-language').click();
    await page.getByTestId('lang-follow-device').click();
    // The English title relies on the browser running in English, and holds the test until the
    // switch back has taken effect.
    await expect(page.getByTestId('language-screen').getByText('Language', { exact: true })).toBeVisible();
  });
});

test.describe('account', () => {
  test('change the password, sign out, sign in with the new one', async ({ page, request }) => {
    await signInAs(page, request, second);
    await (await openMore(page)).getByTestId('more-change-password').click();
    await expect(page.getByTestId('new-password')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: shot('change-password') });
    await page.getByText('Cancel', { exact: true }).click();
    await expect(page.getByTestId('new-password')).toHaveCount(0);

    const changed = 'Second-2026!new';
    await changePassword(page, changed);
    await signOut(page);
    // Plain `signIn`, because `signInAs` would wait for a business call and a home shell that a
    // refused sign-in does not bring.
    await signIn(page, second);
    await expect(page.getByText('Sign in failed. Check your email and password.')).toBeVisible();
    await signInAs(page, request, { ...second, password: changed });
    // Has to run under the new password's session; later sign-ins with this account use the
    // original one.
    await changePassword(page, second.password);
    await signOut(page);
  });

  test('Report Issue is recorded on the server', async ({ page, request }) => {
    const server = await signInAs(page, request, demo);
    await (await openMore(page)).getByTestId('more-reportIssue').click();
    // The time makes the note unique, so reports left by earlier runs are not counted below.
    const note = `Side mirror cracked, seen at ${Date.now()}`;
    await page.getByTestId('issue-note').fill(note);
    await page.getByText('Report issue', { exact: true }).click();
    await expect(page.getByTestId('report-issue-screen')).toHaveCount(0);
    await expect(more(page)).toBeVisible();
    const { items } = await server.data<{ items: { ref_id: string; reason: string; note: string | null }[] }>(
      '/lastmile/driver/exceptions',
    );
    // Comparing with a one-element list fails on a missing report and on one recorded twice.
    expect(items.filter((item) => item.note === note)).toEqual([
      expect.objectContaining({ ref_id: '', reason: 'general_issue' }),
    ]);
  });

  test('sign-out returns to the sign-in screen with nothing of the signed-in app left', async ({ page, request }) => {
    await signInAs(page, request, demo);
    // Opens a screen above the tabs first, so the check after sign-out also covers what such a
    // screen could leave behind.
    await (await openMore(page)).getByTestId('more-notification-settings').click();
    await expect(page.getByTestId('notification-settings-screen')).toBeVisible();
    await page.getByTestId('app-bar-back').click();
    await signOut(page);
    for (const id of ['tab-more', 'more-screen', 'inbox-screen', 'notification-settings-screen', 'app-bar-back']) {
      await expect(page.getByTestId(id)).toHaveCount(0);
    }
    // A session still in the browser's storage would bring the shell back here, even if the
    // sign-out had looked complete.
    await page.reload();
    await expect(page.getByTestId('login-email')).toBeVisible();
    await expect(page.getByTestId('tab-more')).toHaveCount(0);
  });
});
