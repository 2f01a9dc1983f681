/*
 * Runs the More tab and the pages behind it inside the whole signed-in app, with a test session, a
 * test platform and the mocked device storage. openMore signs in, renders and waits for the tab;
 * each test then acts through presses and reads the result from the screen, the session's recorded
 * calls, the platform's posts or the storage. Several tests hold an answer behind a gate, so that
 * a second tap or an early change surely comes while the first work is unfinished.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { createDevicePreferences } from 'tavrin_net/platform/preferences_store';

import SignedInApp from '../../src/shell/signed_in_app';
import { closeAllValmoSheets } from '../../src/components/valmo_sheet';
import { driverPlatformPerTest, gate } from '../support/driver_platform';
import { renderInApp } from '../support/render_in_app';
import { signedInFields, TestAuthSession } from '../support/test_auth_session';

// The footer joins these two as "1.2.3+45".
jest.mock('../../src/device/app_package_info', () => ({
  appPackageInfo: { versionName: async () => '1.2.3', buildNumber: async () => '45' },
}));
/**
 * Jest moves jest.mock calls above the imports and lets their factories use outer variables only
 * if the name starts with "mock". The value is read when the hook is called, so a test must set it
 * before rendering.
 */
let mockScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: () => mockScheme }));

const platform = driverPlatformPerTest();
// This closes sheets without needing a view, so a test that ends with one open does not have to
// clean up itself.
afterEach(() => act(() => closeAllValmoSheets()));

/** A password change that the test can hold in flight. */
class PasswordAuth extends TestAuthSession {
  changes: string[] = [];
  /**
   * Resolved by default, so a change succeeds at once; a test replaces it before submitting to
   * hold or refuse the change.
   */
  answer: Promise<void> = Promise.resolve();
  override async changePassword(newPassword: string): Promise<void> {
    // Recorded before the answer is awaited, so attempts that are held or refused count too.
    this.changes.push(newPassword);
    return this.answer;
  }
}

/**
 * The session gets its organizations and signed-in fields before the render, so the app starts
 * past sign-in. The returned auth is the one the app uses: tests may still change it afterwards.
 */
async function openMore(orgs: PasswordAuth['orgs'] = []) {
  const auth = new PasswordAuth();
  auth.orgs = orgs;
  auth.set({ ...signedInFields(), api: platform().client(), displayName: 'lina' });
  const view = renderInApp(<SignedInApp />, { auth, signedInApp: true, preferences: createDevicePreferences() });
  fireEvent.press(screen.getByTestId('tab-more'));
  await screen.findByTestId('more-account');
  return { ...view, auth };
}

/**
 * Returns right after the press on Confirm, without waiting for an outcome: the caller must await
 * the message it expects.
 */
async function submitPasswords(password: string, confirmation: string) {
  fireEvent.press(screen.getByTestId('more-change-password'));
  fireEvent.changeText(await screen.findByTestId('new-password'), password);
  fireEvent.changeText(screen.getByTestId('confirm-password'), confirmation);
  fireEvent.press(screen.getByText('Confirm'));
}

