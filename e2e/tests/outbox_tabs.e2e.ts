/*
 * Checks the list of unsent actions that a driver's tabs share through localStorage. The first
 * test lets one tab send an exception slowly while the other adds a status change, then expects
 * both on the platform and the list gone. The second stores broken text in place of the list and
 * expects it moved to another key unchanged. Platform faults make requests fail or drag, so each
 * step depends on which faults are set at that moment.
 */
import { expect, test, type Page } from '@playwright/test';

import { DEMO_DRIVER } from '../../local_platform/src/seed_ids';
import { clearFaults, faultedPlatformHooks, settled, signInDriver } from './driver_support';
import { admin, expectHomeShell, shot } from './support';

const listKey = `action_outbox_v1:${DEMO_DRIVER.id}`;
const saved = 'Saved on this phone — it will be sent when you are back online';
const badge = (page: Page) => page.getByTestId('tab-badge-tasks');

async function setWorkOffline(page: Page, on: boolean): Promise<void> {
  await page.getByTestId('tab-more').click();
  const toggle = page.getByTestId('work-offline-switch');
  // A click flips the switch, so it is made only when the state differs. `force` skips
  // Playwright's checks that the element can take the click.
  if ((await toggle.isChecked()) !== on) await toggle.click({ force: true });
  await expect(toggle).toBeChecked({ checked: on });
}

async function openTask(page: Page, no: string): Promise<void> {
  await page.getByTestId('tab-tasks').click();
  await page.getByTestId('tasks-screen').getByTestId(`task-card-${no}`).click();
  await expect(page.getByTestId('task-detail')).toBeVisible();
}

async function backToShell(page: Page): Promise<void> {
  // Ordered from the innermost screen outwards: the exception screen opens from the task detail,
  // so its back button comes first. isVisible does not wait, so screens that are not open are
  // passed over.
  for (const id of ['exception-screen', 'task-detail', 'waiting-to-send']) {
    const back = page.getByTestId(id).getByTestId('app-bar-back');
    if (await back.isVisible()) await back.click();
  }
  await expect(page.getByTestId('tab-tasks')).toBeVisible();
}

async function sendNow(page: Page): Promise<void> {
  await page.getByTestId('tab-more').click();
  await page.getByTestId('more-waiting-to-send').click();
  await page.getByTestId('waiting-to-send').getByText('Send now', { exact: true }).click();
}

faultedPlatformHooks();

test.describe('kept actions in two tabs', () => {
  // In serial mode the tests run in order, and a failure in the first skips the second.
  test.describe.configure({ mode: 'serial' });

  test('a tab keeps an action while the other sends one: each reaches the platform once and both tabs follow the list', async ({
    page,
    context,
    request,
  }) => {
    test.setTimeout(120_000);
    const platform = await signInDriver(page, request);
    await setWorkOffline(page, true);
    // Exceptions are matched by `ref_id`, not by the number on the card, so this maps for example
    // `DL-4108` to its id for the check at the end.
    const refs = Object.fromEntries(
      await Promise.all(['DL-4108', 'DL-4109'].map(async (no) => [no, (await platform.task(no)).ref_id])),
    );
    // A page of the same context shares localStorage and cookies, so tab 2 opens signed in and
    // sees the same list.
    const tab2 = await context.newPage();
    await tab2.addLocatorHandler(tab2.getByTestId('valmo-scrim'), async (scrim) => {
      await scrim.click({ position: { x: 8, y: 8 } });
    });
    await tab2.goto('/');
    await expectHomeShell(tab2);
    await settled(tab2);

    // Tab 1 keeps an exception without signal; tab 2's count follows.
    await openTask(page, 'DL-4108');
    await admin(request, 'faults', { match: '/api/', dropAfterBytes: 0 });
    await page.getByTestId('task-detail').getByText('Report exception').click();
    await page.getByTestId('exception-note').fill('Gate locked');
    await page.getByTestId('exception-screen').getByText('Submit', { exact: true }).click();
    await expect(page.getByText(saved).first()).toBeVisible();
    await backToShell(page);
    // Tab 2 has kept nothing itself, so its 1 can only come from what tab 1 stored.
    await expect(badge(tab2)).toHaveText('1');

    // Tab 1 sends it, slowly; meanwhile tab 2 keeps a status change whose request gets no answer.
    await clearFaults(request);
    // The three-second delay keeps tab 1's send under way while tab 2 writes to the same list.
    // Finishing the send must remove only the exception and leave tab 2's entry.
    await admin(request, 'faults', { match: '/api/lastmile/driver/exceptions', delayMs: 3000, times: 1 });
    await admin(request, 'faults', { match: '^/api/lastmile/driver/tasks/*/status$', dropAfterBytes: 0 });
    // sendNow returns right after the click without waiting for the result, which lets the next
    // steps overlap the send.
    await sendNow(page);
    await openTask(tab2, 'DL-4109');
    await tab2.getByTestId('task-detail').getByText('Arrived', { exact: true }).click();
    await expect(tab2.getByText(saved).first()).toBeVisible();
    await backToShell(tab2);

    await clearFaults(request);
    await sendNow(tab2);
    await expect(badge(tab2)).toHaveCount(0, { timeout: 20_000 });
    await expect(badge(page)).toHaveCount(0, { timeout: 20_000 });
    // An emptied list means the key is removed, not left holding `[]`.
    expect(await page.evaluate((key) => localStorage.getItem(key), listKey)).toBeNull();
    // Comparing the whole array also catches a double send, which would give `Gate locked` twice.
    expect((await platform.exceptions()).filter((e) => e.ref_id === refs['DL-4108']).map((e) => e.note)).toEqual([
      'Gate locked',
    ]);
    expect(await platform.task('DL-4109')).toMatchObject({ status: 'arrived' });

    await tab2.close();
    await backToShell(page);
    await setWorkOffline(page, false);
  });

  test('a stored list that cannot be read is kept aside as it was, and the waiting page says so', async ({
    page,
    request,
  }) => {
    await signInDriver(page, request);
    // Cut off before the closing brace and bracket, so JSON.parse throws on it.
    const broken = '[{"key":"k-1","action":"status","method":"POST"';
    await page.evaluate(([key, text]) => localStorage.setItem(key, text), [listKey, broken]);
    await page.reload();
    await expectHomeShell(page);
    await settled(page);
    // The second round also shows that the notice is still there after the page was left and
    // opened again.
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.getByTestId('tab-more').click();
      await page.getByTestId('more-waiting-to-send').click();
      await expect(page.getByTestId('outbox-unreadable')).toHaveText(
        'Some kept actions could not be read. They stay on this phone but cannot be sent.',
      );
      await page.screenshot({ path: shot(`outbox-unreadable-${scheme}`) });
      await page.getByTestId('waiting-to-send').getByTestId('app-bar-back').click();
    }
    await page.emulateMedia({ colorScheme: 'light' });

    const stored = await page.evaluate(() =>
      Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])),
    );
    // The key goes on after the driver's id, so it is found by its prefix.
    const keptAside = Object.entries(stored).filter(([key]) =>
      key.startsWith(`action_outbox_unreadable_v1:${DEMO_DRIVER.id}:`),
    );
    expect(keptAside.map(([, text]) => text)).toEqual([broken]);
    // The text must be moved, not copied: the list's own key no longer exists.
    expect(stored[listKey]).toBeUndefined();
  });
});
