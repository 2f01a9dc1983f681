/*
 * Drives the signed-in driver app over a test platform to check what happens to actions that could
 * not be sent. Records reach the phone's storage either by being put there before the app renders
 * or by pressing a button while the session's client gets no answer. The tests then follow them
 * through the Waiting to send list, the stop's page, the tab badge and the sign-out dialog, and
 * compare the idempotency keys the platform received. Storage is shared by the app and the tests,
 * so it is cleared before each test, and seeding must come before rendering.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ApiClient } from 'tavrin_net/api_client';
import { createDevicePreferences } from 'tavrin_net/platform/preferences_store';

import { ActionOutbox, type NewOutboxRecord, type OutboxOwner } from '../../src/day/action_outbox';
import { deviceOutboxTriggers } from '../../src/day/device_outbox_triggers';
import { closeAllValmoSheets } from '../../src/components/valmo_sheet';
import SignedInApp from '../../src/shell/signed_in_app';
import { driverPlatformPerTest, taskJson, type Answer } from '../support/driver_platform';
import { renderInApp } from '../support/render_in_app';
import { signedInFields, TestAuthSession } from '../support/test_auth_session';

const platform = driverPlatformPerTest();
const driver: OutboxOwner = { userId: 'user-1', orgId: 'org-1' };

beforeEach(() => AsyncStorage.clear());
// Sheets are closed between tests so that one left open does not carry over into the next. The act
// wrapper lets React finish the updates this causes.
afterEach(() => act(() => closeAllValmoSheets()));

/**
 * An answer that refuses the action itself. The record gets marked as failed and later rounds skip
 * it until the driver presses Retry, while the round goes on to the next record.
 */
const refused: Answer = {
  status: 422,
  body: { ok: false, error: { code: 'BAD_STATUS', message: 'Task already closed' } },
};
/**
 * An answer that says nothing about the action. The record keeps waiting, and the round ends there
 * so that later records do not overtake it.
 */
const unavailable: Answer = { status: 503, body: { ok: false, error: { code: 'UNAVAILABLE', message: 'down' } } };

const arrived = (key: string, ref = 'ref-DL-1'): NewOutboxRecord => ({
  key,
  action: 'status',
  method: 'POST',
  path: `/lastmile/driver/tasks/${ref}/status`,
  body: { status: 'arrived' },
  taskRef: ref,
});
const cod = (key: string): NewOutboxRecord => ({
  key,
  action: 'cod',
  method: 'POST',
  path: '/lastmile/driver/cod',
  body: { ref_id: 'ref-DL-1', amount: 12, method: 'cash' },
  taskRef: 'ref-DL-1',
});

/** Records left on the phone by an earlier run of the app. */
async function stored(records: NewOutboxRecord[], owner = driver): Promise<void> {
  // This outbox has no session, so seeding sends nothing by itself. The records are added one
  // after another, which makes their order in storage the order of the argument, and the expected
  // key lists rely on that.
  const outbox = new ActionOutbox({ preferences: createDevicePreferences(), owner, session: () => null });
  for (const record of records) await outbox.add(record);
  outbox.close();
}

/** A client whose every request gets no answer, as without signal. */
function noSignal(): ApiClient {
  // The token is present and the fetch throws, so a request fails for want of an answer and not
  // for want of a sign-in. The platform never sees these attempts, which is why they are absent
  // from its posts.
  return new ApiClient({
    baseUrl: 'http://127.0.0.1:9/api',
    accessToken: () => 'tok',
    organizationId: 'org-1',
    onRefresh: async () => false,
    onSessionExpired: () => undefined,
    fetch: async () => {
      throw new TypeError('Network request failed');
    },
  });
}

/** What the platform was sent, by idempotency key. */
const sentKeys = () =>
  platform()
    .posts()
    .map((p) => p.key);

/**
 * Storage must already hold what the test needs, because the app reads it and starts a sending
 * round as it comes up. The returned auth lets a test swap the client or look at the sign-out
 * calls.
 */
async function openMore() {
  const auth = new TestAuthSession();
  auth.set({ ...signedInFields(), api: platform().client() });
  renderInApp(<SignedInApp />, { auth, signedInApp: true, preferences: createDevicePreferences() });
  fireEvent.press(screen.getByTestId('tab-more'));
  await screen.findByTestId('more-work-offline');
  return { auth };
}

