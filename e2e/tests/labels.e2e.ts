/*
 * Signs in once, then takes the app through six languages at a width of 360 pixels and measures
 * the tab and quick-action labels in each. Findings are gathered per language and compared at the
 * end, so one run reports all the languages with cut labels.
 */
import { expect, test } from '@playwright/test';

import { signInDriver } from './driver_support';
import { cutLabels } from './paint';
import { chooseLanguage, reset, shot } from './support';

// The narrowest phone the app is laid out for.
test.use({ viewport: { width: 360, height: 780 } });

test.beforeAll(async ({ request }) => {
  await reset(request);
});

const tabIds = ['tab-home', 'tab-tasks', 'tab-dvir', 'tab-alerts', 'tab-more'];
const tileIds = ['quick-start', 'quick-navigate', 'quick-cod', 'quick-end'];

/** The text of each labelled control, as drawn inside it. */
const labelsOf = (ids: string[]) => ids.map((id) => `[data-testid="${id}"] > [dir="auto"]`).join(', ');

test('no tab label and no quick-action label is cut, in any of the six languages', async ({ page, request }) => {
  await signInDriver(page, request);
  const cut: Record<string, string[]> = {};
  for (const code of ['en', 'es', 'fr', 'ja', 'pt', 'zh']) {
    await chooseLanguage(page, code);
    await page.getByTestId('tab-home').click();
    // cutLabels returns an empty list when its selector matches nothing, so these counts prove
    // there are four tile labels and five tab labels to measure.
    await expect(page.locator(labelsOf(tileIds))).toHaveCount(tileIds.length);
    await expect(page.locator(labelsOf(tabIds))).toHaveCount(tabIds.length);
    const body = page.locator('body');
    const found = [...(await cutLabels(body, labelsOf(tabIds))), ...(await cutLabels(body, labelsOf(tileIds)))];
    if (found.length > 0) cut[code] = found;
    if (code === 'fr') await page.screenshot({ path: shot('labels-360-fr') });
  }
  expect(cut).toEqual({});
});
