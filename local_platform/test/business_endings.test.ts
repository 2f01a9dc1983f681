/*
 * Checks how a stop is closed and opened again through the driver's status and reopen endpoints.
 * Each test gets a freshly seeded platform at 10:30 local time, sends a status change for a seeded
 * stop, and reads the stop back from the task list to see what was stored. Photos are put straight
 * into the proofs table, so these tests do not go through the upload endpoint. The refusal cases
 * also check that the stop keeps its earlier status.
 */
import { testPlatform, type TestPlatform } from './business_fixture';

let platform: TestPlatform;
beforeEach(async () => {
  // Months count from 0, so 2 is March; the day must match the 20260314 prefix that ref puts
  // before each stop number.
  platform = await testPlatform(new Date(2026, 2, 14, 10, 30));
});
afterEach(() => platform.close());

const ref = (no: string) => `20260314-${no}`;

/** A photo of the stop as an upload would have kept it. */
function keptPhoto(no: string): string {
  // The random suffix keeps ids apart when one stop gets several photos.
  const id = `photo-${no}-${Math.random().toString(36).slice(2)}`;
  // Organization, driver and task are copied from the stop's own row, so the photo belongs to
  // whoever the stop belongs to. An unknown stop number would insert nothing and still return an
  // id. Only the row is made; no image file is written.
  platform.db
    .prepare(
      `INSERT INTO lastmile_proofs (id, organization_id, driver_id, task_id, kind, content_type, bytes, width,
         height, sha256, captured_at, uploaded_at)
       SELECT ?, organization_id, driver_id, task_id, 'photo', 'image/jpeg', 1, 1, 1, '', '', ''
       FROM lastmile_tasks WHERE ref_id = ?`,
    )
    .run(id, ref(no));
  return id;
}

const status = (no: string, body: Record<string, unknown>) =>
  platform.call('POST', `/api/lastmile/driver/tasks/${ref(no)}/status`, { body });

/**
 * Goes through the API as the default driver instead of the table, so the assertions see what the
 * app would see. A stop missing from that driver's list comes back undefined.
 */
async function task(no: string) {
  const { body } = await platform.call('GET', '/api/lastmile/driver/tasks');
  return body.data.items.find((t: { no: string }) => t.no === no);
}

describe('how a delivery ended', () => {
  test.each<[string, string, (photo: string) => Record<string, unknown>, Record<string, unknown>]>([
    ['no outcome reads as the recipient', 'DL-4107', () => ({}), { pod_outcome: 'recipient' }],
    [
      'a neighbour with name and house',
      'DL-4107',
      () => ({ pod_outcome: 'neighbour', pod_neighbour_name: 'Ada', pod_neighbour_address: '12' }),
      { pod_outcome: 'neighbour', pod_neighbour_name: 'Ada', pod_neighbour_address: '12' },
    ],
    [
      'a safe place with a photo',
      'DL-4107',
      (photo) => ({ pod_outcome: 'safe_place', pod_place_note: 'Behind the gate', pod_photo_ids: [photo] }),
      { pod_outcome: 'safe_place', pod_place_note: 'Behind the gate' },
    ],
    ['a locker by its code', 'DL-4107', () => ({ pod_outcome: 'locker', pod_locker: 'L-7' }), { pod_locker: 'L-7' }],
  ])('%s is kept on the task', async (_what, no, extra, expected) => {
    // A photo is inserted for every row, but only the safe place row names it in its body.
    const answer = await status(no, { status: 'delivered', ...extra(keptPhoto(no)) });
    expect(answer.status).toBe(200);
    expect(await task(no)).toMatchObject({ status: 'delivered', ...expected });
  });

  test.each<[string, string, Record<string, unknown>, string]>([
    [
      'a neighbour without a house',
      'DL-4107',
      { pod_outcome: 'neighbour', pod_neighbour_name: 'Ada' },
      'OUTCOME_DETAILS_REQUIRED',
    ],
    ['a letterbox without a photo', 'DL-4107', { pod_outcome: 'letterbox' }, 'OUTCOME_DETAILS_REQUIRED'],
    ['a locker with a blank code', 'DL-4107', { pod_outcome: 'locker', pod_locker: '  ' }, 'OUTCOME_DETAILS_REQUIRED'],
    ['a letterbox on a cash stop', 'DL-4108', { pod_outcome: 'letterbox' }, 'OUTCOME_NOT_ALLOWED'],
    ['a safe place where a signature is asked', 'DL-4105', { pod_outcome: 'safe_place' }, 'OUTCOME_NOT_ALLOWED'],
  ])('%s is refused and the stop stays open', async (_what, no, extra, code) => {
    // The rows use different stops, so the status to compare with is read first instead of
    // assumed.
    const before = (await task(no)).status;
    const answer = await status(no, { status: 'delivered', ...extra });
    expect([answer.status, answer.body.error.code]).toEqual([422, code]);
    expect((await task(no)).status).toBe(before);
  });
});

