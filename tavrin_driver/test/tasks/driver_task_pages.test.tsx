/*
 * Drives the task page, the proof of delivery and the exception form inside the signed-in app,
 * checking both what the driver sees and which POSTs reached the server. A test sets
 * platform().tasks or platform().route, opens a task with openTask, presses buttons and waits for
 * a page to close or a message to appear. Where timing matters, gate holds a reply back until
 * release is called, so the page can be examined while its request is still running.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { gate, ok, renderSignedIn, taskJson, unavailable, driverPlatformPerTest } from '../support/driver_platform';

// The preset's stub of the native module gives no key.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));

const platform = driverPlatformPerTest();

/**
 * A button that has no accessibilityState counts as enabled.
 */
const isDisabled = (label: string) => screen.getByRole('button', { name: label }).props.accessibilityState?.disabled === true;

/**
 * Renders the whole app, so tasks and any route that concerns the first load must be set before
 * this call.
 */
async function openTask(no: string) {
  renderSignedIn(platform());
  fireEvent.press(await screen.findByText(no));
  await screen.findByTestId('task-detail');
}

describe('task page', () => {
  test('busy disables both status buttons, two fast taps send one request, and success closes the page', async () => {
    const held = gate();
    // Holds only POSTs, so the reads that fill the list still get their answers.
    platform().route = (r) => (r.method === 'POST' ? held.wait : undefined);
    await openTask('DL-1');
    fireEvent.press(screen.getByText('Arrived'));
    // The second press comes without any wait, before an answer can have arrived.
    fireEvent.press(screen.getByText('Arrived'));
    await waitFor(() => expect(platform().posts()).toHaveLength(1));
    // Proof of delivery stays open to the driver while a status update runs; a later test relies
    // on this.
    expect([isDisabled('Arrived'), isDisabled('Complete'), isDisabled('Proof of delivery')]).toEqual([true, true, false]);
    await act(async () => held.release());
    await waitFor(() => expect(screen.queryByTestId('task-detail')).toBeNull());
    // Compares the whole list after the page has closed, so a second POST that arrived late would
    // be caught here too.
    expect(platform().posts()).toEqual([{ url: '/api/lastmile/driver/tasks/ref-DL-1/status', body: { status: 'arrived' }, key: expect.any(String) }]);
    expect(screen.getByText('DL-1')).toBeTruthy();
  });

  test('a failed update shows the toast and keeps the page; the retry carries the same key', async () => {
    platform().route = (r) => (r.method === 'POST' ? unavailable : undefined);
    await openTask('PU-2');
    fireEvent.press(screen.getByText('Complete'));
    expect(await screen.findByText('Status update failed. Please retry.')).toBeTruthy();
    expect(screen.getByTestId('task-detail')).toBeTruthy();
    // The retry has to wait until the button is enabled again, as a press on a disabled button
    // does nothing.
    await waitFor(() => expect(isDisabled('Complete')).toBe(false));
    fireEvent.press(screen.getByText('Complete'));
    await waitFor(() => expect(platform().posts()).toHaveLength(2));
    const [first, second] = platform().posts();
    // Complete sends picked_up for this pickup task, not delivered.
    expect(first.body).toEqual({ status: 'picked_up' });
    // The same key marks the second POST as a repeat of the first, so a server that did apply the
    // first one can avoid applying it twice.
    expect(second.key).toBe(first.key);
  });

  test('an update that ends while proof of delivery is open closes the task page only', async () => {
    const held = gate();
    // The request being answered is already among the posts, so this holds the first status update
    // and lets later ones through.
    platform().route = (r) => (r.url.endsWith('/status') && platform().posts().length === 1 ? held.wait : undefined);
    await openTask('DL-1');
    fireEvent.press(screen.getByText('Complete'));
    fireEvent.press(screen.getByText('Proof of delivery'));
    await screen.findByTestId('pod-screen');
    await act(async () => held.release());
    // The task page lies beneath the proof page and is hidden. Without includeHiddenElements the
    // query would return null even if it were still there.
    await waitFor(() => expect(screen.queryByTestId('task-detail', { includeHiddenElements: true })).toBeNull());
    expect(screen.getByTestId('pod-screen')).toBeTruthy();
  });
});

describe('the list after an action', () => {
  // Each row gives a name, whether reads fail after the update, and the status the list must then
  // show.
  test.each([
    ['reloads itself and shows the new status', false, 'arrived'],
    ['keeps the old status, and no error card, while that reload fails', true, 'assigned'],
  ])('%s', async (_name, reloadFails, shown) => {
    // Turns true with the POST, so the first load succeeds and only the reads after the update can
    // fail.
    let applied = false;
    platform().route = (r) => {
      if (r.method === 'POST') {
        applied = true;
        // The server's day changes along with the POST, so 'arrived' can reach the list only
        // through a new read.
        platform().tasks = [taskJson('DL-1', { status: 'arrived' })];
        return ok;
      }
      return applied && reloadFails ? unavailable : undefined;
    };
    await openTask('DL-1');
    const reads = () => platform().server.requests.filter((r) => r.method === 'GET').length;
    // Counted right before the press, so the wait below is met only by a read that follows it.
    const before = reads();
    fireEvent.press(screen.getByText('Arrived'));
    await waitFor(() => expect(screen.queryByTestId('task-detail')).toBeNull());
    await waitFor(() => expect(reads()).toBeGreaterThan(before));
    // The reload's answer, good or bad, has been taken in.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(screen.getByTestId('task-status-DL-1')).toHaveTextContent(shown);
    // This reload was not asked for by the driver, so its failure leaves the list in place, unlike
    // a failed pull on the Tasks tab.
    expect(screen.queryByText('Retry')).toBeNull();
  });
});

