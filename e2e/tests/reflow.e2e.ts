import { expect, test, type Locator, type Page } from '@playwright/test';

import { signInDriver } from './driver_support';
import { cutLabels, meet, onScreenControls, scrollAll } from './paint';
import { reset, shot } from './support';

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

/** Words broken across two lines ("Navigat" / "e"); CJK text, which breaks anywhere, and hyphens left out. */
const brokenWords = (root: Locator) =>
  root.evaluate((element) => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.parentElement?.checkVisibility()) continue;
      for (const word of (node.textContent ?? '').matchAll(/[^\s\-/\u3000-\u9fff\uff00-\uffef]{2,}/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (lines.size > 1) broken.push(`broken: ${word[0]}`);
      }
    }
    return broken;
  });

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
    'proof of delivery',
    async (page) => {
      await page.getByTestId('task-detail').getByText('Proof of delivery').click();
      return page.getByTestId('pod-screen');
    },
  ],
  [
    'vehicle check',
    async (page) => {
      await page.getByTestId('pod-screen').getByTestId('app-bar-back').click();
      await page.getByTestId('task-detail').getByTestId('app-bar-back').click();
      await page.getByTestId('tab-dvir').click();
      await page.getByTestId('dvir-fail-1').click();
      return page.getByTestId('dvir-screen');
    },
  ],
  [
    'inbox',
    async (page) => {
      await page.getByTestId('tab-alerts').click();
      return page.getByTestId('inbox-screen');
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

/** Every text drawn twice as large, as a phone's largest text setting does (the web build sizes text in px). */
const doubleText = (page: Page) =>
  page.evaluate(() => {
    for (const node of document.querySelectorAll<HTMLElement>('[dir="auto"]')) {
      if (node.dataset.doubled) continue;
      const style = getComputedStyle(node);
      node.dataset.doubled = '1';
      node.style.fontSize = `${parseFloat(style.fontSize) * 2}px`;
      if (style.lineHeight !== 'normal') node.style.lineHeight = `${parseFloat(style.lineHeight) * 2}px`;
    }
  });

// WCAG reflow: 320 CSS px wide, as a 1280 px window at 400 % zoom; 195 px, a 390 px phone at 200 % page zoom,
// where the tab bar may show its icons alone; and a 390 px phone with its text at 200 %.
for (const { what, width, height, large } of [
  { what: 'at 320 px wide', width: 320, height: 640, large: false },
  { what: 'at 195 px wide', width: 195, height: 422, large: false },
  { what: 'with text at 200 %', width: 390, height: 844, large: true },
]) {
  test(`${what} nothing is cut, broken mid-word, sticks out or lies under the assistant button`, async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width, height });
    await signInDriver(page, request);
    const dock = page.getByTestId('vesko-dock');
    const lost: Record<string, string[]> = {};
    for (const [name, open] of pages) {
      const root = await open(page);
      await expect(root).toBeVisible();
      if (large) await doubleText(page);
      const body = page.locator('body');
      const found = [...(await cutLabels(body, controlTexts)), ...(await outside(body)), ...(await brokenWords(body))];
      await scrollAll(root, 'end');
      // What the list drew on the way down, then its end again.
      if (large) {
        await doubleText(page);
        await scrollAll(root, 'end');
      }
      const dockBox = await dock.boundingBox();
      if (dockBox)
        found.push(
          ...(await onScreenControls(root))
            .filter((c) => meet(c.box, dockBox))
            .map((c) => `under the button: ${c.label}`),
        );
      await scrollAll(root, 'start');
      if (found.length > 0) lost[name] = found;
      const shotName = large ? 'text-200' : String(width);
      await page.screenshot({ path: shot(`reflow-${shotName}-${name.replaceAll(' ', '-')}`) });
    }
    expect(lost).toEqual({});
  });
}
