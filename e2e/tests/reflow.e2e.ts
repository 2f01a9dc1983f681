import { expect, test, type Locator, type Page } from '@playwright/test';

import { signInDriver } from './driver_support';
import { cutLabels, meet, onScreenControls, scrollAll } from './paint';
import { reset, shot } from './support';

// WCAG reflow: 320 CSS px wide, as a 1280 px window at 400 % zoom.
test.use({ viewport: { width: 320, height: 640 } });

test.beforeAll(async ({ request }) => {
  await reset(request);
});

/** Texts drawn inside controls (buttons, tabs, choices, switches) that do not fit. */
const controlTexts = ['button', 'tab', 'radio', 'switch', 'checkbox']
  .map((role) => `[role="${role}"] [dir="auto"]`)
  .join(', ');

/** Elements that stick out of the window sideways: content lost at this width. */
const outside = (root: Locator) =>
  root.evaluate((element) =>
    [...element.querySelectorAll<HTMLElement>('[dir="auto"], [role="button"], input')]
      .filter((node) => node.checkVisibility())
      .filter((node) => {
        const box = node.getBoundingClientRect();
        return box.width > 0 && (box.left < -1 || box.right > innerWidth + 1);
      })
      .map((node) => (node.textContent ?? node.tagName).trim().slice(0, 30)),
  );

const pages: [string, (page: Page) => Promise<Locator>][] = [
  ['home', async (page) => page.getByTestId('home-tab')],
  [
    'tasks',
    async (page) => {
      await page.getByTestId('tab-tasks').click();
      return page.getByTestId('tasks-screen');
    },
  ],
  [
    'a stop',
    async (page) => {
      await page.getByTestId('tasks-screen').getByTestId('task-card-DL-4104').click();
      return page.getByTestId('task-detail');
    },
  ],
  [
    'vehicle check',
    async (page) => {
      await page.getByTestId('task-detail').getByTestId('app-bar-back').click();
      await page.getByTestId('tab-dvir').click();
      return page.getByTestId('dvir-screen');
    },
  ],
  [
    'more',
    async (page) => {
      await page.getByTestId('tab-more').click();
      return page.getByTestId('more-screen');
    },
  ],
];

test('at 320 px wide nothing is cut, sticks out or lies under the assistant button', async ({ page, request }) => {
  test.setTimeout(120_000);
  await signInDriver(page, request);
  const dock = page.getByTestId('vesko-dock');
  const lost: Record<string, string[]> = {};
  for (const [name, open] of pages) {
    const root = await open(page);
    await expect(root).toBeVisible();
    const found = [...(await cutLabels(page.locator('body'), controlTexts)), ...(await outside(page.locator('body')))];
    await scrollAll(root, 'end');
    const dockBox = await dock.boundingBox();
    if (dockBox)
      found.push(
        ...(await onScreenControls(root))
          .filter((c) => meet(c.box, dockBox))
          .map((c) => `under the button: ${c.label}`),
      );
    await scrollAll(root, 'start');
    if (found.length > 0) lost[name] = found;
    await page.screenshot({ path: shot(`reflow-320-${name.replace(' ', '-')}`) });
  }
  expect(lost).toEqual({});
});