describe('Work offline on More', () => {
  test('the switch is off at first and stays as the driver sets it, on this device', async () => {
    await openMore();
    expect(screen.getByTestId('work-offline-switch')).not.toBeChecked();
    fireEvent(screen.getByTestId('work-offline-switch'), 'valueChange', true);
    expect(screen.getByTestId('work-offline-switch')).toBeChecked();
    // The switch moves at once but the write to storage ends later, so the stored text has to be
    // waited for.
    await waitFor(async () => expect(await AsyncStorage.getItem('work_offline')).toBe('true'));
  });
});

describe('Waiting to send', () => {
  test("lists the driver's own records: a refused one with its reason, discarded after asking or retried", async () => {
    await stored([arrived('a'), cod('b'), arrived('d', 'ref-PU-2')]);
    // Same organization, different user: this record must neither be listed nor sent for the
    // driver.
    await stored([arrived('theirs')], { userId: 'user-2', orgId: 'org-1' });
    const answers = new Map<string, Answer>([
      ['a', refused],
      ['b', unavailable],
      ['d', refused],
    ]);
    // The answer is looked up at each request, so deleting a key from the map later changes what
    // the next attempt gets. Without an entry the route returns undefined and the platform answers
    // as usual, which accepts the action.
    platform().route = (r) => (r.method === 'POST' ? answers.get(String(r.headers['idempotency-key'])) : undefined);
    await openMore();
    // The round at start: "a" refused, "b" not taken for now, which ends the round before "d".
    await waitFor(() => expect(sentKeys()).toEqual(['a', 'b']));
    // The count takes in the refused record as well as the two that wait.
    expect(within(screen.getByTestId('more-waiting-to-send')).getByText('3')).toBeTruthy();

    fireEvent.press(screen.getByTestId('more-waiting-to-send'));
    const first = await screen.findByTestId('outbox-record-0');
    expect(within(first).getByText('Status: Arrived')).toBeTruthy();
    expect(within(first).getByText('Stop ref-DL-1')).toBeTruthy();
    expect(within(first).getByText('Just now')).toBeTruthy();
    expect(within(first).getByText('Could not be sent: the platform did not accept it')).toBeTruthy();
    expect(within(screen.getByTestId('outbox-record-1')).getByText('Collect COD · 12')).toBeTruthy();
    expect(within(screen.getByTestId('outbox-record-1')).getByText('Waiting')).toBeTruthy();
    // The driver has three records, at indexes 0 to 2. A fourth row would be the one of user-2.
    expect(screen.queryByTestId('outbox-record-3')).toBeNull();

    // From here "b" is accepted. Send now skips the refused "a", sends "b" again and this time
    // gets as far as "d", which is refused; hence the keys a, b, b, d.
    answers.delete('b');
    fireEvent.press(screen.getByText('Send now'));
    await waitFor(() => expect(sentKeys()).toEqual(['a', 'b', 'b', 'd']));
    // Rows are numbered by position. With "b" gone, "d" moves from index 2 to index 1, so the
    // steps below that use outbox-record-1 act on "d".
    await waitFor(() => expect(screen.queryByTestId('outbox-record-2')).toBeNull());
    expect(screen.getAllByText('Could not be sent: the platform did not accept it')).toHaveLength(2);

    // Discard asks first: Cancel keeps the record.
    fireEvent.press(within(screen.getByTestId('outbox-record-1')).getByText('Discard'));
    fireEvent.press(within(await screen.findByTestId('outbox-discard-dialog')).getByText('Cancel'));
    await waitFor(() => expect(screen.queryByTestId('outbox-discard-dialog')).toBeNull());
    expect(screen.getByTestId('outbox-record-1')).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('outbox-record-1')).getByText('Discard'));
    fireEvent.press(within(await screen.findByTestId('outbox-discard-dialog')).getByText('Discard'));
    await waitFor(() => expect(screen.queryByTestId('outbox-record-1')).toBeNull());
    // Only "a" is left now, at index 0. Once its refusal is lifted, Retry clears the list and the
    // empty text appears.
    answers.delete('a');
    fireEvent.press(within(screen.getByTestId('outbox-record-0')).getByText('Retry'));
    expect(await screen.findByText('Everything has been sent.')).toBeTruthy();
    expect(screen.getByText('Nothing is waiting to send.')).toBeTruthy();
    // Another account's record stayed on the phone, unsent.
    expect(sentKeys()).toEqual(['a', 'b', 'b', 'd', 'a']);
    expect(await AsyncStorage.getItem('action_outbox_v1:user-2')).toContain('theirs');
  });
});

