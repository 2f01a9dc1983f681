/*
 * Checks what a driver sees on the home and Tasks tabs while the day is being read, after it
 * arrives and when it cannot be read. The day can come from three places: a normal read, a read
 * begun before the app was drawn and handed over through EarlyDayReadContext, or a snapshot kept
 * from earlier and handed over through DaySnapshotContext. The tests prepare one of these before
 * rendering, then control the platform's answer to see how the fresh day replaces what was shown.
 */
import { Suspense } from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { MemoryPreferences } from 'tavrin_net/memory_store';
import { storedKeys } from 'tavrin_net/stored_keys';

import { EarlyDayRead } from '../../src/day/day_read';
import { DaySnapshot } from '../../src/day/day_snapshot';
import { DaySnapshotContext, EarlyDayReadContext } from '../../src/day/early_day_context';
import SignedInApp from '../../src/shell/signed_in_app';
import {
  driverPlatformPerTest,
  gate,
  renderSignedIn,
  taskJson,
  unavailable,
  type DriverPlatform,
} from '../support/driver_platform';
import { renderInApp } from '../support/render_in_app';
import { signedInFields, TestAuthSession } from '../support/test_auth_session';

const platform = driverPlatformPerTest();

describe('home tab', () => {
  test('the home tab greets the driver by the name the day gives', async () => {
    renderSignedIn(platform());
    await screen.findByText('DL-1');
    // The greeting depends on the hour the test happens to run at, so all three are accepted.
    expect(screen.getByTestId('greeting').props.children).toMatch(/^Good (morning|afternoon|evening)，Lina$/);
  });
});

