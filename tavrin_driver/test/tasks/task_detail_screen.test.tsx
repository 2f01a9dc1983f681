/*
 * Exercises the task page through its status buttons, the list that reloads after an update, and
 * the call and text links to the customer. Answers to posts are held, failed or let through by the
 * route function, and the recorded requests show what was sent and how often. Held answers make it
 * possible to look at the page while an update is running, or to open another page on top before
 * it ends.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { driverPlatformPerTest, gate, ok, openTaskPage, taskJson, unavailable } from '../support/driver_platform';

const platform = driverPlatformPerTest();

/**
 * A button without an accessibility state counts as enabled, since the comparison with true turns
 * undefined into false.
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
    // The second tap comes before any answer, as the gate is still closed; it must not lead to a
    // second post.
    fireEvent.press(screen.getByText('Arrived'));
    await waitFor(() => expect(platform().posts()).toHaveLength(1));
    // Proof of delivery stays usable while a status update runs, which a later test depends on.
    expect([isDisabled('Arrived'), isDisabled('Complete'), isDisabled('Proof of delivery')]).toEqual([
      true,
      true,
      false,
    ]);
    await act(async () => held.release());
    await waitFor(() => expect(screen.queryByTestId('task-detail')).toBeNull());
    expect(platform().posts()).toEqual([
      { url: '/api/lastmile/driver/tasks/ref-DL-1/status', body: { status: 'arrived' }, key: expect.any(String) },
    ]);
    expect(screen.getByText('DL-1')).toBeTruthy();
  });

  test('a failed update shows the toast and keeps the page; the retry carries the same key', async () => {
    platform().route = (r) => (r.method === 'POST' ? unavailable : undefined);
    await openTask('PU-2');
    fireEvent.press(screen.getByText('Complete'));
    expect(await screen.findByText('Status update failed. Please retry.')).toBeTruthy();
    expect(screen.getByTestId('task-detail')).toBeTruthy();
    // The toast may show before the buttons are enabled again, and a press on a disabled button
    // would send no retry.
    await waitFor(() => expect(isDisabled('Complete')).toBe(false));
    fireEvent.press(screen.getByText('Complete'));
    await waitFor(() => expect(platform().posts()).toHaveLength(2));
    const [first, second] = platform().posts();
    expect(first.body).toEqual({ status: 'picked_up' });
    // The same key on both posts marks them as one update, so a retry can be told from a new
    // request.
    expect(second.key).toBe(first.key);
  });

  test('an update that ends while proof of delivery is open closes the task page only', async () => {
    const held = gate();
    // Only the first post is held. The request is already recorded when the route runs, so the
    // count is 1 for that post.
    platform().route = (r) => (r.url.endsWith('/status') && platform().posts().length === 1 ? held.wait : undefined);
    await openTask('DL-1');
    fireEvent.press(screen.getByText('Complete'));
    fireEvent.press(screen.getByText('Proof of delivery'));
    await screen.findByTestId('pod-screen');
    await act(async () => held.release());
    // The task page is covered by proof of delivery here, so a plain query would find nothing even
    // before it closes.
    await waitFor(() => expect(screen.queryByTestId('task-detail', { includeHiddenElements: true })).toBeNull());
    expect(screen.getByTestId('pod-screen')).toBeTruthy();
  });
});

describe('the list after an action', () => {
  test.each([
    ['reloads itself and shows the new status', false, 'arrived'],
    ['keeps the old status, and no error card, while that reload fails', true, 'assigned'],
  ])('%s', async (_name, reloadFails, shown) => {
    // Marks the moment the post arrives: the reads before it succeed, and only those after it can
    // fail.
    let applied = false;
    platform().route = (r) => {
      if (r.method === 'POST') {
        applied = true;
        // The server's list changes together with the post, so "arrived" can reach the screen only
        // through a new read.
        platform().tasks = [taskJson('DL-1', { status: 'arrived' })];
        return ok;
      }
      return applied && reloadFails ? unavailable : undefined;
    };
    await openTask('DL-1');
    const reads = () => platform().server.requests.filter((r) => r.method === 'GET').length;
    const before = reads();
    fireEvent.press(screen.getByText('Arrived'));
    await waitFor(() => expect(screen.queryByTestId('task-detail')).toBeNull());
    // The page may close before the reload has started, so the read is awaited before the platform
    // is asked to settle.
    await waitFor(() => expect(reads()).toBeGreaterThan(before));
    // The reload's answer, good or bad, has been taken in.
    await act(() => platform().settled());
    expect(screen.getByTestId('task-status-DL-1')).toHaveTextContent(shown);
    // In the failing case a Retry button would mean that the background reload had replaced the
    // list with an error card.
    expect(screen.queryByText('Retry')).toBeNull();
  });
});

describe('the customer one tap away', () => {
  // Restores the openURL spy even when a test fails midway, so that it cannot leak into the next
  // one.
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['Call', 'tel:+15550310', 'This phone cannot make calls.'],
    ['Text', 'sms:+15550310', 'This phone cannot send text messages.'],
  ])('%s hands %s to the phone; a phone without an app for it says so', async (label, url, message) => {
    // The page shows the number as written, while the link carries its dialable form: "+1 (555)
    // 0310" becomes +15550310.
    platform().tasks = [taskJson('DL-1', { contact: 'Ana Lopes', phone: '+1 (555) 0310' })];
    // Rejects as a phone without a suitable app would, so one test covers both the link and the
    // message.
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
    expect(screen.getByText('Front desk')).toBeTruthy();
    expect(screen.queryByText('Call')).toBeNull();
    expect(screen.queryByText('Text')).toBeNull();
  });
});
