import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { driverPlatformPerTest, renderSignedIn, taskJson, unavailable } from '../support/driver_platform';

const platform = driverPlatformPerTest();

const todayReads = () => platform().server.requests.filter((r) => r.url === '/api/lastmile/driver/tasks').length;

describe('end of day', () => {
  // The first three statuses count as done and the last two as open, hence 5 · 3 later. Sequence
  // runs from 5 down to 1, against the order of the numbers.
  const day = ['delivered', 'picked_up', 'failed', 'arrived', ''].map((status, i) =>
    taskJson(`DL-${i + 1}`, { status, sequence: 5 - i }),
  );

  test('end of day: a failed load is not an empty day; Retry shows the summary and the unfinished tasks', async () => {
    platform().tasks = day;
    // The read that fills the list must succeed, so only the second and later ones fail.
    platform().route = (r) => (r.url === '/api/lastmile/driver/tasks' && todayReads() > 1 ? unavailable : undefined);
    renderSignedIn(platform());
    await screen.findByText('DL-1');
    fireEvent.press(screen.getByText('End day'));
    const page = await screen.findByTestId('end-screen');
    expect(await within(page).findByText('Retry')).toBeTruthy();
    expect(within(page).queryByText(/0 · 0/)).toBeNull();
    // The read count never goes down, so the route has to be replaced before Retry or that read
    // would fail too.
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
    // Taken once the summary is shown, so the reads of the list and of this page are already in
    // it.
    const before = todayReads();
    await act(() => appState.setLang('fr'));
    // The word after the numbers is left out because it changes with the language.
    expect(await screen.findByText(/5 · 3 /)).toBeTruthy();
    expect(todayReads()).toBe(before + 1);
  });

  test('on duty it lists what is open, then End day tells the platform and says the day is over', async () => {
    // DL-2 and DL-3 are open, which gives 2 stops not done. Cash due is 20 + 30 = 50, of which 20
    // is collected.
    platform().tasks = [
      taskJson('DL-1', { status: 'delivered', cod_amount: 20, cod_collected: 20 }),
      taskJson('DL-2', { cod_amount: 30 }),
      taskJson('DL-3'),
    ];
    const onDuty = { on_duty: true, started_at: new Date().toISOString(), ended_at: null };
    platform().route = (r) =>
      r.url === '/api/lastmile/driver/day' ? { status: 200, body: { ok: true, data: onDuty } } : undefined;
    renderSignedIn(platform());
    await screen.findByText('DL-1');
    fireEvent.press(screen.getByText('End day'));
    const page = await screen.findByTestId('end-screen');
    expect(await within(page).findByText('Stops not done: 2')).toBeTruthy();
    expect(within(page).getByText('Actions waiting to send: 0')).toBeTruthy();
    expect(within(page).getByText('Cash collected: 20.00 of 50.00')).toBeTruthy();
    // The list has an End day of its own, so the search stays inside the page.
    fireEvent.press(await within(page).findByRole('button', { name: 'End day' }));
    expect(await within(page).findByText('Your day has ended. Location sharing is off.')).toBeTruthy();
    expect(
      platform()
        .posts()
        .filter((p) => p.url.includes('/day/')),
    ).toEqual([{ url: '/api/lastmile/driver/day/end', body: {}, key: expect.stringMatching(/.+/) }]);
  });
});
