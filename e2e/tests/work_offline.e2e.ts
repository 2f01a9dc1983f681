/*
 * Checks what becomes of a driver's actions when business calls fail, with Work offline off and
 * on. Each test signs in, loads the stops it needs while calls still work, cuts the connection and
 * acts through the pages. With the setting off, nothing may be kept; with it on, the actions must
 * show as waiting and later turn up in the platform's records. The cut is either a platform fault,
 * which leaves the browser believing it is online, or the browser's own offline mode, which also
 * raises the offline and online events.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { clearFaults, faultedPlatformHooks, setWorkOffline, signInDriver } from './driver_support';
import { admin, expectHomeShell, inAppLanguage, shot } from './support';

/** Every business call goes nowhere: the request is cut before the platform handles it. */
const dropEveryApiCall = (request: APIRequestContext) =>
  admin(request, 'faults', { match: '/api/', dropAfterBytes: 0 });

const taskPage = (page: Page) => page.getByTestId('task-detail');
/**
 * Shows how many actions are waiting. With none waiting the element is absent, so the tests expect
 * a count of 0 rather than the text "0".
 */
const badge = (page: Page) => page.getByTestId('tab-badge-tasks');

/**
 * Starts from the tab bar, so a page covering it has to be closed first. The card must already be
 * loaded when calls are being dropped.
 */
async function openTask(page: Page, no: string): Promise<Locator> {
  await page.getByTestId('tab-tasks').click();
  await page.getByTestId('tasks-screen').getByTestId(`task-card-${no}`).click();
  await expect(taskPage(page)).toBeVisible();
  return taskPage(page);
}

/**
 * A COD amount, Arrived on one stop, a proof on another and an exception on a fourth, with every business call
 * dropped from the first tap on (the COD page loads its stops before the signal goes).
 */
async function doFourActionsWithoutSignal(
  page: Page,
  request: APIRequestContext,
  expectAfterEach: () => Promise<void>,
): Promise<void> {
  await page.getByTestId('tab-home').click();
  await page.getByTestId('home-tab').getByText('COD', { exact: true }).click();
  const card = page.getByTestId('cod-card-DL-4105');
  await expect(card.getByText('Report COD')).toBeVisible();
  await dropEveryApiCall(request);
  await card.getByText('Report COD').click();
  await expectAfterEach();
  // The COD page stays open after a report, and the next step needs the tab bar.
  await page.getByTestId('cod-screen').getByTestId('app-bar-back').click();

  await (await openTask(page, 'DL-4109')).getByText('Arrived', { exact: true }).click();
  await expectAfterEach();

  await (await openTask(page, 'DL-4107')).getByText('Proof of delivery').click();
  await page.getByTestId('pod-recipient').fill('Reception, Ada');
  await page.getByText('Confirm delivery').click();
  await expectAfterEach();

  await (await openTask(page, 'DL-4108')).getByText('Report exception').click();
  await page.getByTestId('exception-note').fill('Loading dock closed');
  await page.getByTestId('exception-screen').getByText('Submit', { exact: true }).click();
  await expectAfterEach();
  // The exception page closes onto its task page.
  await taskPage(page).getByTestId('app-bar-back').click();
}

/** Back to a page with the tab bar, from wherever the last action left the driver. */
async function backToShell(page: Page): Promise<void> {
  // Order matters: the exception page closes onto its task page, so it is tried before
  // task-detail. isVisible answers at once instead of waiting, which lets pages that are not open
  // be skipped.
  for (const id of ['cod-screen', 'exception-screen', 'task-detail', 'pod-screen']) {
    const back = page.getByTestId(id).getByTestId('app-bar-back');
    if (await back.isVisible()) await back.click();
  }
  await expect(page.getByTestId('tab-tasks')).toBeVisible();
}

faultedPlatformHooks();

