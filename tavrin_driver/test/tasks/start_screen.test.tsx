/*
 * Checks the page that starts a driver's day, from the list through the press on Start day to the
 * post it causes. The page is then closed and opened again, which shows that the started day is
 * known outside the page that started it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { driverPlatformPerTest, renderSignedIn } from '../support/driver_platform';

const platform = driverPlatformPerTest();

describe('start of day', () => {
  test('Start day tells the platform under a key and turns into a disabled Done; a new page knows the day is on', async () => {
    renderSignedIn(platform());
    await screen.findByText('DL-1');
    fireEvent.press(screen.getByText('Start'));
    const page = await screen.findByTestId('start-screen');
    // Waits for the page's own copy of the tasks, as the list behind it shows DL-1 too.
    await within(page).findByText('DL-1');
    expect(within(page).getByTestId('start-sharing-info')).toBeTruthy();
    fireEvent.press(within(page).getByText('Start day'));
    const done = await within(page).findByRole('button', { name: 'Done' });
    expect(done.props.accessibilityState).toEqual({ disabled: true });
    // The key's value is free, but it must not be empty.
    expect(platform().posts()).toEqual([
      { url: '/api/lastmile/driver/day/start', body: {}, key: expect.stringMatching(/.+/) },
    ]);
    fireEvent.press(within(page).getByTestId('app-bar-back'));
    // The first page must be gone completely, or the next search could find it instead of a new
    // one.
    await waitFor(() => expect(screen.queryByTestId('start-screen', { includeHiddenElements: true })).toBeNull());
    fireEvent.press(screen.getByText('Start'));
    const again = await screen.findByTestId('start-screen');
    // Start day is not pressed this time, so Done can only come from what was known before.
    expect(await within(again).findByRole('button', { name: 'Done' })).toBeTruthy();
  });
});
