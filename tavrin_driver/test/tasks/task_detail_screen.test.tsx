/*
 * Checks the task page and what its actions do to the list, the platform and the phone. A test
 * usually sets the tasks and a route, opens a stop from the signed-in app, presses an action and
 * then compares the posts with what is on screen. Held answers show what happens while a request
 * is running, and failing ones show what stays open. Later groups cover cash, proof, reopening, a
 * stop that has left the day, and calling or texting the customer.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { driverPlatformPerTest, gate, ok, openTaskPage, taskJson, unavailable } from '../support/driver_platform';

const platform = driverPlatformPerTest();

/**
 * A missing state counts as enabled, while a missing button makes getByRole throw, so the two
 * cannot be confused.
 */
const isDisabled = (label: string) =>
  screen.getByRole('button', { name: label }).props.accessibilityState?.disabled === true;
const openTask = (no: string) => openTaskPage(platform(), no);

describe('task page', () => {
  test('busy disables both status buttons, two fast taps send one request, and success closes the page', async () => {
    const held = gate();
    platform().route = (r) => (r.method === 'POST' ? held.wait : undefined);
    await openTask('DL-1');
    fireEvent.press(screen.getByText('Arrived'));
    // The first request is still held back, so this tap arrives while the page is busy.
    fireEvent.press(screen.getByText('Arrived'));
    await waitFor(() => expect(platform().posts()).toHaveLength(1));
    // Proof of delivery stays usable while a status is being sent.
    expect([isDisabled('Arrived'), isDisabled('Complete'), isDisabled('Proof of delivery')]).toEqual([
      true,
      true,
      false,
    ]);
    await act(async () => held.release());
    await waitFor(() => expect(screen.queryByTestId('task-detail')).toBeNull());
    // Compared again after the answer, since a second request that started late would have slipped
    // past the earlier wait.
    expect(platform().posts()).toEqual([
      { url: '/api/lastmile/driver/tasks/ref-DL-1/status', body: { status: 'arrived' }, key: expect.any(String) },
    ]);
    expect(screen.getByText('DL-1')).toBeTruthy();
  });

  test('a failed update shows the toast and keeps the page; the retry carries the same key', async () => {
    platform().route = (r) => (r.method === 'POST' ? unavailable : undefined);
    await openTask('PU-2');
    fireEvent.press(screen.getByText('Complete'));
    expect(await screen.findByText('Not sent: the platform could not take it now. Please retry.')).toBeTruthy();
    expect(screen.getByTestId('task-detail')).toBeTruthy();
    // A press on a disabled button does nothing, so the retry has to wait until the failed call
    // has freed it.
    await waitFor(() => expect(isDisabled('Complete')).toBe(false));
    fireEvent.press(screen.getByText('Complete'));
    await waitFor(() => expect(platform().posts()).toHaveLength(2));
    const [first, second] = platform().posts();
    expect(first.body).toEqual({ status: 'picked_up' });
    // An equal key lets a repeat be recognised as the same action and not a new one.
    expect(second.key).toBe(first.key);
  });

  test('an update that ends while proof of delivery is open closes the task page only', async () => {
    const held = gate();
    // Holds only the first post, and only if it is a status update.
    platform().route = (r) => (r.url.endsWith('/status') && platform().posts().length === 1 ? held.wait : undefined);
    await openTask('DL-1');
    fireEvent.press(screen.getByText('Complete'));
    fireEvent.press(screen.getByText('Proof of delivery'));
    await screen.findByTestId('pod-screen');
    await act(async () => held.release());
    // The task page lies under the proof page, where a plain query could overlook it. Including
    // hidden elements makes its absence mean that it has closed.
    await waitFor(() => expect(screen.queryByTestId('task-detail', { includeHiddenElements: true })).toBeNull());
    expect(screen.getByTestId('pod-screen')).toBeTruthy();
  });
});

