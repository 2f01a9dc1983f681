/*
 * Plays out the ways a stop can end, delivered for cash, left with a neighbour, failed or
 * reopened, and what is kept of a proof page that was left unfinished. A test opens its stop from
 * the tasks tab, acts on its page, and in most cases reads the task back from the platform to
 * compare. Right after an action that read is often polled, because the screen can change before
 * the platform has stored the result.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { collectCash, signInDriver, type Platform } from './driver_support';
import { browserJpeg } from './proof_images';
import { expectHomeShell, reset, shot } from './support';

// Each test acts on demo stops no other test in this file touches.
test.beforeAll(async ({ request }) => {
  await reset(request);
});

/**
 * A locator is looked up again at each use, so one taken early still works after the page was
 * closed and reopened.
 */
const taskPage = (page: Page) => page.getByTestId('task-detail');

async function openTask(page: Page, no: string): Promise<Locator> {
  await page.getByTestId('tab-tasks').click();
  await page.getByTestId('tasks-screen').getByTestId(`task-card-${no}`).click();
  await expect(taskPage(page)).toBeVisible();
  return taskPage(page);
}

/** The task as the platform keeps it, with the members of how it ended. */
async function ended(platform: Platform, no: string): Promise<Record<string, unknown>> {
  // The cast through unknown drops the declared type: a member's name is then checked by the
  // assertion, not by the compiler.
  return (await platform.task(no)) as unknown as Record<string, unknown>;
}

