/*
 * Drives the demo driver's working day through the page and, where a test writes something, reads
 * it back from the platform through the object that signInDriver returns. The data is reset in
 * beforeAll and not between tests, so what one test records is still there for those after it.
 * Before each test a handler is set up that dismisses the update offer, and after each test the
 * injected faults are cleared. The last group cuts the platform's answer after the work was stored
 * and checks that a second tap leaves one record.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { completeUnscanned, settled, signInDriver } from './driver_support';
import { browserJpeg } from './proof_images';
import { admin, demo, expectHomeShell, inAppLanguage, openSignIn, reset, shot, signIn } from './support';

// The demo driver's day as the local platform seeds it: each test acts on stops no other test here touches.
const NINE_STOPS = ['PU-4101', 'DL-4102', 'DL-4103', 'DL-4104', 'DL-4105', 'PU-4106', 'DL-4107', 'DL-4108', 'DL-4109'];

/** The update offer that follows a sign-in is put off whenever it covers the page (the driver's own questions stay). */
async function putOffUpdates(page: Page): Promise<void> {
  // The ids become one comma-separated selector list inside :has, so a single open question is
  // enough to make the whole locator match nothing. Without the exclusion the handler could also
  // click away a question that a test is about to answer.
  const questions = ['unscanned-dialog', 'cash-dialog', 'reopen-dialog', 'cod-again-dialog']
    .map((id) => `[data-testid="${id}"]`)
    .join(', ');
  const offer = page.locator(`body:not(:has(${questions})) [data-testid="valmo-scrim"]`);
  // Playwright runs the handler when the scrim shows up while an action or a retrying assertion is
  // waiting, then goes on with that step, so no test has to expect the offer at a fixed moment.
  // The click goes near the corner because the middle may lie under the sheet.
  await page.addLocatorHandler(offer, async (scrim) => {
    await scrim.click({ position: { x: 8, y: 8 } });
  });
}

/**
 * Scoped to the screen because the home tab shows cards with the same test ids, and Playwright
 * refuses to act on a locator that matches two elements.
 */
const tasksTab = (page: Page) => page.getByTestId('tasks-screen');
const taskPage = (page: Page) => page.getByTestId('task-detail');

async function openTasks(page: Page): Promise<Locator> {
  await page.getByTestId('tab-tasks').click();
  await expect(tasksTab(page).getByText('DL-4109')).toBeVisible();
  return tasksTab(page);
}

/**
 * Goes through the Tasks tab, so the tab bar must be in reach when it is called. The locator
 * returned is looked up afresh at each use, so it can be held across later steps.
 */
async function openTask(page: Page, no: string): Promise<Locator> {
  const list = await openTasks(page);
  await list.getByTestId(`task-card-${no}`).click();
  await expect(taskPage(page)).toBeVisible();
  return taskPage(page);
}

/**
 * A confirmed delivery closes two pages, the proof page and the task page it was opened from, so
 * both must be gone before the list counts as reached. Callers read the platform only after this,
 * since such a read is made once and does not retry.
 */
async function backOnList(page: Page): Promise<void> {
  await expect(page.getByTestId('pod-screen')).toHaveCount(0);
  await expect(taskPage(page)).toHaveCount(0);
  await expect(tasksTab(page)).toBeVisible();
}

/** The answer to the next matching request is cut after it committed: the app sees a failure. */
const loseNextAnswer = (request: APIRequestContext, match: string) =>
  admin(request, 'faults', { match, dropAfterBytes: 1, times: 1 });

test.beforeAll(async ({ request }) => {
  await reset(request);
});

test.beforeEach(async ({ page }) => {
  await putOffUpdates(page);
});

// The 503 fault below is set without times, so it is taken away here, also when its test failed.
test.afterEach(async ({ request }) => {
  await request.delete('/__admin/faults');
});