describe('the customer one tap away', () => {
  // Removes the openURL spy even when an expectation in the test has failed.
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['Call', 'tel:+15550310', 'This phone cannot make calls.'],
    ['Text', 'sms:+15550310', 'This phone cannot send text messages.'],
  ])('%s hands %s to the phone; a phone without an app for it says so', async (label, url, message) => {
    // The page shows the number as written, while the link keeps only the plus sign and the
    // digits: '+1 (555) 0310' becomes +15550310.
    platform().tasks = [taskJson('DL-1', { contact: 'Ana Lopes', phone: '+1 (555) 0310' })];
    // A rejected openURL plays the part of a phone that has no app for the link.
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No activity found'));
    await openTask('DL-1');
    expect(screen.getByText('Ana Lopes · +1 (555) 0310')).toBeTruthy();
    fireEvent.press(screen.getByText(label));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(openURL).toHaveBeenCalledWith(url);
  });

  test('a stop without a number to dial offers neither', async () => {
    platform().tasks = [taskJson('DL-1', { contact: 'Front desk', phone: null })];
    await openTask('DL-1');
    // Without a number the contact stands alone, with no separator after it.
    expect(screen.getByText('Front desk')).toBeTruthy();
    expect(screen.queryByText('Call')).toBeNull();
    expect(screen.queryByText('Text')).toBeNull();
  });
});

describe('proof of delivery', () => {
  test('confirming sends the trimmed recipient without a blank note and closes both pages', async () => {
    await openTask('DL-1');
    fireEvent.press(screen.getByText('Proof of delivery'));
    fireEvent.changeText(await screen.findByTestId('pod-recipient'), '  Ana Lopes ');
    // A note of blanks counts as no note, so pod_note is missing from the body below. The
    // recipient loses its outer spaces.
    fireEvent.changeText(screen.getByTestId('pod-note'), '   ');
    fireEvent.press(screen.getByText('Confirm delivery'));
    await waitFor(() => expect(screen.queryByTestId('pod-screen', { includeHiddenElements: true })).toBeNull());
    // The proof page was opened from the task page, and success closes that one as well, back to
    // the list.
    expect(screen.queryByTestId('task-detail', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('DL-1')).toBeTruthy();
    expect(platform().posts().map((p) => [p.url, p.body])).toEqual([
      ['/api/lastmile/driver/tasks/ref-DL-1/status', { status: 'delivered', pod_recipient: 'Ana Lopes' }],
    ]);
  });

  test('a failure shows the toast and keeps the page with its input', async () => {
    platform().route = (r) => (r.method === 'POST' ? unavailable : undefined);
    await openTask('PU-2');
    fireEvent.press(screen.getByText('Proof of delivery'));
    fireEvent.changeText(await screen.findByTestId('pod-recipient'), 'Store manager');
    fireEvent.changeText(screen.getByTestId('pod-note'), '4 totes');
    fireEvent.press(screen.getByText('Confirm delivery'));
    expect(await screen.findByText('Submit failed. Please retry.')).toBeTruthy();
    // The driver can retry without typing again, since both fields keep their values after the
    // failure.
    expect(screen.getByTestId('pod-recipient').props.value).toBe('Store manager');
    expect(screen.getByTestId('pod-note').props.value).toBe('4 totes');
    expect(platform().posts()[0].body).toEqual({ status: 'picked_up', pod_recipient: 'Store manager', pod_note: '4 totes' });
  });

  test('a page closed before its call ends shows nothing', async () => {
    // The held reply is a failure, so a page that still reacted after closing would show its
    // toast.
    const held = gate(unavailable);
    platform().route = (r) => (r.method === 'POST' ? held.wait : undefined);
    await openTask('DL-1');
    fireEvent.press(screen.getByText('Proof of delivery'));
    await screen.findByTestId('pod-screen');
    fireEvent.press(screen.getByText('Confirm delivery'));
    await waitFor(() => expect(platform().posts()).toHaveLength(1));
    // Leaves the page while its POST is still waiting for an answer.
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await act(async () => held.release());
    // Gives a late toast time to appear; checking at once could pass before it had the chance.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('Submit failed. Please retry.')).toBeNull();
    expect(screen.getByTestId('task-detail')).toBeTruthy();
  });
});

describe('exception', () => {
  // Success closes only the form. The task page stays open, unlike after a status update or a
  // proof of delivery.
  test('the preselected reason without details sends no note; success returns to the task page', async () => {
    await openTask('DL-1');
    fireEvent.press(screen.getByText('Report exception'));
    await screen.findByTestId('exception-screen');
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(screen.queryByTestId('exception-screen', { includeHiddenElements: true })).toBeNull());
    expect(screen.getByTestId('task-detail')).toBeTruthy();
    // The reason comes from the preselection, and the untouched details field adds no note key.
    expect(platform().posts().map((p) => p.body)).toEqual([{ ref_id: 'ref-DL-1', reason: 'customer_not_home' }]);
  });

  test('a chosen reason and details are sent', async () => {
    // The number holds characters that are special in a URL. Here the ref id travels in the JSON
    // body, so it is expected unencoded.
    platform().tasks = [taskJson('DL/7?x')];
    await openTask('DL/7?x');
    fireEvent.press(screen.getByText('Report exception'));
    // The choices appear only after the field is pressed, so this must come before picking a
    // reason.
    fireEvent.press(await screen.findByTestId('exception-reason'));
    fireEvent.press(screen.getByText('refused'));
    fireEvent.changeText(screen.getByTestId('exception-note'), ' Refused at the door ');
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(platform().posts()).toHaveLength(1));
    expect(platform().posts()[0]).toMatchObject({
      url: '/api/lastmile/driver/exceptions',
      body: { ref_id: 'ref-DL/7?x', reason: 'refused', note: 'Refused at the door' },
    });
  });
});