describe('More', () => {
  beforeEach(() => {
    // The theme test leaves this on its last value, so every test starts from light again.
    mockScheme = 'light';
  });

  test('the account row shows the name and e-mail; the footer reads the installed version', async () => {
    await openMore();
    expect(screen.getByText('lina')).toBeTruthy();
    expect(screen.getByText('driver@fleet.test')).toBeTruthy();
    expect(await screen.findByText('Version 1.2.3+45')).toBeTruthy();
  });

  test('a driver of one organization reads its name; a driver of two switches, and the session stays', async () => {
    const one = [{ id: 'org-1', name: 'Tavrin Demo' }];
    const { unmount } = await openMore(one);
    expect(within(await screen.findByTestId('more-organization')).getByText('Tavrin Demo')).toBeTruthy();
    // With a single organization there is nothing to switch to, so the row must not be a button.
    expect(screen.queryByRole('button', { name: /Organization/ })).toBeNull();
    // The shell names it too, on every tab.
    expect(screen.getByTestId('shell-organization')).toHaveTextContent('Tavrin Demo');
    // The second openMore renders a whole new app; the first must be gone by then, or two would be
    // mounted at once.
    unmount();

    const { auth } = await openMore([...one, { id: 'org-2', name: 'Old Depot' }]);
    // Makes org-1 the current organization, so that choosing org-2 is a real switch.
    auth.set({ orgId: 'org-1' });
    fireEvent.press(await screen.findByTestId('more-organization'));
    fireEvent.press(await screen.findByTestId('organization-org-2'));
    expect(await screen.findByText('Now working for Old Depot')).toBeTruthy();
    expect(auth.calls).toContain('switchOrganization:org-2');
    expect(auth.phase).toBe('signedIn');
  });

  test.each<[string, 'light' | 'dark', string]>([
    ['a dark device', 'dark', 'Follow device (Dark)'],
    ['a light device', 'light', 'Follow device (Light)'],
  ])('the theme row follows %s', async (_name, scheme, value) => {
    mockScheme = scheme;
    await openMore();
    expect(screen.getByText(value)).toBeTruthy();
  });

  // The cases sit on both sides of the limit: five characters fail on length whether or not they
  // match, while six pass it and reach the comparison.
  test.each<[string, string, string, string]>([
    ['five characters, matching', 'abcde', 'abcde', 'Password must be at least 6 characters.'],
    ['five characters, not matching (length comes first)', 'abcde', 'vwxyz', 'Password must be at least 6 characters.'],
    ['six characters, not matching', 'abcdef', 'abcdeg', 'Passwords do not match.'],
  ])('a new password of %s is refused before any request', async (_name, password, confirmation, message) => {
    const { auth } = await openMore();
    await submitPasswords(password, confirmation);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(auth.changes).toEqual([]);
  });

  test('Cancel sends nothing', async () => {
    const { auth } = await openMore();
    fireEvent.press(screen.getByTestId('more-change-password'));
    fireEvent.changeText(await screen.findByTestId('new-password'), 'Better-2026!');
    fireEvent.changeText(screen.getByTestId('confirm-password'), 'Better-2026!');
    fireEvent.press(screen.getByText('Cancel'));
    // Something that must not happen cannot be awaited, so this gives a wrongly started change 50
    // ms to show itself.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(auth.changes).toEqual([]);
    expect(screen.queryByText('Password changed.')).toBeNull();
  });

  test('two fast taps on the row open one dialog, two on Confirm change the password once', async () => {
    const { auth } = await openMore();
    const held = gate();
    // The gate keeps the first change in flight, so the second tap on Confirm comes before any
    // answer.
    auth.answer = held.wait.then(() => undefined);
    fireEvent.press(screen.getByTestId('more-change-password'));
    fireEvent.press(screen.getByTestId('more-change-password'));
    expect(await screen.findAllByTestId('new-password')).toHaveLength(1);
    fireEvent.changeText(screen.getByTestId('new-password'), 'Better-2026!');
    fireEvent.changeText(screen.getByTestId('confirm-password'), 'Better-2026!');
    // Looked up once, so both presses go to the same button even if the first one changes the
    // screen.
    const confirm = screen.getByText('Confirm');
    fireEvent.press(confirm);
    fireEvent.press(confirm);
    await act(async () => held.release());
    expect(await screen.findByText('Password changed.')).toBeTruthy();
    expect(auth.changes).toEqual(['Better-2026!']);
  });

  test('a refused change shows the failure and keeps the driver signed in', async () => {
    const { auth } = await openMore();
    auth.answer = Promise.reject(new Error('weak'));
    // The promise is already rejected before the page awaits it. This handler keeps Node from
    // reporting an unhandled rejection; auth.answer itself stays rejected, so the page still sees
    // the failure.
    auth.answer.catch(() => undefined);
    await submitPasswords('Better-2026!', 'Better-2026!');
    expect(await screen.findByText('Failed to change password.')).toBeTruthy();
    expect(auth.calls).not.toContain('signOut');
  });

  test('Sign out signs out at once', async () => {
    const { auth } = await openMore();
    fireEvent.press(screen.getByTestId('more-sign-out'));
    // Checked without waiting: the press itself must call signOut, with no dialog between.
    expect(auth.calls).toEqual(['signOut']);
  });
});

