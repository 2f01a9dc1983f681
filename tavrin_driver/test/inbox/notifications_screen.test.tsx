/*
 * Drives the inbox tab through the signed-in app: the served routes supply the notifications,
 * presses act as the driver, and the posts recorded by the platform show what was sent. Each test
 * serves its routes before it renders, so that the first load already meets them. The tests cover
 * the list with its counts, recovery from a failed load, and the answer to an approval.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { driverPlatformPerTest, renderSignedIn } from '../support/driver_platform';
import { notificationRoutes } from '../support/notification_routes';

/**
 * Called once for the whole file, this returns a getter; the tests call platform() when they run,
 * to reach the platform then in use.
 */
const platform = driverPlatformPerTest();
const serveNotifications = notificationRoutes(platform);

describe('inbox tab', () => {
  test('cards by day with tags, chips with badges, the unread line', async () => {
    serveNotifications();
    renderSignedIn(platform());
    fireEvent.press(screen.getByTestId('tab-alerts'));
    expect(await screen.findByText('150 unread')).toBeTruthy();
    expect(screen.getByText('Today')).toBeTruthy();
    expect(screen.getByText('Urgent')).toBeTruthy();
    expect(screen.getByText('Pending approval')).toBeTruthy();
    // Badges are capped while the unread line is not: the same 150 reads "150 unread" there and
    // "99+" here.
    expect(within(screen.getByTestId('inbox-badge-all')).getByText('99+')).toBeTruthy();
    expect(within(screen.getByTestId('inbox-badge-task')).getByText('99+')).toBeTruthy();
    expect(within(screen.getByTestId('inbox-badge-approval')).getByText('1')).toBeTruthy();
    // Alerts has a notification but none unread; System has none at all.
    expect(screen.getByTestId('inbox-chip-alert')).toBeTruthy();
    expect(screen.queryByTestId('inbox-badge-alert')).toBeNull();
    expect(screen.queryByTestId('inbox-chip-system')).toBeNull();
  });

  test('tapping an unread card marks it read; the failed first load shows the error card, Retry the list', async () => {
    // The route reads this flag at each request, so clearing it lets a later Retry through without
    // serving the routes again.
    let down = true;
    // Only the list request fails. For other requests, and once down is false, undefined leaves
    // the answer to the normal routes.
    serveNotifications((url) =>
      down && url.startsWith('/api/notifications?') ? { status: 503, body: { ok: false } } : undefined,
    );
    renderSignedIn(platform());
    fireEvent.press(screen.getByTestId('tab-alerts'));
    fireEvent.press(await screen.findByText('Retry'));
    down = false;
    fireEvent.press(await screen.findByText('Retry'));
    fireEvent.press(await screen.findByText('Stop added'));
    // The exact list also shows that the repeated loads posted nothing and that one tap marks one
    // notification.
    await waitFor(() =>
      expect(
        platform()
          .posts()
          .map((post) => post.url),
      ).toEqual(['/api/notifications/1/read']),
    );
  });

  test('an approval opens Approve / Decline with a note; its tag then shows the answer', async () => {
    serveNotifications();
    renderSignedIn(platform());
    fireEvent.press(screen.getByTestId('tab-alerts'));
    fireEvent.press(await screen.findByText('Swap stops?'));
    const sheet = await screen.findByTestId('approval-sheet');
    // The outer spaces are typed on purpose: the posted note must read "Only after 3 pm" without
    // them.
    fireEvent.changeText(within(sheet).getByTestId('approval-note'), ' Only after 3 pm ');
    fireEvent.press(within(sheet).getByText('Decline'));
    expect(await screen.findByText('Declined')).toBeTruthy();
    expect(screen.queryByText('Pending approval')).toBeNull();
    expect(platform().posts()).toEqual([
      {
        url: '/api/notifications/3/decision',
        body: { decision: 'decline', note: 'Only after 3 pm' },
        key: expect.any(String),
      },
    ]);
    // Answered: a tap opens nothing more.
    fireEvent.press(screen.getByText('Swap stops?'));
    expect(screen.queryByTestId('approval-sheet')).toBeNull();
  });
});