describe('the list after an action', () => {
  // Both rows post successfully and differ only in whether the reload after it works.
  test.each([
    ['reloads itself and shows the new status', false, 'Arrived'],
    ['keeps the old status, and no error card, while that reload fails', true, 'Assigned'],
  ])('%s', async (_name, reloadFails, shown) => {
    // Turns true with the post, so the reads that open the page succeed even in the row where the
    // reload fails.
    let applied = false;
    platform().route = (r) => {
      if (r.method === 'POST') {
        applied = true;
        platform().tasks = [taskJson('DL-1', { status: 'arrived' })];
        return ok;
      }
      return applied && reloadFails ? unavailable : undefined;
    };
    await openTask('DL-1');
    const reads = () => platform().server.requests.filter((r) => r.method === 'GET').length;
    // Counted with the task page already open, so any further read belongs to the reload.
    const before = reads();
    fireEvent.press(screen.getByText('Arrived'));
    await waitFor(() => expect(screen.queryByTestId('task-detail')).toBeNull());
    await waitFor(() => expect(reads()).toBeGreaterThan(before));
    // The reload's answer, good or bad, has been taken in.
    await act(() => platform().settled());
    // In the failing row the platform already holds arrived, yet the list keeps Assigned because
    // it never got the new tasks.
    expect(screen.getByTestId('task-status-DL-1')).toHaveTextContent(shown);
    expect(screen.queryByText('Retry')).toBeNull();
  });
});

describe('a stop that cannot go wrong', () => {
  // Builds an error reply in which the code also serves as the message.
  const answer = (status: number, code: string) => ({ status, body: { ok: false, error: { code, message: code } } });

  test.each([
    ['delivered', 'Delivered', null],
    ['failed', 'Failed', 'Could not deliver: No access'],
  ])('a %s stop shows how it ended and offers Reopen, not Arrived or Complete', async (status, words, ending) => {
    // Only the failed row carries a reason. It is shown in words, no_access as No access.
    platform().tasks = [taskJson('DL-1', { status, fail_reason: status === 'failed' ? 'no_access' : null })];
    await openTask('DL-1');
    expect(screen.getByTestId('task-status')).toHaveTextContent(words);
    if (ending) expect(screen.getByTestId('task-ending')).toHaveTextContent(ending);
    expect([screen.queryByText('Arrived'), screen.queryByText('Complete')]).toEqual([null, null]);
    fireEvent.press(screen.getByText('Reopen'));
    // The first Reopen only opens the dialog. Its confirming button has the same label, so the
    // search is limited to the dialog.
    fireEvent.press(within(await screen.findByTestId('reopen-dialog')).getByText('Reopen'));
    await waitFor(() => expect(platform().posts()).toHaveLength(1));
    expect(platform().posts()[0]).toEqual({
      url: '/api/lastmile/driver/tasks/ref-DL-1/reopen',
      body: {},
      key: expect.any(String),
    });
  });

  test('Complete on a cash stop asks for the cash first, then reports it and completes', async () => {
    platform().tasks = [taskJson('DL-1', { cod_amount: 45.5, cod_currency: 'USD' })];
    await openTask('DL-1');
    fireEvent.press(screen.getByText('Complete'));
    const dialog = await screen.findByTestId('cash-dialog');
    expect(within(dialog).getByText('Collect 45.50 USD before completing this stop.')).toBeTruthy();
    // The amount due, 45.5, is filled in with two decimals as 45.50 and goes back to the number
    // 45.5 in the post.
    expect(within(dialog).getByTestId('cash-amount').props.value).toBe('45.50');
    fireEvent.press(within(dialog).getByText('Collected'));
    await waitFor(() => expect(platform().posts()).toHaveLength(2));
    // The order matters here: the cash report has to come before the status that completes the
    // stop.
    expect(
      platform()
        .posts()
        .map((p) => [p.url, p.body]),
    ).toEqual([
      ['/api/lastmile/driver/cod', { ref_id: 'ref-DL-1', amount: 45.5, method: 'cash' }],
      ['/api/lastmile/driver/tasks/ref-DL-1/status', { status: 'delivered' }],
    ]);
    expect(await screen.findByText('Stop completed')).toBeTruthy();
  });

  test('Undo on the message after Complete reopens the stop the platform took', async () => {
    await openTask('DL-1');
    fireEvent.press(screen.getByText('Complete'));
    expect(await screen.findByText('Stop completed')).toBeTruthy();
    fireEvent.press(screen.getByTestId('message-action'));
    await waitFor(() => expect(platform().posts()).toHaveLength(2));
    // The first post completed the stop, so the undo is the second one. It takes the same route as
    // Reopen on a finished stop.
    expect(platform().posts()[1]).toMatchObject({ url: '/api/lastmile/driver/tasks/ref-DL-1/reopen', body: {} });
    expect(screen.queryByText('Stop completed')).toBeNull();
  });

  test('cash not collected goes to Could not deliver and completes nothing', async () => {
    platform().tasks = [taskJson('DL-1', { cod_amount: 20, cod_currency: 'EUR' })];
    await openTask('DL-1');
    fireEvent.press(screen.getByText('Complete'));
    fireEvent.press(within(await screen.findByTestId('cash-dialog')).getByText('Not collected'));
    expect(await screen.findByTestId('fail-delivery-screen')).toBeTruthy();
    // The cash question comes before every request, so declining leaves nothing to take back.
    expect(platform().posts()).toEqual([]);
  });

  // In the first row the task itself names the missing photo, so nothing is sent. In the second
  // the task asks for nothing and only the reply to the one post reveals the need.
  test.each([
    ['it asks for a photo not yet kept', { pod_required: ['photo'] }, undefined],
    ['the platform answers PROOF_REQUIRED', {}, answer(422, 'PROOF_REQUIRED')],
  ])('Complete opens Proof of delivery when %s', async (_what, extra, reply) => {
    platform().tasks = [taskJson('DL-1', extra)];
    platform().route = (r) => (r.method === 'POST' ? reply : undefined);
    await openTask('DL-1');
    fireEvent.press(screen.getByText('Complete'));
    expect(await screen.findByTestId('pod-screen')).toBeTruthy();
    expect(platform().posts()).toHaveLength(reply ? 1 : 0);
  });

  test('a stop that has left the day says so instead of its actions', async () => {
    await openTask('DL-1');
    // Emptied after the page has opened, so it goes on showing the stop until its next read.
    platform().tasks = [];
    // The exception reaches the platform: the task page under it reads the day again.
    fireEvent.press(screen.getByText('Report exception'));
    fireEvent.press(await screen.findByText('Submit'));
    expect(await screen.findByTestId('stop-gone')).toHaveTextContent('This stop is no longer on your day.');
    expect(screen.queryByText('Complete')).toBeNull();
  });
});