describe('failures that show nothing', () => {
  afterEach(() => jest.restoreAllMocks());

  test('a help page that cannot be opened is caught, and the row works again', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    await openMore();
    fireEvent.press(screen.getByTestId('more-helpSupport'));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    // A tap while the failed launch is still being handled is dropped: tap until the row takes one.
    await waitFor(() => {
      fireEvent.press(screen.getByTestId('more-helpSupport'));
      expect(open).toHaveBeenCalledTimes(2);
    });
  });

  test('the voice switch keeps its new value when the write fails; a stored value is shown on return', async () => {
    await openMore();
    fireEvent.press(screen.getByTestId('more-voiceSettings'));
    // Set after openMore, so that no write during start-up can use up the single rejection.
    const write = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    fireEvent(await screen.findByTestId('voice-switch'), 'valueChange', true);
    await waitFor(() => expect(write).toHaveBeenCalledWith('voice_announcements', 'true'));
    expect(screen.getByTestId('voice-switch')).toBeChecked();
    // The rejection was for one write only, so this second change is stored, and the page finds
    // "true" when it is opened again.
    fireEvent(screen.getByTestId('voice-switch'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('app-bar-back'));
    fireEvent.press(await screen.findByTestId('more-voiceSettings'));
    await waitFor(() => expect(screen.getByTestId('voice-switch')).toBeChecked());
  });

  test('a tap on the voice switch while the stored value is still being read is kept', async () => {
    await AsyncStorage.setItem('voice_announcements', 'true');
    const read = gate();
    const getItem = jest.mocked(AsyncStorage.getItem);
    // Kept for three uses: the wrapper below calls it, the test reads the storage through it
    // without being held, and the finally block puts it back.
    const stored = getItem.getMockImplementation()!;
    // The read finds 'true', but its answer arrives only after the tap.
    getItem.mockImplementation(async (key) => {
      // The value must be read before the wait. The other way round, the read would find the
      // "false" written by the tap, and the test would pass even for a page that lets a late
      // answer win.
      const value = await stored(key);
      // Other keys are answered at once, so the app can still start while this one is held.
      if (key === 'voice_announcements') await read.wait;
      return value;
    });
    try {
      await openMore();
      fireEvent.press(screen.getByTestId('more-voiceSettings'));
      fireEvent(await screen.findByTestId('voice-switch'), 'valueChange', false);
      read.release();
      // Past the read's answer: a page that took it would now show it.
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
      expect(screen.getByTestId('voice-switch')).not.toBeChecked();
      expect(await stored('voice_announcements')).toBe('false');
    } finally {
      // Runs after a failed expectation too; otherwise later tests would go on reading through
      // this wrapper.
      getItem.mockImplementation(stored);
    }
  });
});

describe('Report issue', () => {
  test('two fast taps send one report with its key; the page closes once it is recorded', async () => {
    const held = gate();
    // Only the report is held; returning undefined leaves other requests to the platform's usual
    // answers.
    platform().route = (request) => (request.method === 'POST' ? held.wait : undefined);
    await openMore();
    fireEvent.press(screen.getByTestId('more-reportIssue'));
    fireEvent.changeText(await screen.findByTestId('issue-note'), '  Side mirror cracked  ');
    fireEvent.press(screen.getByText('Report issue'));
    fireEvent.press(screen.getByText('Report issue'));
    await act(async () => held.release());
    await waitFor(() => expect(screen.queryByTestId('report-issue-screen')).toBeNull());
    const posts = platform().posts();
    // The key is generated, so it is left out of this comparison and checked by its form below.
    expect(posts.map(({ url, body }) => ({ url, body }))).toEqual([
      {
        url: '/api/lastmile/driver/exceptions',
        body: { ref_id: '', reason: 'general_issue', note: 'Side mirror cracked' },
      },
    ]);
    expect(posts[0].key).toMatch(/^[0-9a-f-]{36}$/);
  });

  test('a failed report keeps the text; the retry carries the same key; spaces alone send no note', async () => {
    let fail = true;
    platform().route = (request) =>
      request.method === 'POST' && fail ? { status: 503, body: { ok: false } } : undefined;
    await openMore();
    fireEvent.press(screen.getByTestId('more-reportIssue'));
    fireEvent.changeText(await screen.findByTestId('issue-note'), '   ');
    fireEvent.press(screen.getByText('Report issue'));
    expect(await screen.findByText('Not sent: the platform could not take it now. Please retry.')).toBeTruthy();
    // The field keeps the three spaces as typed; trimming applies only to what is sent.
    expect(screen.getByTestId('issue-note').props.value).toBe('   ');
    fail = false;
    // The button can still be disabled just after the message appears, and a press would then be
    // lost. A missing disabled state counts as enabled.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Report issue' }).props.accessibilityState?.disabled).toBeFalsy(),
    );
    fireEvent.press(screen.getByText('Report issue'));
    await waitFor(() => expect(screen.queryByTestId('report-issue-screen')).toBeNull());
    const [first, second] = platform().posts();
    // Three spaces trim to nothing, and the note is then left out rather than sent as an empty
    // text, which this comparison would refuse.
    expect(first.body).toEqual({ ref_id: '', reason: 'general_issue' });
    // With one key for both attempts, a receiver can tell that they are the same report.
    expect(second.key).toBe(first.key);
  });
});

test('Navigation app: the choice is kept on the device and shown in its row', async () => {
  await openMore();
  // A function, so that each check looks the row up afresh instead of holding on to the element
  // from before the choice.
  const row = () => within(screen.getByTestId('more-nav-app'));
  expect(row().getByText('Google Maps')).toBeTruthy();
  fireEvent.press(screen.getByTestId('more-nav-app'));
  fireEvent.press(await screen.findByTestId('nav-app-waze'));
  // The write finishes some time after the tap, so the storage is read repeatedly until the choice
  // is there.
  await waitFor(async () => expect(await AsyncStorage.getItem('nav_app')).toBe('waze'));
  expect(await row().findByText('Waze')).toBeTruthy();
});