describe('a returning driver', () => {
  test("draws start-up's read of the day though the first render is thrown away (a part still loading), and reads it once", async () => {
    const auth = new TestAuthSession();
    auth.set({ ...signedInFields(), api: platform().client() });
    const early = new EarlyDayRead();
    // The read is started with the same api object the session holds, so the app can take it over
    // for this session.
    early.start(auth.api!);
    // The answer has to be in before rendering, because the case tested is a finished read meeting
    // a render that is thrown away.
    await early.settled(auth.api, 5_000);
    // A part of the page still loading on the first render: the renderer drops that render and makes it again.
    let loaded = false;
    // The flag is set in the same chain that Suspense waits on, so by the time it tries again the
    // part no longer throws.
    const part = new Promise<void>((resolve) => setTimeout(resolve, 20)).then(() => void (loaded = true));
    function LoadingPart() {
      // Throwing a promise is how a component tells Suspense it is not ready. The SignedInApp
      // beside it is discarded along with this first render.
      if (!loaded) throw part;
      return null;
    }
    renderInApp(
      <EarlyDayReadContext.Provider value={early}>
        <Suspense fallback={null}>
          <SignedInApp />
          <LoadingPart />
        </Suspense>
      </EarlyDayReadContext.Provider>,
      { auth, signedInApp: true },
    );
    expect(await within(await screen.findByTestId('home-tab')).findByText('DL-1')).toBeTruthy();
    // Lets any request still under way finish before counting, so a late second read would be
    // caught.
    await act(() => platform().settled());
    const reads = platform().server.requests.filter((r) => r.url === '/api/lastmile/driver/tasks');
    expect(reads).toHaveLength(1);
  });

  // Kept at 9:12 of the day the test runs in, for the test session's driver and organization.
  async function keptDay(): Promise<DaySnapshot> {
    const preferences = new MemoryPreferences();
    // Months count from zero in this constructor, so this is 4 January 2027 and agrees with the
    // stored date below. The fixed clock keeps the snapshot on its own day whenever the test runs.
    const today = new Date(2027, 0, 4, 10, 0);
    const body = { driver: { name: 'Lina' }, items: [taskJson('DL-KEPT')] };
    const readAt = new Date(2027, 0, 4, 9, 12).getTime();
    const stored = { org_id: 'org-1', date: '2027-01-04', read_at: readAt, body };
    await preferences.setString(storedKeys.user.daySnapshot('user-1'), JSON.stringify(stored));
    // Work handed to idle is dropped, so nothing runs in the background after the test has moved
    // on.
    const snapshot = new DaySnapshot({ preferences, now: () => today, idle: () => undefined });
    // Restoring is asynchronous and has to finish before the app is drawn, or the first frame
    // would have no day to show. The user and organization match the ones stored above.
    await snapshot.restore({ userId: 'user-1', orgId: 'org-1' });
    return snapshot;
  }

  function renderWith(snapshot: DaySnapshot, server: DriverPlatform) {
    const auth = new TestAuthSession();
    auth.set({ ...signedInFields(), api: server.client() });
    renderInApp(
      <DaySnapshotContext.Provider value={snapshot}>
        <SignedInApp />
      </DaySnapshotContext.Provider>,
      { auth, signedInApp: true },
    );
    // A get query right after rendering, with no waiting, so the caller's first look is at the
    // first frame.
    return within(screen.getByTestId('home-tab'));
  }

  test('sees the kept day in the first frame, "Updating…" over it, and then the fresh day in its place', async () => {
    // Holding the answer keeps the app between the kept day and the fresh one for as long as the
    // checks need.
    const held = gate({ status: 200, body: { ok: true, data: { items: [taskJson('DL-NEW')] } } });
    platform().route = (r) => (r.url === '/api/lastmile/driver/tasks' ? held.wait : undefined);
    const home = renderWith(await keptDay(), platform());
    // These lookups do not wait, which is what proves the kept day is there from the start and not
    // after a later update.
    expect(home.getByText('DL-KEPT')).toBeTruthy();
    expect(home.getByTestId('stored-day-line').props.children).toBe('Updating…');
    await act(async () => held.release());
    expect(await home.findByText('DL-NEW')).toBeTruthy();
    expect(home.queryByText('DL-KEPT')).toBeNull();
    expect(home.queryByTestId('stored-day-line')).toBeNull();
  });

  test.each([
    ['home tab', 'home-tab'],
    ['Tasks tab', 'tasks-screen'],
  ])(
    'without signal the %s keeps the kept day with the time it was read and Retry, which brings the fresh day',
    async (_tab, testID) => {
      platform().route = (r) => (r.url === '/api/lastmile/driver/tasks' ? unavailable : undefined);
      renderWith(await keptDay(), platform());
      // The home tab is already open, so only the Tasks case has to switch.
      if (testID === 'tasks-screen') fireEvent.press(screen.getByTestId('tab-tasks'));
      // Both tabs can show the same day, so the queries are limited to the page under test.
      const page = within(await screen.findByTestId(testID));
      expect(await page.findByText('Showing your day as of 9:12 AM')).toBeTruthy();
      expect(page.getByText('DL-KEPT')).toBeTruthy();
      // The signal is back: undefined hands the requests to the fake platform's usual day, which
      // contains DL-1.
      platform().route = () => undefined;
      fireEvent.press(page.getByText('Retry'));
      expect(await page.findByText('DL-1')).toBeTruthy();
      expect(page.queryByTestId('stored-day-line')).toBeNull();
    },
  );

  test('without signal opens a stop of the kept day', async () => {
    // Matching by prefix also fails any request for a single task below this address, so the
    // detail page can be filled only from the kept day.
    platform().route = (r) => (r.url.startsWith('/api/lastmile/driver/tasks') ? unavailable : undefined);
    const home = renderWith(await keptDay(), platform());
    await home.findByText('Showing your day as of 9:12 AM');
    fireEvent.press(home.getByText('DL-KEPT'));
    const page = within(await screen.findByTestId('task-detail'));
    expect(page.getByText('DL-KEPT Main Street')).toBeTruthy();
  });
});