describe('the customer one tap away', () => {
  // openURL is replaced on a module that the tests share, so it has to be put back after each one.
  afterEach(() => jest.restoreAllMocks());

  // The number keeps its plus sign and digits and loses the rest: +1 (555) 0310 becomes +15550310.
  test.each([
    ['Call', 'tel:+15550310', 'This phone cannot make calls.'],
    ['Text', 'sms:+15550310', 'This phone cannot send text messages.'],
  ])('%s hands %s to the phone; a phone without an app for it says so', async (label, url, message) => {
    platform().tasks = [taskJson('DL-1', { contact: 'Ana Lopes', phone: '+1 (555) 0310' })];
    // The rejection stands for a phone that has no app for the address.
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No activity found'));
    await openTask('DL-1');
    expect(screen.getByText('Ana Lopes · +1 (555) 0310')).toBeTruthy();
    fireEvent.press(screen.getByText(label));
    expect(await screen.findByText(message)).toBeTruthy();
    // The address is still handed over, so the message follows from a real attempt.
    expect(openURL).toHaveBeenCalledWith(url);
  });

  test('a stop without a number to dial offers neither', async () => {
    platform().tasks = [taskJson('DL-1', { contact: 'Front desk', phone: null })];
    await openTask('DL-1');
    // The contact stands alone, without the dot that would join it to a number.
    expect(screen.getByText('Front desk')).toBeTruthy();
    expect(screen.queryByText('Call')).toBeNull();
    expect(screen.queryByText('Text')).toBeNull();
  });
});
