/*
 * Drives the app in a browser through delivering a stop with its proofs, then asks the platform's
 * API what it kept. The demo data is reset once, before the first test, so each test completes a
 * stop of its own: DL-4105, DL-4109 and DL-4108. The path is the same in all three: sign in, open
 * the proof page from the tasks tab, add a photo through the file chooser, confirm, then compare
 * the stored proofs with the ids the task names. The last two tests plant a network fault on the
 * way, and the hook after each test clears it so that the next one starts with a working link.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { collectCash, completeUnscanned, setWorkOffline, settled, signInDriver, type Platform } from './driver_support';
import { browserJpeg, hasExif, withExif } from './proof_images';
import { admin, expectHomeShell, reset, shot } from './support';

/**
 * The place the browser reports in these tests. The assertions on stored proofs compare with the
 * same object, so the numbers have to come through the upload unchanged.
 */
const DOOR = { latitude: 45.5402, longitude: -122.6498, accuracy: 15 };

/**
 * The members of a stored proof that the tests may read. The cast in proofsOf is not checked at
 * run time: a member the platform renamed would arrive as undefined and fail an assertion, not the
 * compile.
 */
interface ProofRecord {
  id: string;
  kind: string;
  content_type: string;
  width: number;
  height: number;
  lat: number | null;
  lng: number | null;
  accuracy_m: number | null;
  captured_at: string;
}

test.beforeAll(async ({ request }) => {
  await reset(request);
});

// Permission and place are set on the context before a test's signInDriver loads the app. Without
// the grant the browser would refuse the app's position request, and a proof would have no place
// to carry.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(DOOR);
});

// Runs after a failed test too, so a test that stops before its own clean-up leaves no fault
// behind.
test.afterEach(async ({ request }) => {
  await request.delete('/__admin/faults');
});

async function openProof(page: Page, no: string) {
  await page.getByTestId('tab-tasks').click();
  await page.getByTestId('tasks-screen').getByTestId(`task-card-${no}`).click();
  await page.getByTestId('task-detail').getByText('Proof of delivery').click();
  await expect(page.getByTestId('pod-screen')).toBeVisible();
}

async function addPhoto(page: Page, jpeg: Buffer) {
  // The wait starts before the click because the chooser event can fire while the click is still
  // being awaited. Awaiting it here instead would hang, as nothing has opened the chooser yet.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Add photo', { exact: true }).click();
  await (await chooser).setFiles({ name: 'door.jpg', mimeType: 'image/jpeg', buffer: jpeg });
}

async function proofsOf(platform: Platform, request: APIRequestContext, no: string): Promise<ProofRecord[]> {
  // The proofs address takes the task's ref_id, not the number shown on its card, so the number is
  // looked up first.
  const { ref_id } = await platform.task(no);
  const response = await request.get(`/api/lastmile/driver/tasks/${ref_id}/proofs`, { headers: platform.headers });
  return ((await response.json()) as { data: { items: ProofRecord[] } }).data.items;
}

test('DL-4105 completes with a photo and a signature, kept with their time and place', async ({ page, request }) => {
  const platform = await signInDriver(page, request);
  await openProof(page, 'DL-4105');
  const confirm = page.getByRole('button', { name: 'Confirm delivery' });
  await expect(page.getByText('Photo required')).toBeVisible();
  await expect(page.getByText('Signature required')).toBeVisible();
  await expect(confirm).toBeDisabled();
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(800); // the theme's cross-fade
  await page.screenshot({ path: shot('proof-of-delivery-required-dark') });
  await page.emulateMedia({ colorScheme: 'light' });

  await page.getByTestId('pod-recipient').fill('Priya Nair');
  // The picture is made larger than what is stored, and given EXIF data, so that the later checks
  // prove a change: 4000 × 3000 scaled by 0.4 gives the expected 1600 × 1200, and the file served
  // back must have no EXIF left.
  await addPhoto(page, withExif(await browserJpeg(page, 4000, 3000)));
  await expect(page.getByTestId('proof-photo-0')).toBeVisible();
  await expect(page.getByText('Photo required')).toHaveCount(0);

  const pad = await page.getByTestId('signature-pad').boundingBox();
  if (!pad) throw new Error('no signature pad');
  await page.mouse.move(pad.x + 30, pad.y + pad.height / 2);
  await page.mouse.down();
  // A zigzag to the right: the first stroke ends 50 px from the pad's left edge and 25 px above
  // the middle, the twelfth 270 px along and 25 px below it. With steps at 3, each stroke reaches
  // the pad as three moves, 36 in all.
  for (let i = 1; i <= 12; i++)
    await page.mouse.move(pad.x + 30 + i * 20, pad.y + pad.height / 2 + (i % 2 ? -25 : 25), { steps: 3 });
  await page.mouse.up();
  await expect(page.getByText('Signature required')).toHaveCount(0);
  await page.screenshot({ path: shot('proof-of-delivery-filled') });

  await confirm.click();
  await completeUnscanned(page, '1 of 1 parcels not scanned. Complete anyway?');
  await collectCash(page, '120.00');
  await expect(page.getByTestId('pod-screen')).toHaveCount(0);
  await expect(page.getByTestId('tasks-screen')).toBeVisible();

  // The proofs are read once, without polling, so the closed proof page above serves as the sign
  // that the delivery went through.
  const proofs = await proofsOf(platform, request, 'DL-4105');
  const photo = proofs.find((p) => p.kind === 'photo');
  const signature = proofs.find((p) => p.kind === 'signature');
  expect(photo).toMatchObject({
    content_type: 'image/jpeg',
    width: 1600,
    height: 1200,
    lat: DOOR.latitude,
    lng: DOOR.longitude,
    accuracy_m: DOOR.accuracy,
  });
  expect(signature).toMatchObject({ content_type: 'image/png', lat: DOOR.latitude, lng: DOOR.longitude });
  // The photo was added before the signature was drawn, so its time may not be later. Equal times
  // pass.
  expect(Date.parse(photo!.captured_at)).toBeLessThanOrEqual(Date.parse(signature!.captured_at));
  const file = await request.get(`/api/lastmile/driver/proofs/${photo!.id}/file`, { headers: platform.headers });
  expect(file.headers()['x-content-type-options']).toBe('nosniff');
  expect(hasExif(await file.body())).toBe(false);
  expect(await platform.task('DL-4105')).toMatchObject({
    status: 'delivered',
    pod_recipient: 'Priya Nair',
    pod_photo_ids: [photo!.id],
    pod_signature_id: signature!.id,
  });

  // The list shows the day as it was loaded: a reload brings the done stop as the platform keeps it.
  await page.reload();
  await expectHomeShell(page);
  await settled(page);
  await page.getByTestId('tab-tasks').click();
  await page.getByTestId('tasks-screen').getByTestId('task-card-DL-4105').click();
  await expect(page.getByTestId('proof-summary')).toHaveText('1 photo · signature');
  await expect(page.getByTestId('kept-proof-0')).toBeVisible();
  await page.getByTestId('kept-proof-0').click();
  await expect(page.getByTestId('proof-large')).toBeVisible();
  await page.waitForTimeout(400); // the dialog's entrance
  await page.screenshot({ path: shot('proof-kept-large') });

  // What the photo view fetched is not in the browser's HTTP cache: nothing answers it without the platform.
  const fromCache = await page.evaluate(async (url) => {
    try {
      return (await fetch(url, { cache: 'only-if-cached', mode: 'same-origin' })).status;
    } catch {
      return 'not cached';
    }
  }, `/api/lastmile/driver/proofs/${photo!.id}/file`);
  // A browser may answer an only-if-cached miss with status 504 or by rejecting the fetch, so both
  // count as not cached. A 200 would mean a stored copy.
  expect([504, 'not cached']).toContain(fromCache);
  expect(file.headers()['cache-control']).toBe('no-store');
});

