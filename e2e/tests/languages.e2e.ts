/*
 * Checks that a chosen language reaches the page, the platform and the layout. The first test goes
 * through the six languages and records for each the document's `lang`, the `accept-language`
 * header of one platform request and any cut labels, then compares the whole record at once. Along
 * the way it waits for texts in that language on the settings and vehicle check screens. The
 * second test follows the language into the help page, which opens as a page of its own.
 */
import { expect, test } from '@playwright/test';

import { settled } from './driver_support';
import { cutLabels } from './paint';
import { chooseLanguage, demo, expectHomeShell, openSignIn, reset, shot, signIn } from './support';

// The narrowest phone the app is laid out for.
test.use({ viewport: { width: 360, height: 780 } });

test.beforeAll(async ({ request }) => {
  await reset(request);
});

// What the platform says in each language: a vehicle check, a notification type and the account group.
const platformTexts: Record<string, [check: string, kind: string, group: string]> = {
  en: ['Brakes', 'Task overdue', 'Account'],
  es: ['Frenos', 'Tarea atrasada', 'Cuenta'],
  fr: ['Freins', 'Tâche en retard', 'Compte'],
  ja: ['ブレーキ', 'タスクの期限超過', 'アカウント'],
  pt: ['Travões', 'Tarefa em atraso', 'Conta'],
  zh: ['刹车', '任务逾期', '账户'],
};

test('in each of the six languages: the page language, what the app asks the platform in, its texts, and nothing cut', async ({
  page,
}) => {
  // All six rounds run inside one test, so they share this limit.
  test.setTimeout(180_000);
  await openSignIn(page);
  await signIn(page, demo);
  await expectHomeShell(page);
  await settled(page);
  const found: Record<string, unknown> = {};
  for (const [code, [check, kind, group]] of Object.entries(platformTexts)) {
    // The next step clicks a row of the More page, so chooseLanguage has to leave that page open,
    // also when a round starts from the vehicle check tab.
    await chooseLanguage(page, code);
    // The wait starts before the click that causes the request; started afterwards, it could miss
    // a quick one.
    const asked = page.waitForRequest((r) => r.url().includes('/api/notifications/preferences'));
    await page.getByTestId('more-notification-settings').click();
    const settings = page.getByTestId('notification-settings-screen');
    await expect(settings.getByText(kind, { exact: true })).toBeVisible();
    await expect(settings.getByTestId('pref-section-account').getByText(group, { exact: true })).toBeVisible();
    const smsCut = await cutLabels(settings, '[dir="auto"]');
    const acceptLanguage = (await asked).headers()['accept-language'];
    await page.getByTestId('app-bar-back').click();

    const more = page.getByTestId('more-screen');
    const moreCut = await cutLabels(more, '[data-testid="more-theme"] [dir="auto"]');
    await page.getByTestId('tab-dvir').click();
    await expect(page.getByTestId('dvir-screen').getByText(check, { exact: true })).toBeVisible();
    found[code] = {
      pageLanguage: await page.evaluate(() => document.documentElement.lang),
      acceptLanguage,
      cut: [...smsCut, ...moreCut],
    };
    if (code === 'fr') await page.screenshot({ path: shot('languages-360-fr-dvir') });
  }
  // The header must be the bare code: for French `fr`, not a weighted list such as
  // `fr-FR,fr;q=0.9`.
  expect(found).toEqual(
    Object.fromEntries(
      Object.keys(platformTexts).map((code) => [code, { pageLanguage: code, acceptLanguage: code, cut: [] }]),
    ),
  );
  await chooseLanguage(page, 'follow-device');
});

test('Help & support opens the help page in the app language', async ({ page, context }) => {
  await openSignIn(page);
  await signIn(page, demo);
  await expectHomeShell(page);
  await settled(page);
  await chooseLanguage(page, 'ja');
  // Listening starts before the click, so the new page cannot open unnoticed.
  const opened = context.waitForEvent('page');
  await page.getByTestId('more-helpSupport').click();
  const help = await opened;
  await expect(help.getByRole('heading', { level: 1 })).toHaveText('ヘルプとサポート');
  expect(await help.evaluate(() => document.documentElement.lang)).toBe('ja');
  await help.close();
  await chooseLanguage(page, 'follow-device');
});
