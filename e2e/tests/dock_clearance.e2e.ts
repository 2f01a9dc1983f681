/*
 * Opens the five tabs one after another in a single signed-in session, scrolls each to its end and
 * compares the boxes of the controls on screen with the box of the assistant button. Overlaps are
 * kept by page and asserted after the last tab, so a failure lists all the pages concerned with
 * the labels that are covered.
 */
import { expect, test, type Page } from '@playwright/test';

import { signInDriver } from './driver_support';
import { meet, onScreenControls, scrollAll } from './paint';
import { reset } from './support';

// Each tab page under the floating assistant button, and what shows it has loaded.
const tabs = [
  { tab: 'tab-home', page: 'home-tab', loaded: 'task-card-DL-4109' },
  { tab: 'tab-tasks', page: 'tasks-screen', loaded: 'task-card-DL-4109' },
  { tab: 'tab-dvir', page: 'dvir-screen', loaded: 'dvir-pass-0' },
  { tab: 'tab-alerts', page: 'inbox-screen', loaded: 'inbox-list' },
  { tab: 'tab-more', page: 'more-screen', loaded: 'more-version' },
];

test.beforeAll(async ({ request }) => {
  await reset(request);
});

async function openTab(page: Page, tab: (typeof tabs)[number]) {
  await page.getByTestId(tab.tab).click();
  const root = page.getByTestId(tab.page);
  await expect(root.getByTestId(tab.loaded).first()).toBeVisible();
  return root;
}

test('scrolled to the end, no control or text of a tab page lies under the assistant button', async ({
  page,
  request,
}) => {
  await signInDriver(page, request);
  const dock = page.getByTestId('vesko-dock');
  await expect(dock).toBeVisible();
  const covered: Record<string, string[]> = {};
  for (const tab of tabs) {
    const root = await openTab(page, tab);
    await scrollAll(root, 'end');
    const dockBox = await dock.boundingBox();
    // boundingBox gives null for a button that is not visible; throwing keeps that from counting
    // as nothing covered.
    if (!dockBox) throw new Error('the assistant button has no box');
    const under = (await onScreenControls(root))
      .filter((control) => meet(control.box, dockBox))
      .map((control) => control.label);
    if (under.length > 0) covered[tab.page] = under;
  }
  expect(covered).toEqual({});
});
