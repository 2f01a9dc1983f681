/*
 * Renders the signed-in app and walks through the home tab, the Tasks tab and the pages that
 * start, navigate and end a day. Tests steer the server through platform().tasks, the day it hands
 * out, and platform().route, which may answer a request itself or return undefined to leave it to
 * the normal reply. Both can change between presses, which is how a test makes one load fail and
 * the next succeed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, RefreshControl } from 'react-native';

import { driverPlatformPerTest, renderSignedIn, taskJson, unavailable } from '../support/driver_platform';

const platform = driverPlatformPerTest();

/**
 * Counts the reads of the day that reached the server, failed ones included.
 */
const todayReads = () => platform().server.requests.filter((r) => r.url === '/api/lastmile/driver/tasks').length;

describe('home and Tasks tabs', () => {
  test('the home tab greets the driver by the name the day gives', async () => {
    renderSignedIn(platform());
    await screen.findByText('DL-1');
    expect(screen.getByTestId('greeting').props.children).toMatch(/^Good (morning|afternoon|evening)，Lina$/);
  });

  test('a failed reload shows the error card instead of the old tasks; the next one shows the day as it now is', async () => {
    renderSignedIn(platform());
    fireEvent.press(screen.getByTestId('tab-tasks'));
    const tasksTab = await screen.findByTestId('tasks-screen');
    await within(tasksTab).findByText('PU-2');
    // Calls the list's onRefresh prop directly instead of imitating the gesture; the async act
    // lets the resulting state updates settle before the next expectation.
    const pull = () => act(async () => within(tasksTab).UNSAFE_getByType(RefreshControl).props.onRefresh());
    platform().route = (r) => (r.url === '/api/lastmile/driver/tasks' ? unavailable : undefined);
    await pull();
    expect(await within(tasksTab).findByText('Something went wrong while loading. Please retry.')).toBeTruthy();
    expect(within(tasksTab).queryByText('PU-2')).toBeNull();
    platform().route = () => undefined;
    // With the day emptied before Retry, "No tasks today" can only come from a new read, not from
    // tasks kept from the first load.
    platform().tasks = [];
    fireEvent.press(within(tasksTab).getByText('Retry'));
    expect(await within(tasksTab).findByText('No tasks today')).toBeTruthy();
  });
});

describe('day flow', () => {
  // The first three statuses count as done, so the summary is 5 · 3 and DL-4 and DL-5 are left
  // over. The sequences run backwards, from 5 for DL-1 to 1 for DL-5.
  const day = ['delivered', 'picked_up', 'failed', 'arrived', ''].map((status, i) => taskJson(`DL-${i + 1}`, { status, sequence: 5 - i }));

  test('end of day: a failed load is not an empty day; Retry shows the summary and the unfinished tasks', async () => {
    platform().tasks = day;
    // The request being answered is already in the count, so the first read succeeds for the home
    // tab and reads from the second on fail.
    platform().route = (r) => (r.url === '/api/lastmile/driver/tasks' && todayReads() > 1 ? unavailable : undefined);
    renderSignedIn(platform());
    await screen.findByText('DL-1');
    fireEvent.press(screen.getByText('End day'));
    const page = await screen.findByTestId('end-screen');
    expect(await within(page).findByText('Retry')).toBeTruthy();
    // An error taken for an empty day would show up here as a 0 · 0 summary.
    expect(within(page).queryByText(/0 · 0/)).toBeNull();
    platform().route = () => undefined;
    fireEvent.press(within(page).getByText('Retry'));
    expect(await within(page).findByText('5 · 3 Done')).toBeTruthy();
    expect(['DL-4', 'DL-5'].map((no) => within(page).queryByText(no) !== null)).toEqual([true, true]);
    // The search is limited to this page because the home tab beneath it lists DL-1 as well.
    expect(within(page).queryByText('DL-1')).toBeNull();
  });

  test('end of day loads again when the language changes', async () => {
    platform().tasks = day;
    const { appState } = renderSignedIn(platform());
    await screen.findByText('DL-1');
    fireEvent.press(screen.getByText('End day'));
    await screen.findByText('5 · 3 Done');
    // Taken once the summary is shown, so the one extra read below belongs to the language change
    // alone.
    const before = todayReads();
    await act(() => appState.setLang('fr'));
    // Only the counts are matched, since the word after them depends on the language.
    expect(await screen.findByText(/5 · 3 /)).toBeTruthy();
    expect(todayReads()).toBe(before + 1);
  });

  test('navigation lists stops in route order and opens the address; a failed launch is caught', async () => {
    platform().tasks = [taskJson('DL-3', { sequence: 3, address: '3 Elm St, Apt 2' }), taskJson('DL-0'), taskJson('DL-1', { sequence: 1 })];
    // The rejected launch must end inside the page: the navigation screen is still expected after
    // the press.
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no maps app'));
    renderSignedIn(platform());
    await screen.findByText('DL-0');
    fireEvent.press(screen.getByText('Navigate'));
    const page = await screen.findByTestId('navigation-screen');
    await within(page).findByText('3 Elm St, Apt 2');
    const order = within(page).getAllByTestId(/^stop-/).map((node) => node.props.testID);
    expect(order).toEqual(['stop-DL-0', 'stop-DL-1', 'stop-DL-3']);
    fireEvent.press(within(page).getByText('3 Elm St, Apt 2'));
    // The address travels as a single query value, with its spaces as %20 and its comma as %2C.
    await waitFor(() => expect(open).toHaveBeenCalledWith('https://www.google.com/maps/search/?api=1&query=3%20Elm%20St%2C%20Apt%202'));
    expect(screen.getByTestId('navigation-screen')).toBeTruthy();
    open.mockRestore();
  });

  test('start of day: Start day turns into a disabled Done, and a new page starts afresh', async () => {
    renderSignedIn(platform());
    await screen.findByText('DL-1');
    fireEvent.press(screen.getByText('Start'));
    const page = await screen.findByTestId('start-screen');
    await within(page).findByText('DL-1');
    fireEvent.press(within(page).getByText('Start day'));
    expect(within(page).getByRole('button', { name: 'Done' }).props.accessibilityState).toEqual({ disabled: true });
    fireEvent.press(within(page).getByTestId('app-bar-back'));
    // The old page must be gone, hidden or not, before Start is pressed again; otherwise the next
    // lookup could find it with its Done button.
    await waitFor(() => expect(screen.queryByTestId('start-screen', { includeHiddenElements: true })).toBeNull());
    fireEvent.press(screen.getByText('Start'));
    expect(await within(await screen.findByTestId('start-screen')).findByText('Start day')).toBeTruthy();
  });
});