test.describe("the demo driver's day", () => {
  test('looks right in light and dark, in Spanish and in Chinese', async ({ page, request }) => {
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await signInDriver(page, request);
      await expect(page.getByTestId('greeting')).toContainText('Lina');
      await page.screenshot({ path: shot(`driver-home-${scheme}`) });
      const list = await openTasks(page);
      await page.screenshot({ path: shot(`driver-tasks-${scheme}`) });
      await list.getByTestId('task-card-DL-4104').click();
      await expect(taskPage(page).getByText('COD USD 45.50')).toBeVisible();
      await page.screenshot({ path: shot(`driver-task-${scheme}`) });
      await taskPage(page).getByText('Proof of delivery').click();
      await expect(page.getByTestId('pod-recipient')).toBeVisible();
      await page.screenshot({ path: shot(`driver-pod-${scheme}`) });
      await page.getByTestId('pod-screen').getByTestId('app-bar-back').click();
      await taskPage(page).getByTestId('app-bar-back').click();
      await page.getByTestId('tab-home').click();
      await page.getByTestId('home-tab').getByText('COD', { exact: true }).click();
      await expect(page.getByTestId('cod-amount-DL-4105')).toHaveValue('120.00');
      await page.screenshot({ path: shot(`driver-cod-${scheme}`) });
      await page.getByTestId('cod-screen').getByTestId('app-bar-back').click();
      await page.getByTestId('home-tab').getByText('End day').click();
      // The total is pinned to nine stops, while any single digit passes for those done: "9 · 0
      // Done" and "9 · 3 Done" both match, "9 · 10 Done" does not.
      await expect(page.getByTestId('end-summary')).toHaveText(/^9 · \d Done$/);
      await page.screenshot({ path: shot(`driver-end-of-day-${scheme}`) });
      await page.getByTestId('end-screen').getByTestId('app-bar-back').click();
      await page.getByTestId('tab-dvir').click();
      await expect(page.getByText('Submit inspection')).toBeVisible();
      await page.screenshot({ path: shot(`driver-vehicle-check-${scheme}`) });
      // Cookies and local storage both go, so nothing kept there reaches the next round of the
      // loop or the Spanish part after it.
      await page.context().clearCookies();
      await page.evaluate(() => localStorage.clear());
    }
    await page.emulateMedia({ colorScheme: 'light' });
    await openSignIn(page);
    await page.getByTestId('lang-chip-es').click();
    await signIn(page, demo);
    await expect(page.getByText('Mis entregas')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: shot('driver-home-light-es') });
    await page.getByTestId('tab-tasks').click();
    await expect(tasksTab(page).getByText('DL-4109')).toBeVisible();
    await page.screenshot({ path: shot('driver-tasks-light-es') });

    await inAppLanguage(page, 'zh', async () => {
      await page.getByTestId('tab-home').click();
      await expect(page.getByText('我的配送')).toBeVisible();
      await page.screenshot({ path: shot('driver-home-light-zh') });
      await page.getByTestId('tab-tasks').click();
      await tasksTab(page).getByTestId('task-card-DL-4104').click();
      await expect(taskPage(page).getByText('COD USD 45.50')).toBeVisible();
      await page.screenshot({ path: shot('driver-task-light-zh') });
      await taskPage(page).getByText('签收凭证').click();
      await expect(page.getByTestId('pod-recipient')).toBeVisible();
      await page.screenshot({ path: shot('driver-pod-light-zh') });
      await page.getByTestId('pod-screen').getByTestId('app-bar-back').click();
      await taskPage(page).getByTestId('app-bar-back').click();
    });
  });

  test('the Tasks tab lists the nine stops', async ({ page, request }) => {
    await signInDriver(page, request);
    const list = await openTasks(page);
    for (const no of NINE_STOPS) await expect(list.getByTestId(`task-card-${no}`)).toBeVisible();
  });

  test('Arrived on a stop shows on the server, and on its card without a pull', async ({ page, request }) => {
    const platform = await signInDriver(page, request);
    const detail = await openTask(page, 'DL-4105');
    await expect(tasksTab(page).getByTestId('task-status-DL-4105')).toHaveText('Assigned');
    await detail.getByText('Arrived', { exact: true }).click();
    // The page closes once the update has gone through, so the single read of the platform below
    // does not run ahead of it.
    await expect(taskPage(page)).toHaveCount(0);
    expect((await platform.task('DL-4105')).status).toBe('arrived');
    // The test has not reloaded the list, so this text, Assigned before the tap, changes only if
    // the app refreshes the card itself; the home tab is held to the same.
    await expect(tasksTab(page).getByTestId('task-status-DL-4105')).toHaveText('Arrived');
    await page.getByTestId('tab-home').click();
    await expect(page.getByTestId('home-tab').getByTestId('task-status-DL-4105')).toHaveText('Arrived');
  });

  test("Call and Text hand the customer's number to the phone", async ({ page, request }) => {
    await signInDriver(page, request);
    const detail = await openTask(page, 'DL-4104');
    await expect(detail.getByText('Okoye Dental Clinic · +1 555 0310')).toBeVisible();
    // The web build opens tel: in the page and sms: in a new one; the browser asks for either address.
    for (const [label, url] of [
      ['Call', 'tel:+15550310'],
      ['Text', 'sms:+15550310'],
    ]) {
      // Listened for before the click, or a quick request could be missed, and on the context,
      // because the sms: one comes from a new page. The number is shown with spaces, which the
      // links leave out.
      const asked = page.context().waitForEvent('request', { predicate: (r) => r.url() === url });
      await detail.getByRole('button', { name: label, exact: true }).click();
      await asked;
    }
    await expect(taskPage(page)).toBeVisible();
  });

  test('proof of delivery records "delivered" with the recipient and returns to the list', async ({
    page,
    request,
  }) => {
    const platform = await signInDriver(page, request);
    const detail = await openTask(page, 'DL-4107');
    await detail.getByText('Proof of delivery').click();
    await page.getByTestId('pod-recipient').fill('Front desk, Omar');
    await page.getByText('Confirm delivery').click();
    await backOnList(page);
    expect(await platform.task('DL-4107')).toMatchObject({ status: 'delivered', pod_recipient: 'Front desk, Omar' });
  });

  test('an exception is recorded and the task page stays', async ({ page, request }) => {
    const platform = await signInDriver(page, request);
    const detail = await openTask(page, 'DL-4108');
    await detail.getByText('Report exception').click();
    await page.getByTestId('exception-reason').click();
    await page.getByRole('radio', { name: 'Address problem' }).click();
    await page.getByTestId('exception-note').fill('Gate code wrong');
    await page.getByTestId('exception-screen').getByText('Submit', { exact: true }).click();
    await expect(page.getByTestId('exception-screen')).toHaveCount(0);
    await expect(taskPage(page)).toBeVisible();
    // Exceptions carry the stop's ref_id and not its number, so the id is looked up first.
    // Comparing with a one-item array also proves that no second report exists for this stop.
    const { ref_id } = await platform.task('DL-4108');
    expect((await platform.exceptions()).filter((e) => e.ref_id === ref_id)).toEqual([
      expect.objectContaining({ reason: 'address_issue', note: 'Gate code wrong' }),
    ]);
  });

  test('COD "12,50" is recorded as 12.5', async ({ page, request }) => {
    const platform = await signInDriver(page, request);
    await page.getByTestId('home-tab').getByText('COD', { exact: true }).click();
    const card = page.getByTestId('cod-card-DL-4105');
    // fill replaces the 120.00 that the field starts with. The comma has to be read as a decimal
    // mark: dropped as a thousands separator it would give 1250.
    await card.getByTestId('cod-amount-DL-4105').fill('12,50');
    await card.getByText('Report COD').click();
    await expect(page.getByText('Saved')).toBeVisible();
    const { ref_id } = await platform.task('DL-4105');
    expect((await platform.codReports()).filter((r) => r.ref_id === ref_id).map((r) => r.amount)).toEqual([12.5]);
  });

  test('the vehicle check with one Issue and its photo is recorded', async ({ page, request }) => {
    const platform = await signInDriver(page, request);
    await page.getByTestId('tab-dvir').click();
    const checks = page.getByTestId(/^dvir-pass-/);
    await expect(checks.first()).toBeVisible();
    const count = await checks.count();
    // Nothing answered is no inspection: Submit waits for every item.
    await expect(page.getByTestId('dvir-blocked')).toHaveText(`${count} items not checked`);
    await expect(page.getByRole('button', { name: 'Submit inspection' })).toBeDisabled();
    // Item 0 is left for the Issue: with 5 items this passes 1 to 4, and once item 0 fails, the
    // blocked text asks for the missing note instead of counting open items.
    for (let i = 1; i < count; i++) await page.getByTestId(`dvir-pass-${i}`).click();
    await page.getByTestId('dvir-fail-0').click();
    await expect(page.getByTestId('dvir-blocked')).toHaveText('Describe each issue before submitting.');
    await page.getByTestId('dvir-note-0').fill('Pedal feels soft');
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('dvir-screen').getByText('Add photo', { exact: true }).click();
    await (
      await chooser
    ).setFiles({ name: 'pedal.jpg', mimeType: 'image/jpeg', buffer: await browserJpeg(page, 800, 600) });
    await expect(page.getByTestId('proof-photo-0')).toBeVisible();
    // Ended half done (a reload), the check comes back with its marks, note and photo.
    await page.reload();
    await expectHomeShell(page);
    await settled(page);
    await page.getByTestId('tab-dvir').click();
    await expect(page.getByTestId('proof-photo-0')).toBeVisible();
    await expect(page.getByTestId('dvir-note-0')).toHaveValue('Pedal feels soft');
    await expect(page.getByTestId('dvir-fail-0')).toHaveAttribute('aria-checked', 'true');
    await page.getByText('Submit inspection').click();
    await expect(page.getByText('Saved')).toBeVisible();
    const [latest] = await platform.inspections();
    const results = Object.entries(latest.results);
    expect([results.length, results.filter(([, r]) => r === 'fail').length]).toEqual([count, 1]);
    // results, notes and photo_ids share their keys, so the key of the failed item tells where its
    // note and photo must be. The assertion above has shown that there is exactly one, which is
    // why the non-null mark holds.
    const [failed] = results.find(([, r]) => r === 'fail')!;
    expect(latest.notes).toEqual({ [failed]: 'Pedal feels soft' });
    expect(latest.photo_ids).toEqual({ [failed]: [expect.any(String)] });
  });

  test('a status update under a 503 says so, and the server keeps the old status', async ({ page, request }) => {
    const platform = await signInDriver(page, request);
    const before = (await platform.task('PU-4106')).status;
    const detail = await openTask(page, 'PU-4106');
    // Limited to POST, so reading tasks still works while the status update fails. PU-4106 stays
    // as it was, and the lost-answer test further down can still complete it.
    await admin(request, 'faults', { match: '/api/lastmile/driver/tasks/', method: 'POST', status: 503 });
    await detail.getByText('Complete', { exact: true }).click();
    await completeUnscanned(page, '4 of 4 parcels not scanned. Complete anyway?');
    await expect(page.getByText('Not sent: the platform could not take it now. Please retry.')).toBeVisible();
    await expect(taskPage(page)).toBeVisible();
    expect((await platform.task('PU-4106')).status).toBe(before);
  });
});