test.describe('work without signal', () => {
  // The drop fault matches every /api/ call whichever test makes it, so these tests must not
  // overlap. In serial mode a failure also skips the tests after it.
  test.describe.configure({ mode: 'serial' });

  test('with Work offline off, the same failures show the usual messages and keep nothing', async ({
    page,
    request,
  }) => {
    await signInDriver(page, request);
    await page.getByTestId('tab-tasks').click();
    await expect(page.getByTestId('tasks-screen').getByTestId('task-card-DL-4109')).toBeVisible();
    await dropEveryApiCall(request);
    await (await openTask(page, 'DL-4109')).getByText('Arrived', { exact: true }).click();
    const notSent = page.getByText('Not sent: no connection. Please retry.');
    await expect(notSent).toBeVisible();
    await expect(taskPage(page)).toBeVisible();
    // Tapped away, so that the next failure's message is the only one shown.
    await notSent.click();
    await expect(notSent).toHaveCount(0);
    await taskPage(page).getByText('Report exception').click();
    await page.getByTestId('exception-screen').getByText('Submit', { exact: true }).click();
    await expect(notSent).toBeVisible();
    // A failed submit leaves the form open, so the driver can retry from it.
    await expect(page.getByTestId('exception-screen')).toBeVisible();
    await backToShell(page);
    await expect(badge(page)).toHaveCount(0);
    await page.getByTestId('tab-more').click();
    await expect(page.getByTestId('more-waiting-to-send')).toContainText('0');
  });

  test('with Work offline on, a day without signal is kept, survives a reload and reaches the platform once', async ({
    page,
    request,
  }) => {
    // The wait for the periodic round may take 60 s by itself, on top of four actions and three
    // visits to the waiting list.
    test.setTimeout(180_000);
    const platform = await signInDriver(page, request);
    await setWorkOffline(page, true);
    await page.getByTestId('tab-tasks').click();
    await expect(page.getByTestId('tasks-screen').getByTestId('task-card-DL-4108')).toBeVisible();
    // Exceptions and COD reports are looked up by ref_id, not by the number on the card, so the
    // numbers are mapped to ids here.
    const refs = Object.fromEntries(
      await Promise.all(
        ['DL-4109', 'DL-4107', 'DL-4105', 'DL-4108'].map(async (no) => [no, (await platform.task(no)).ref_id]),
      ),
    );
    const saved = page.getByText('Saved on this phone — it will be sent when you are back online');

    // Runs after each of the four actions. Once the message is gone, the next one seen must belong
    // to the next action; first() keeps the locator from failing if two copies show at once.
    await doFourActionsWithoutSignal(page, request, async () => {
      await expect(saved.first()).toBeVisible();
      // Tapped away, as a driver would: sliding in over the app bar it could take the Back tap that follows.
      await saved.first().click();
      await expect(saved).toHaveCount(0);
    });
    await backToShell(page);
    await page.getByTestId('tab-home').click();
    // One each for the COD report, the arrival, the proof and the exception.
    await expect(badge(page)).toHaveText('4');
    await page.screenshot({ path: shot('outbox-badge-light') });

    await page.getByTestId('tab-tasks').click();
    await expect(page.getByTestId('tasks-screen').getByTestId('task-status-DL-4109')).toHaveText(
      'Arrived · waiting to send',
    );
    await expect(page.getByTestId('tasks-screen').getByTestId('task-status-DL-4107')).toHaveText(
      'Delivered · waiting to send',
    );
    await page.screenshot({ path: shot('outbox-stop-waiting-light') });

    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.getByTestId('tab-more').click();
      await page.getByTestId('more-waiting-to-send').click();
      await expect(page.getByTestId('outbox-record-3')).toBeVisible();
      await page.screenshot({ path: shot(`outbox-waiting-list-${scheme}`) });
      await page.getByTestId('waiting-to-send').getByTestId('app-bar-back').click();
    }
    // The loop ends in dark, while the Chinese screenshot is named as a light one.
    await page.emulateMedia({ colorScheme: 'light' });
    await inAppLanguage(page, 'zh', async () => {
      await page.getByTestId('more-waiting-to-send').click();
      await expect(page.getByTestId('outbox-record-3')).toBeVisible();
      await page.screenshot({ path: shot('outbox-waiting-list-light-zh') });
      await page.getByTestId('waiting-to-send').getByTestId('app-bar-back').click();
    });

    // Calls are still being dropped here, so the 4 after the reload can only come from what the
    // page stored on the device.
    await page.reload();
    await expectHomeShell(page);
    await expect(badge(page)).toHaveText('4');

    await clearFaults(request);
    // If the link returns just after a round, the next is almost 30 s away; the 60 s limit below
    // leaves room for a second one.
    const cleared = Date.now();
    // The next round (every 30 s while records wait) sends them.
    await expect(badge(page)).toHaveCount(0, { timeout: 60_000 });
    console.log(
      `work offline: 4 kept actions sent ${((Date.now() - cleared) / 1000).toFixed(1)} s after the link came back`,
    );
    // The home tab, whose load failed without signal, shows the day as sent without a pull.
    const home = page.getByTestId('home-tab');
    // A string given to toHaveText must match the whole text, so "Arrived · waiting to send" would
    // fail here.
    await expect(home.getByTestId('task-status-DL-4109')).toHaveText('Arrived');
    await expect(home.getByTestId('task-status-DL-4107')).toHaveText('Delivered');
    expect(await platform.task('DL-4109')).toMatchObject({ status: 'arrived' });
    expect(await platform.task('DL-4107')).toMatchObject({ status: 'delivered', pod_recipient: 'Reception, Ada' });
    // The whole filtered list is compared, so an exception sent twice would fail. Only a note was
    // typed on the page, so the reason is the one it sends when none is picked.
    expect((await platform.exceptions()).filter((e) => e.ref_id === refs['DL-4108'])).toEqual([
      expect.objectContaining({ reason: 'customer_not_home' }),
    ]);
    // A report sent twice would give [120, 120] and fail.
    expect((await platform.codReports()).filter((r) => r.ref_id === refs['DL-4105']).map((r) => r.amount)).toEqual([
      120,
    ]);

    await setWorkOffline(page, false);
  });

  test('the phone going back online sends a kept action at once, before the next periodic round', async ({
    page,
    request,
    context,
  }) => {
    const platform = await signInDriver(page, request);
    await setWorkOffline(page, true);
    await page.getByTestId('tab-tasks').click();
    await expect(page.getByTestId('tasks-screen').getByTestId('task-card-PU-4106')).toBeVisible();
    // Unlike the platform fault, this changes the browser's own online state, so switching it back
    // raises the online event that the test is about.
    await context.setOffline(true);
    await (await openTask(page, 'PU-4106')).getByText('Arrived', { exact: true }).click();
    await expect(page.getByText('Saved on this phone — it will be sent when you are back online')).toBeVisible();
    await expect(badge(page)).toHaveText('1');
    await context.setOffline(false);
    const online = Date.now();
    // Well inside the 30 s of the periodic round: the online event started it.
    await expect(badge(page)).toHaveCount(0, { timeout: 10_000 });
    console.log(
      `work offline: a kept action sent ${((Date.now() - online) / 1000).toFixed(1)} s after the browser went back online`,
    );
    // An empty badge only shows that the app let go of the action; this shows that the platform
    // received it.
    expect(await platform.task('PU-4106')).toMatchObject({ status: 'arrived' });
    await setWorkOffline(page, false);
  });
});