describe('a delivery that could not be made', () => {
  test('keeps its reason, note and photos, and ends the stop', async () => {
    const photo = keptPhoto('DL-4107');
    const body = { status: 'failed', fail_reason: 'customer_not_home', fail_note: 'Rang twice', photo_ids: [photo] };
    expect((await status('DL-4107', body)).status).toBe(200);
    expect(await task('DL-4107')).toMatchObject({
      status: 'failed',
      fail_reason: 'customer_not_home',
      fail_note: 'Rang twice',
      fail_photo_ids: [photo],
      pod_outcome: null,
    });
  });

  test.each<[string, Record<string, unknown>, number, string]>([
    ['no reason', { status: 'failed' }, 400, 'VALIDATION_ERROR'],
    ['an unknown reason', { status: 'failed', fail_reason: 'dog' }, 400, 'VALIDATION_ERROR'],
    ['not home without a photo', { status: 'failed', fail_reason: 'customer_not_home' }, 422, 'PROOF_REQUIRED'],
    ['damaged without a photo', { status: 'failed', fail_reason: 'damaged' }, 422, 'PROOF_REQUIRED'],
  ])('with %s is refused', async (_what, body, code, error) => {
    // A missing or unknown reason is a malformed request, 400; a known reason that lacks its photo
    // is 422.
    const answer = await status('DL-4107', body);
    expect([answer.status, answer.body.error.code]).toEqual([code, error]);
    expect((await task('DL-4107')).status).toBe('en_route');
  });

  test('a finished stop cannot be failed', async () => {
    // The reason refused needs no photo, as the reopen cases show, so the 409 comes from the
    // stop's state and not from a missing proof.
    const answer = await status('DL-4102', { status: 'failed', fail_reason: 'refused' });
    expect([answer.status, answer.body.error.code]).toEqual([409, 'INVALID_TRANSITION']);
  });
});

describe('reopen', () => {
  const reopen = (no: string) => platform.call('POST', `/api/lastmile/driver/tasks/${ref(no)}/reopen`, { body: {} });

  test.each<[string, Record<string, unknown>]>([
    ['a delivered stop', { status: 'delivered', pod_outcome: 'locker', pod_locker: 'L-1' }],
    ['a failed stop', { status: 'failed', fail_reason: 'refused' }],
  ])('puts %s back to its status before, without how it ended', async (_what, body) => {
    expect((await status('DL-4107', body)).status).toBe(200);
    const answer = await reopen('DL-4107');
    expect(answer.status).toBe(200);
    // The stop returns to en_route, its status before it was ended, and the details of either
    // ending are cleared.
    expect(answer.body.data).toMatchObject({
      status: 'en_route',
      fail_reason: null,
      pod_outcome: null,
      pod_locker: null,
    });
  });

  test('keeps the proofs of the completion', async () => {
    const photo = keptPhoto('DL-4109');
    // This stop was assigned, not en_route, before completion, so reopening has to restore the
    // stop's own earlier status and not one fixed value. The photo stays linked, unlike the
    // outcome fields cleared above.
    expect((await status('DL-4109', { status: 'delivered', pod_photo_ids: [photo] })).status).toBe(200);
    expect((await reopen('DL-4109')).body.data).toMatchObject({ status: 'assigned', pod_photo_ids: [photo] });
  });

  test.each<[string, () => void]>([
    ['an open stop', () => undefined],
    ['a stop of another day', () => void (platform.clock.now = new Date(2026, 2, 15, 8, 0))],
  ])('refuses %s', async (_what, before) => {
    // The row's title decides the set-up: the open stop is left as seeded, and the other is
    // delivered first. Renaming that row would deliver its stop too, and the reopen would then
    // succeed.
    if (_what !== 'an open stop') expect((await status('DL-4107', { status: 'delivered' })).status).toBe(200);
    // Runs after the delivery, so the stop is finished on March 14 and the reopen is asked for on
    // March 15.
    before();
    const answer = await reopen('DL-4107');
    expect([answer.status, answer.body.error.code]).toEqual([409, 'TASK_NOT_REOPENABLE']);
  });

  test('a repeat of Complete keeps the time the stop was finished', async () => {
    await status('DL-4107', { status: 'delivered' });
    const first = (await task('DL-4107')).status_updated_at;
    // The repeat comes 75 minutes later, so a rewritten time would differ from the first one.
    platform.clock.now = new Date(2026, 2, 14, 11, 45);
    await status('DL-4107', { status: 'delivered' });
    expect((await task('DL-4107')).status_updated_at).toBe(first);
  });
});