describe('Signing out with actions waiting', () => {
  test('says how many and offers Send now; without a link the driver stays signed in, with one the sign-out goes on', async () => {
    await stored([arrived('a'), cod('b')]);
    // The route reads this variable at each request, so assigning it later switches the platform
    // from unavailable to accepting.
    let answer: Answer | undefined = unavailable;
    platform().route = (r) => (r.method === 'POST' ? answer : undefined);
    const { auth } = await openMore();

    fireEvent.press(screen.getByTestId('more-sign-out'));
    const dialog = await screen.findByTestId('sign-out-waiting');
    expect(
      within(dialog).getByText('Not sent yet: 2. They stay on this phone and are sent when you next sign in.'),
    ).toBeTruthy();
    // The 503 leaves both records waiting, so the sign-out is given up and the driver is told why.
    fireEvent.press(within(dialog).getByText('Send now'));
    expect(await screen.findByText('Not sent yet — it will be sent when you are back online')).toBeTruthy();
    expect(auth.calls).not.toContain('signOut');

    // With no answer set the platform accepts, so the same button now empties the outbox and the
    // sign-out follows.
    answer = undefined;
    fireEvent.press(screen.getByTestId('more-sign-out'));
    fireEvent.press(within(await screen.findByTestId('sign-out-waiting')).getByText('Send now'));
    await waitFor(() => expect(auth.calls).toEqual(['signOut']));
    // Earlier attempts are in the list too, from the round at start and the first Send now. Only
    // the last two keys belong to the round that succeeded, in the order the actions were made.
    expect(sentKeys().slice(-2)).toEqual(['a', 'b']);
  });

  test.each<[string, string, string[]]>([
    ['Sign out signs out and keeps the records for the next sign-in', 'Sign out', ['signOut']],
    ['Cancel keeps the driver signed in', 'Cancel', []],
  ])('%s', async (_name, button, calls) => {
    await stored([arrived('a')]);
    platform().route = (r) => (r.method === 'POST' ? unavailable : undefined);
    const { auth } = await openMore();
    fireEvent.press(screen.getByTestId('more-sign-out'));
    fireEvent.press(within(await screen.findByTestId('sign-out-waiting')).getByText(button));
    // Cancel should cause nothing, and there is no event to wait for. The short pause gives a
    // wrongly started sign-out the time to show up in the calls.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(auth.calls).toEqual(calls);
    // The quotes are part of the search, so it matches the key "a" and not just some letter a in
    // the JSON.
    expect(await AsyncStorage.getItem('action_outbox_v1:user-1')).toContain('"a"');
  });
});

