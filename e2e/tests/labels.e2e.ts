/*
 * Looks for cut-off labels on the tab bar and the home screen's quick actions at a width of 360
 * pixels. One signed-in page goes through the languages in turn, and the findings are gathered by
 * language code, so a single run reports every language with a cut label.
 */
import { expect, test, type Page } from '@playwright/test';

import { signInDriver } from './driver_support';
import { cutLabels } from './paint';
import { reset, shot } from './support';

// The narrowest phone the app is laid out for.
test.use({ viewport: { width: 360, height: 780 } });

test.beforeAll(async ({ request }) => {
  await reset(request);
});

const tabIds = ['tab-home', 'tab-tasks', 'tab-dvir', 'tab-alerts', 'tab-more'];
const tileIds = ['quick-start', 'quick-navigate', 'quick-cod', 'quick-end'];

/** The text of each labelled control, as drawn inside it. */
const labelsOf = (ids: string[]) => ids.map((id) => `[data-testid="${id}"] > [dir="auto"]`).join(', ');

/**
 * Ends on the home tab because the quick-action tiles are measured there.
 */
async function chooseLanguage(page: Page, code: string): Promise<void> {
  await page.getByTestId('tab-more').click();
  await page.getByTestId('more-language').click();
  await page.getByTestId(`lang-${code}`).click();
  await page.getByTestId('language-screen').getByTestId('app-bar-back').click();
  await expect(page.getByTestId('language-screen')).toHaveCount(0);
  await page.getByTestId('tab-home').click();
}

test('no tab label and no quick-action label is cut, in any of the six languages', async ({ page, request }) => {
  await signInDriver(page, request);
  const cut: Record<string, string[]> = {};
  for (const code of ['en', 'es', 'fr', 'ja', 'pt', 'zh']) {
    await chooseLanguage(page, code);
    // Guards the measurement: if the selector matched nothing, no label would be found cut and the
    // test would pass for the wrong reason.
    await expect(page.locator(labelsOf(tileIds))).toHaveCount(tileIds.length);
    await expect(page.locator(labelsOf(tabIds))).toHaveCount(tabIds.length);
    const body = page.locator('body');
    const found = [...(await cutLabels(body, labelsOf(tabIds))), ...(await cutLabels(body, labelsOf(tileIds)))];
    if (found.length > 0) cut[code] = found;
    if (code === 'fr') await page.screenshot({ path: shot('labels-360-fr') });
  }
  expect(cut).toEqual({});
});