// The fault lets the platform store the work and then cuts the answer, so the app reports a
// failure for something that is done. The second tap must then end like a success and add nothing.
// The fault hits one request, so the second answer arrives.
test.describe('a confirmed action whose answer was lost', () => {
  test('proof of delivery: the second tap lands on the list, and the platform holds one delivery', async ({
    page,
    request,
  }) => {
    const platform = await signInDriver(page, request);
    const detail = await openTask(page, 'PU-4106');
    await detail.getByText('Proof of delivery').click();
    await page.getByTestId('pod-recipient').fill('Store manager');
    const { ref_id } = await platform.task('PU-4106');
    // The path holds this stop's ref_id, so requests for other stops do not use up the single
    // fault; the id is fetched before the fault is set.
    await loseNextAnswer(request, `/api/lastmile/driver/tasks/${ref_id}/status`);
    await page.getByText('Confirm delivery').click();
    await completeUnscanned(page, '4 of 4 parcels not scanned. Complete anyway?');
    // A cut answer reads as no connection, unlike the 503 above, which the app reports as the
    // platform not taking it.
    await expect(page.getByText('Not sent: no connection. Please retry.')).toBeVisible();
    await page.getByText('Confirm delivery').click();
    await completeUnscanned(page, '4 of 4 parcels not scanned. Complete anyway?');
    await backOnList(page);
    // The same form that gave delivered for DL-4107 gives picked_up for this PU stop.
    expect(await platform.task('PU-4106')).toMatchObject({ status: 'picked_up', pod_recipient: 'Store manager' });
  });

  test('COD tapped twice is one record', async ({ page, request }) => {
    const platform = await signInDriver(page, request);
    await page.getByTestId('home-tab').getByText('COD', { exact: true }).click();
    const card = page.getByTestId('cod-card-DL-4108');
    await card.getByTestId('cod-amount-DL-4108').fill('18,75');
    await loseNextAnswer(request, '/api/lastmile/driver/cod');
    await card.getByText('Report COD').click();
    await expect(page.getByText('Not sent: no connection. Please retry.')).toBeVisible();
    await card.getByText('Report COD').click();
    await expect(page.getByText('Saved')).toBeVisible();
    const { ref_id } = await platform.task('DL-4108');
    // A second record would show as [18.75, 18.75] and fail, so this checks the amount and the
    // count together.
    expect((await platform.codReports()).filter((r) => r.ref_id === ref_id).map((r) => r.amount)).toEqual([18.75]);
  });

  test('an exception submitted twice is one report', async ({ page, request }) => {
    const platform = await signInDriver(page, request);
    const detail = await openTask(page, 'DL-4109');
    await detail.getByText('Report exception').click();
    await page.getByTestId('exception-note').fill('Nobody home, second try');
    await loseNextAnswer(request, '/api/lastmile/driver/exceptions');
    const submit = page.getByTestId('exception-screen').getByText('Submit', { exact: true });
    await submit.click();
    await expect(page.getByText('Not sent: no connection. Please retry.')).toBeVisible();
    await submit.click();
    await expect(page.getByTestId('exception-screen')).toHaveCount(0);
    const { ref_id } = await platform.task('DL-4109');
    expect((await platform.exceptions()).filter((e) => e.ref_id === ref_id)).toHaveLength(1);
  });
});
