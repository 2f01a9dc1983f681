/*
 * Starts the day on its page, then leaves and opens the page again. The button's changed state
 * belongs to that one visit: the second visit offers Start day once more.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { driverPlatformPerTest, renderSignedIn } from '../support/driver_platform';

const platform = driverPlatformPerTest();

describe('start of day', () => {
  test('start of day: Start day turns into a disabled Done, and a new page starts afresh', async () => {
    renderSignedIn(platform());
    await screen.findByText('DL-1');
    fireEvent.press(screen.getByText('Start'));
    const page = await screen.findByTestId('start-screen');
    await within(page).findByText('DL-1');
    fireEvent.press(within(page).getByText('Start day'));
    expect(within(page).getByRole('button', { name: 'Done' }).props.accessibilityState).toEqual({ disabled: true });
    fireEvent.press(within(page).getByTestId('app-bar-back'));
    // The old page must be gone before the next press, or the lookup below could find it instead
    // of a new one.
    await waitFor(() => expect(screen.queryByTestId('start-screen', { includeHiddenElements: true })).toBeNull());
    fireEvent.press(screen.getByText('Start'));
    expect(await within(await screen.findByTestId('start-screen')).findByText('Start day')).toBeTruthy();
  });
});