test('a cash stop asks for its cash before Complete, and Undo reopens it', async ({ page, request }) => {
  const platform = await signInDriver(page, request);
  const detail = await openTask(page, 'DL-4104');
  // Without exact, text matching ignores case and accepts longer texts, so "Complete" would also
  // match "Stop completed".
  await detail.getByText('Complete', { exact: true }).click();
  await expect(
    page.getByTestId('cash-dialog').getByText('Collect 45.50 USD before completing this stop.'),
  ).toBeVisible();
  await page.screenshot({ path: shot('driver-cash-first') });
  await collectCash(page, '45.50');
  const message = page.getByRole('status').filter({ hasText: 'Stop completed' });
  await expect(message).toBeVisible();
  await expect.poll(async () => (await ended(platform, 'DL-4104')).status).toBe('delivered');
  // The amount is typed as the text 45.50 and kept as the number 45.5.
  expect(await ended(platform, 'DL-4104')).toMatchObject({ cod_collected: 45.5 });

  // Undo is tapped after the platform was seen to hold delivered, so finding arrived next is a
  // real change back. The action sits in the message, which must still be on screen.
  await message.getByTestId('message-action').click();
  await expect.poll(async () => (await ended(platform, 'DL-4104')).status).toBe('arrived');
  const card = page.getByTestId('tasks-screen').getByTestId('task-card-DL-4104');
  await expect(page.getByTestId('tasks-screen').getByTestId('task-status-DL-4104')).toHaveText('Arrived');
  // Undo takes back the ending but not the cash, which is why the second Complete below has
  // nothing to ask.
  await expect(page.getByTestId('tasks-screen').getByTestId('task-cod-DL-4104')).toHaveText('COD 45.50 USD collected');
  // Reported once: completing again asks for no more cash.
  await card.click();
  await taskPage(page).getByText('Complete', { exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Stop completed' })).toBeVisible();
  // Looked at after the completion message, when a cash question would already have come up.
  await expect(page.getByTestId('cash-dialog')).toHaveCount(0);
  await expect.poll(async () => (await ended(platform, 'DL-4104')).status).toBe('delivered');
});

test('a delivery left with a neighbour keeps who and where', async ({ page, request }) => {
  const platform = await signInDriver(page, request);
  await (await openTask(page, 'DL-4107')).getByText('Proof of delivery').click();
  await page.getByTestId('pod-outcome').click();
  await page.getByRole('radio', { name: 'Left with a neighbour' }).click();
  await page.getByTestId('pod_neighbour_name').fill('Ada Brooks');
  const confirm = page.getByRole('button', { name: 'Confirm delivery' });
  // A name alone is not enough. Once the address is filled the button becomes usable, and the
  // click below waits for that by itself.
  await expect(confirm).toBeDisabled();
  await page.getByTestId('pod_neighbour_address').fill('14B');
  await page.screenshot({ path: shot('driver-pod-neighbour') });
  await confirm.click();
  await expect(page.getByTestId('pod-screen')).toHaveCount(0);
  // Each poll fetches the task afresh and compares all four members together, so a half-updated
  // task is tried again.
  await expect
    .poll(() => ended(platform, 'DL-4107'))
    .toMatchObject({
      status: 'delivered',
      pod_outcome: 'neighbour',
      pod_neighbour_name: 'Ada Brooks',
      pod_neighbour_address: '14B',
    });
  const detail = await openTask(page, 'DL-4107');
  await expect(detail.getByTestId('task-ending')).toHaveText('Left with a neighbour');
});

test('a failed delivery keeps its reason, and its page shows how it ended', async ({ page, request }) => {
  const platform = await signInDriver(page, request);
  const detail = await openTask(page, 'DL-4108');
  await detail.getByText('Could not deliver', { exact: true }).click();
  const fail = page.getByTestId('fail-delivery-screen');
  await fail.getByTestId('fail-reason').click();
  // The choice is looked up on the whole page, not inside the failure screen, so it does not
  // matter where the list of reasons is drawn.
  await page.getByRole('radio', { name: 'Refused by the customer' }).click();
  await fail.getByTestId('fail-note').fill('Said they never ordered it');
  await fail.getByText('Record failed delivery').click();
  await expect(fail).toHaveCount(0);
  // The Failed status is awaited first. The missing buttons below then belong to the finished stop
  // and not to a page still updating.
  await expect(detail.getByTestId('task-status')).toHaveText('Failed');
  await expect(detail.getByTestId('task-ending')).toHaveText('Could not deliver: Refused by the customer');
  await expect(detail.getByText('Complete', { exact: true })).toHaveCount(0);
  await expect(detail.getByText('Arrived', { exact: true })).toHaveCount(0);
  await page.screenshot({ path: shot('driver-task-failed') });
  // The driver picks a sentence, but the platform keeps the short code refused; the note is kept
  // word for word.
  expect(await ended(platform, 'DL-4108')).toMatchObject({
    status: 'failed',
    fail_reason: 'refused',
    fail_note: 'Said they never ordered it',
  });
});

test("a finished stop's page offers Reopen only, and Reopen asks first", async ({ page, request }) => {
  const platform = await signInDriver(page, request);
  const detail = await openTask(page, 'DL-4102');
  // No test here delivers DL-4102: it is already delivered in the demo data, and this line
  // confirms that before the buttons are judged.
  await expect(detail.getByTestId('task-status')).toHaveText('Delivered');
  await expect(detail.getByText('Arrived', { exact: true })).toHaveCount(0);
  await expect(detail.getByText('Complete', { exact: true })).toHaveCount(0);
  await detail.getByText('Reopen', { exact: true }).click();
  const ask = page.getByTestId('reopen-dialog');
  await ask.getByText('Cancel', { exact: true }).click();
  await expect(ask).toHaveCount(0);
  // Cancel has to leave the platform's task delivered, not just close the dialog.
  expect((await platform.task('DL-4102')).status).toBe('delivered');
  await detail.getByText('Reopen', { exact: true }).click();
  // The page and the dialog both have a Reopen text, so this one is looked up inside the dialog.
  await ask.getByText('Reopen', { exact: true }).click();
  await expect(detail.getByTestId('task-status')).toHaveText('Arrived');
  await expect(detail.getByText('Complete', { exact: true })).toBeVisible();
  expect((await platform.task('DL-4102')).status).toBe('arrived');
});

test('what was typed, photographed and signed on Proof of delivery stays with the stop, over a restart', async ({
  page,
  request,
}) => {
  await signInDriver(page, request);
  const detail = await openTask(page, 'DL-4105');
  await detail.getByText('Proof of delivery').click();
  await page.getByTestId('pod-recipient').fill('Priya Nair');
  const pad = await page.getByTestId('signature-pad').boundingBox();
  if (!pad) throw new Error('no signature pad');
  await page.mouse.move(pad.x + 30, pad.y + pad.height / 2);
  await page.mouse.down();
  // Eight zigzag strokes, from 55 px to 230 px along the pad, going 20 px above and below its
  // middle in turn.
  for (let i = 1; i <= 8; i++) await page.mouse.move(pad.x + 30 + i * 25, pad.y + pad.height / 2 + (i % 2 ? -20 : 20));
  await page.mouse.up();
  await expect(page.getByText('Signature required')).toHaveCount(0);
  // The wait is set up before the click that opens the chooser, so the event cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Add photo', { exact: true }).click();
  await (
    await chooser
  ).setFiles({ name: 'door.jpg', mimeType: 'image/jpeg', buffer: await browserJpeg(page, 800, 600) });
  await expect(page.getByTestId('proof-photo-0')).toBeVisible();
  // Leaves through both back buttons without confirming, so what is found later is a draft and not
  // a delivery.
  await page.getByTestId('pod-screen').getByTestId('app-bar-back').click();
  await detail.getByTestId('app-bar-back').click();

  // Run twice: first after leaving the page, then after a reload. It opens the stop again from the
  // list and expects the name, the signature and the photo without entering anything.
  const expectDraft = async () => {
    await (await openTask(page, 'DL-4105')).getByText('Proof of delivery').click();
    await expect(page.getByTestId('pod-recipient')).toHaveValue('Priya Nair');
    await expect(page.getByText('Signature required')).toHaveCount(0);
    // The pad's hint must be gone as well, so the restored signature is judged by the pad itself
    // and not just by the missing requirement.
    await expect(page.getByTestId('signature-pad').getByText('Sign here')).toHaveCount(0);
    await expect(page.getByTestId('proof-photo-0')).toBeVisible();
    await expect(page.getByText('Photo required')).toHaveCount(0);
  };
  await expectDraft();
  // The photo's bytes are kept once the draft names it.
  await page.waitForFunction(() =>
    Object.values(localStorage).some((value) => value.includes('"photos":{"pod:') && value.includes('"uploaded"')),
  );
  // A reload throws away what the page held in memory, so the second check can pass only on what
  // the phone stored.
  await page.reload();
  await expectHomeShell(page);
  await expectDraft();
});