describe('a confirmed action without signal', () => {
  /** The signed-in app over the platform, on the Tasks tab with today's stops shown. */
  async function openTasks(workOffline: boolean) {
    // The setting is written before rendering, since the app loads it at start. It is kept as the
    // text "true" or "false".
    await AsyncStorage.setItem('work_offline', String(workOffline));
    const auth = new TestAuthSession();
    auth.set({ ...signedInFields(), api: platform().client() });
    renderInApp(<SignedInApp />, { auth, signedInApp: true, preferences: createDevicePreferences() });
    fireEvent.press(screen.getByTestId('tab-tasks'));
    await screen.findByTestId('task-card-DL-1');
    return auth;
  }

  // Reads the driver's outbox straight from storage, past the app. A missing entry counts as an
  // empty list, so "nothing kept" holds whether the entry was never written or holds no records.
  const storedRecords = async () =>
    JSON.parse((await AsyncStorage.getItem('action_outbox_v1:user-1')) ?? '[]') as {
      key: string;
      path: string;
      body: unknown;
    }[];

  test('with Work offline on, Arrived with no answer is kept: the page moves on with the message, the stop and the tab say so, Send now delivers it once', async () => {
    const auth = await openTasks(true);
    fireEvent.press(screen.getByTestId('task-card-DL-1'));
    await screen.findByTestId('task-detail');
    // The client is swapped only once the page is shown, so the tasks load normally and just the
    // action itself gets no answer.
    auth.set({ api: noSignal() });
    fireEvent.press(screen.getByText('Arrived'));

    expect(await screen.findByText('Saved on this phone — it will be sent when you are back online')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('task-detail')).toBeNull());
    expect(within(screen.getByTestId('tab-badge-tasks')).getByText('1')).toBeTruthy();
    expect(screen.getByTestId('task-status-DL-1').props.children).toBe('Arrived · waiting to send');
    // The key of the kept record is needed below, to show that the later delivery uses the same
    // one.
    const [kept] = await storedRecords();
    expect(kept).toMatchObject({
      path: '/lastmile/driver/tasks/ref-DL-1/status',
      body: { status: 'arrived' },
      action: 'status',
      taskRef: 'ref-DL-1',
    });

    // The link returns through a new client in the session; the kept record itself is unchanged.
    auth.set({ api: platform().client() });
    fireEvent.press(screen.getByTestId('tab-more'));
    fireEvent.press(await screen.findByTestId('more-waiting-to-send'));
    fireEvent.press(await screen.findByText('Send now'));
    expect(await screen.findByText('Everything has been sent.')).toBeTruthy();
    // Compares all posts, not just the last. The failed attempt never reached the platform, so one
    // post with the kept key proves a single delivery that the platform could match to the first
    // attempt.
    expect(platform().posts()).toEqual([
      { url: '/api/lastmile/driver/tasks/ref-DL-1/status', body: { status: 'arrived' }, key: kept.key },
    ]);
    expect(screen.queryByTestId('tab-badge-tasks')).toBeNull();
  });

  // An action is kept only when Work offline is on and no answer came. Each row breaks one of the
  // two conditions: in the first the setting is off, in the second the platform did answer, if
  // only with 503.
  test.each<[string, boolean, 'unreachable' | 'refused']>([
    ['Work offline off, no answer', false, 'unreachable'],
    ['Work offline on, an answer of the platform (503)', true, 'refused'],
  ])('%s: the failure is shown, the page stays, nothing kept', async (_name, workOffline, failure) => {
    const auth = await openTasks(workOffline);
    fireEvent.press(screen.getByTestId('task-card-DL-1'));
    await screen.findByTestId('task-detail');
    // Either the client or the platform is made to fail, never both, so the message shown belongs
    // to that one cause.
    if (failure === 'unreachable') auth.set({ api: noSignal() });
    else platform().route = (r) => (r.method === 'POST' ? unavailable : undefined);
    fireEvent.press(screen.getByText('Arrived'));

    const told = {
      unreachable: 'Not sent: no connection. Please retry.',
      refused: 'Not sent: the platform could not take it now. Please retry.',
    };
    expect(await screen.findByText(told[failure])).toBeTruthy();
    expect(screen.getByTestId('task-detail')).toBeTruthy();
    expect(screen.queryByTestId('tab-badge-tasks')).toBeNull();
    expect(await storedRecords()).toEqual([]);
  });

  test("a stop's refused action shows on its page with its reason; Retry sends it again, Discard asks first", async () => {
    await stored([arrived('a'), cod('b')]);
    platform().route = (r) => (r.method === 'POST' ? refused : undefined);
    await openTasks(true);
    // A refusal does not end the round: "b" is still sent after "a" was refused. With a 503 the
    // round would have stopped at "a".
    await waitFor(() => expect(sentKeys()).toEqual(['a', 'b']));
    expect((await screen.findByTestId('task-refused-DL-1')).props.children).toBe('An action could not be sent');
    // Both records name ref-DL-1, so the other stop's card must stay without the note.
    expect(screen.queryByTestId('task-refused-PU-2')).toBeNull();
    fireEvent.press(screen.getByTestId('task-card-DL-1'));
    const first = await screen.findByTestId('stop-refused-ref-DL-1-0');
    expect(within(first).getByText('Status: Arrived')).toBeTruthy();
    expect(within(first).getByText('Could not be sent: the platform did not accept it')).toBeTruthy();
    expect(within(screen.getByTestId('stop-refused-ref-DL-1-1')).getByText('Collect COD · 12')).toBeTruthy();

    // From now on the platform accepts, so Retry can succeed.
    platform().route = () => undefined;
    fireEvent.press(within(first).getByText('Retry'));
    // Retry sends only "a". Once that is gone the COD record moves from index 1 to index 0, which
    // is why the discard below looks for it there.
    await waitFor(() => expect(screen.queryByTestId('stop-refused-ref-DL-1-1')).toBeNull());
    expect(sentKeys()).toEqual(['a', 'b', 'a']);
    // The page takes one action at a time: Discard waits for Retry's send to end.
    const discard = () =>
      within(screen.getByTestId('stop-refused-ref-DL-1-0')).getByRole('button', { name: 'Discard' });
    await waitFor(() => expect(discard()).toBeEnabled());
    fireEvent.press(discard());
    fireEvent.press(within(await screen.findByTestId('outbox-discard-dialog')).getByText('Discard'));
    await waitFor(() => expect(screen.queryByTestId('stop-refused-ref-DL-1-0')).toBeNull());
    // Discarding removes the record from storage, and the unchanged key list after it shows that
    // nothing was sent for it.
    expect(await storedRecords()).toEqual([]);
    expect(sentKeys()).toEqual(['a', 'b', 'a']);
  });

  test("a stop's next action waits behind its kept one, so the platform takes them in order", async () => {
    const auth = await openTasks(true);
    fireEvent.press(screen.getByTestId('task-card-DL-1'));
    await screen.findByTestId('task-detail');
    auth.set({ api: noSignal() });
    fireEvent.press(screen.getByText('Arrived'));
    await waitFor(() => expect(screen.queryByTestId('task-detail')).toBeNull());

    // The link is back before the next round: Complete must not overtake Arrived.
    auth.set({ api: platform().client() });
    fireEvent.press(screen.getByTestId('task-card-DL-1'));
    fireEvent.press(await screen.findByText('Complete'));
    await waitFor(() => expect(screen.queryByTestId('task-detail')).toBeNull());
    // Complete is pressed with a working link, yet the kept Arrived has to come first. Comparing
    // the whole list in order would catch Complete being sent directly, and also an action sent
    // twice.
    await waitFor(() =>
      expect(
        platform()
          .posts()
          .map((p) => p.body),
      ).toEqual([{ status: 'arrived' }, { status: 'delivered' }]),
    );
    // The badge goes once both actions have been delivered.
    await waitFor(() => expect(screen.queryByTestId('tab-badge-tasks')).toBeNull());
  });
});

