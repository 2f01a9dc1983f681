/*
 * Fails a pull to refresh on the Tasks tab, then retries against a day that has become empty. It
 * checks that old tasks do not stay on screen beside or instead of the error, and that an empty
 * day is told apart from a failed load.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { driverPlatformPerTest, renderSignedIn, unavailable } from '../support/driver_platform';

const platform = driverPlatformPerTest();

describe('Tasks tab', () => {
  test('a failed reload shows the error card instead of the old tasks; the next one shows the day as it now is', async () => {
    renderSignedIn(platform());
    fireEvent.press(screen.getByTestId('tab-tasks'));
    // Lookups are limited to this tab, as the screen shown first lists tasks too.
    const tasksTab = await screen.findByTestId('tasks-screen');
    await within(tasksTab).findByText('PU-2');
    // Calls the refresh handler directly, in place of the pull gesture, and lets the updates it
    // sets off run inside act.
    const pull = () => act(async () => within(tasksTab).UNSAFE_getByType(RefreshControl).props.onRefresh());
    platform().route = (r) => (r.url === '/api/lastmile/driver/tasks' ? unavailable : undefined);
    await pull();
    // A background reload set off at start may end after the pull: the page settles on the failure either way.
    expect(await within(tasksTab).findByText('Something went wrong while loading. Please retry.')).toBeTruthy();
    expect(within(tasksTab).queryByText('PU-2')).toBeNull();
    platform().route = () => undefined;
    platform().tasks = [];
    fireEvent.press(within(tasksTab).getByText('Retry'));
    expect(await within(tasksTab).findByText('No tasks today')).toBeTruthy();
  });
});
