/*
 * Opens the end-of-day page from the signed-in app and checks its summary, its list of unfinished
 * tasks and when it reads the day again. The tests share one five-task day and count reads of the
 * task list, both to fail a chosen read and to prove that a reload took place.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { driverPlatformPerTest, renderSignedIn, taskJson, unavailable } from '../support/driver_platform';

const platform = driverPlatformPerTest();

const todayReads = () => platform().server.requests.filter((r) => r.url === '/api/lastmile/driver/tasks').length;

describe('end of day', () => {
  // DL-1 to DL-3 count as done, a failed stop included; DL-4 (arrived) and DL-5 (empty status) do
  // not, which gives "5 · 3".
  const day = ['delivered', 'picked_up', 'failed', 'arrived', ''].map((status, i) =>
    taskJson(`DL-${i + 1}`, { status, sequence: 5 - i }),
  );

  test('end of day: a failed load is not an empty day; Retry shows the summary and the unfinished tasks', async () => {
    platform().tasks = day;
    // The first read fills the list behind the page; later ones fail, so the error belongs to the
    // end-of-day page.
    platform().route = (r) => (r.url === '/api/lastmile/driver/tasks' && todayReads() > 1 ? unavailable : undefined);
    renderSignedIn(platform());
    await screen.findByText('DL-1');
    fireEvent.press(screen.getByText('End day'));
    const page = await screen.findByTestId('end-screen');
    expect(await within(page).findByText('Retry')).toBeTruthy();
    expect(within(page).queryByText(/0 · 0/)).toBeNull();
    platform().route = () => undefined;
    fireEvent.press(within(page).getByText('Retry'));
    expect(await within(page).findByText('5 · 3 Done')).toBeTruthy();
    expect(['DL-4', 'DL-5'].map((no) => within(page).queryByText(no) !== null)).toEqual([true, true]);
    expect(within(page).queryByText('DL-1')).toBeNull();
  });

  test('end of day loads again when the language changes', async () => {
    platform().tasks = day;
    const { appState } = renderSignedIn(platform());
    await screen.findByText('DL-1');
    fireEvent.press(screen.getByText('End day'));
    await screen.findByText('5 · 3 Done');
    const before = todayReads();
    await act(() => appState.setLang('fr'));
    expect(await screen.findByText(/5 · 3 /)).toBeTruthy();
    expect(todayReads()).toBe(before + 1);
  });
});