test('a photo whose upload answer was lost shows it, and Confirm stores it once', async ({ page, request }) => {
  const platform = await signInDriver(page, request);
  const { ref_id } = await platform.task('DL-4109');
  await openProof(page, 'DL-4109');
  // Planted after the proof page is open, so that opening it cannot use up the single hit. With
  // times at 1 the first matching call takes the fault and the later attempt from Confirm goes
  // through.
  await admin(request, 'faults', { match: `/api/lastmile/driver/tasks/${ref_id}/proofs`, dropAfterBytes: 1, times: 1 });
  await addPhoto(page, await browserJpeg(page, 1200, 900));
  await expect(page.getByText('Upload failed. Please retry.')).toBeVisible();

  await page.getByRole('button', { name: 'Confirm delivery' }).click();
  await completeUnscanned(page, '2 of 2 parcels not scanned. Complete anyway?');
  await expect(page.getByTestId('pod-screen')).toHaveCount(0);
  const proofs = await proofsOf(platform, request, 'DL-4109');
  // Comparing the whole list is what proves "once": a photo stored by both attempts would give two
  // entries.
  expect(proofs.map((p) => [p.kind, p.width])).toEqual([['photo', 1200]]);
  expect(await platform.task('DL-4109')).toMatchObject({ status: 'delivered', pod_photo_ids: [proofs[0].id] });
});

test('with Work offline on and no signal, the photo and the status naming it arrive once after a reload', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  const platform = await signInDriver(page, request);
  await setWorkOffline(page, true);
  await openProof(page, 'DL-4108');
  // No times here: the test counts on the fault lasting through the photo, the confirm, the cash
  // and the reload, until it is deleted below.
  await admin(request, 'faults', { match: '/api/', dropAfterBytes: 0 });
  await addPhoto(page, await browserJpeg(page, 1000, 750));
  await expect(page.getByText('Upload failed. Please retry.')).toBeVisible();
  await page.getByRole('button', { name: 'Confirm delivery' }).click();
  await collectCash(page, '18.75');
  // Several elements may show this text, and a strict locator fails on more than one match, hence
  // first().
  await expect(page.getByText('Saved on this phone — it will be sent when you are back online').first()).toBeVisible();
  await expect(page.getByTestId('pod-screen')).toHaveCount(0);

  // The page's own address of the photo ends with the page: what is sent comes from the phone's store.
  await page.reload();
  await expectHomeShell(page);
  // The photo, the cash and the status naming the photo.
  await expect(page.getByTestId('tab-badge-tasks')).toHaveText('3');
  await request.delete('/__admin/faults');
  // Nothing is tapped after the fault is gone, so the badge can empty only if the app sends its
  // waiting items by itself.
  await expect(page.getByTestId('tab-badge-tasks')).toHaveCount(0, { timeout: 60_000 });
  const proofs = await proofsOf(platform, request, 'DL-4108');
  expect(proofs.map((p) => [p.kind, p.width, p.lat])).toEqual([['photo', 1000, DOOR.latitude]]);
  expect(await platform.task('DL-4108')).toMatchObject({ status: 'delivered', pod_photo_ids: [proofs[0].id] });
  await settled(page);
  await setWorkOffline(page, false);
});