describe('pages with their own success message', () => {
  // Each row gives the steps that open the page, the button that submits it, and the record
  // expected in storage. The vehicle check belongs to no stop, so its taskRef is null.
  test.each<[string, () => Promise<void>, string, { action: string; taskRef: string | null }]>([
    [
      'COD',
      async () => {
        fireEvent.press(await screen.findByText('COD'));
        await screen.findByTestId('cod-amount-DL-1');
      },
      'Report COD',
      { action: 'cod', taskRef: 'ref-DL-1' },
    ],
    [
      'the vehicle check',
      async () => {
        fireEvent.press(screen.getByTestId('tab-dvir'));
        await screen.findByText('Submit inspection');
      },
      'Submit inspection',
      { action: 'inspection', taskRef: null },
    ],
  ])('%s kept without signal says so instead of Saved', async (_name, open, submit, record) => {
    // Replaces the platform's tasks with a single stop that has a COD amount of 30, for the COD
    // case to open. It must be set before the app loads its tasks.
    platform().tasks = [taskJson('DL-1', { cod_amount: 30 })];
    await AsyncStorage.setItem('work_offline', 'true');
    const auth = new TestAuthSession();
    auth.set({ ...signedInFields(), api: platform().client() });
    renderInApp(<SignedInApp />, { auth, signedInApp: true, preferences: createDevicePreferences() });
    await open();
    // The page was opened with a working link; only the submit meets the dead one.
    auth.set({ api: noSignal() });
    fireEvent.press(screen.getByText(submit));

    expect(await screen.findByText('Saved on this phone — it will be sent when you are back online')).toBeTruthy();
    // A text given as a string must match in full, so the longer "Saved on this phone" message
    // does not count as a match here.
    expect(screen.queryByText('Saved')).toBeNull();
    expect(JSON.parse((await AsyncStorage.getItem('action_outbox_v1:user-1')) ?? '[]')).toEqual([
      expect.objectContaining(record),
    ]);
  });
});

describe('the device triggers', () => {
  test('the link coming back starts a round, however the library rates reachability', () => {
    const listener = jest.fn();
    const stop = deviceOutboxTriggers.onOnline(listener);
    // NetInfo is a mock here. The last registered handler is the one onOnline has just added, and
    // calling it plays a report from the library.
    const handler = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)?.[0];
    // Reachability stays false in every report, so only isConnected can be what starts a round.
    const report = (isConnected: boolean) => handler?.({ isConnected, isInternetReachable: false } as NetInfoState);
    // The first report says the phone is connected, but nothing came back: no loss was seen before
    // it.
    report(true);
    expect(listener).not.toHaveBeenCalled();
    report(false);
    report(true);
    report(true);
    // Of the reports true, false, true, true only the step from false to true counts. The repeated
    // true must not start a second round.
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
  });
});
