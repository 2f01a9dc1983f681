/*
 * Mounts the floating assistant button next to its settings switch in one app tree, so that
 * flipping the switch can be seen acting on the button. `renderDock` signs a test driver in,
 * points the assistant client at the test platform and returns the view with its session, through
 * which tests read stored preferences or change the user. Spies on the preferences prototype stand
 * in for a stored "off" and for a store that fails. The last group goes on through the options
 * sheet to the chat panel.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';
import { StringBackedPreferences } from 'tavrin_net/preferences';

import { closeAllValmoSheets } from '../../src/components/valmo_sheet';
import { HomeVeskoDock } from '../../src/assistant/vesko_dock';
import { VeskoSettingsTile } from '../../src/assistant/vesko_settings_tile';
import { driverPlatformPerTest } from '../support/driver_platform';
import { renderInApp } from '../support/render_in_app';
import { signedInFields, TestAuthSession, testUser } from '../support/test_auth_session';

const platform = driverPlatformPerTest();
// A sheet left open or a spy left in place would leak into the next test: the spies sit on the
// `StringBackedPreferences` prototype, which all instances share.
afterEach(() => {
  act(() => closeAllValmoSheets());
  jest.restoreAllMocks();
});

/** The dock over a page and the More screen's switch, for a driver whose assistant talks to the test server. */
function renderDock(fields: Parameters<TestAuthSession['set']>[0] = {}) {
  const auth = new TestAuthSession();
  // `fields` is spread last, so a test's null replaces the signed-in default, including the
  // assistant client set just before it.
  auth.set({ ...signedInFields(), assistantApi: platform().client(), ...fields });
  const view = renderInApp(
    <View>
      <VeskoSettingsTile userId={auth.user?.id ?? ''} lang="en" persona="Vesko" />
      <HomeVeskoDock routePath={() => '/tasks'} />
    </View>,
    { auth },
  );
  return { ...view, auth };
}

/**
 * `queryByRole` gives null instead of throwing, so the same helper serves checks for presence and
 * for absence.
 */
const dock = () => screen.queryByRole('button', { name: 'Chat with Vesko' });

describe('the floating button', () => {
  test('a driver who never touched the switch sees it', async () => {
    renderDock();
    await waitFor(() => expect(dock()).toBeTruthy());
    expect(screen.getByText('Vesko')).toBeTruthy();
  });

  test.each([
    { name: 'no assistant client', fields: { assistantApi: null } },
    { name: 'no organization yet', fields: { orgId: null } },
    { name: 'no user', fields: { user: null } },
  ])('is absent with $name', async ({ fields }) => {
    renderDock(fields);
    // The empty async `act` lets pending promise work settle, so absence is checked on the settled
    // tree and not just on the first render.
    await act(async () => undefined);
    expect(dock()).toBeNull();
  });

  test('switching it off hides it at once and stores it for this user', async () => {
    const view = renderDock();
    fireEvent(screen.getByTestId('vesko-entry-switch'), 'valueChange', false);
    // Checked without waiting: the button must go before the write to the store has finished. Only
    // the stored value, kept as the string 'false' under a key ending in the user's id, is
    // awaited.
    expect(dock()).toBeNull();
    await waitFor(() => expect(view.preferences.entries.get('vesko_entry_enabled:user-1')).toBe('false'));
  });

  test('a stored "off" hides it once loaded, as after a restart', async () => {
    // The spy has to be in place before the render, since the setting is read from the store once
    // the tree is mounted.
    const getBool = jest.spyOn(StringBackedPreferences.prototype, 'getBool').mockResolvedValue(false);
    renderDock();
    await waitFor(() => expect(dock()).toBeNull());
    expect(getBool).toHaveBeenCalledWith('vesko_entry_enabled:user-1');
  });

  test('another driver on the same phone keeps their own setting', async () => {
    const view = renderDock();
    fireEvent(screen.getByTestId('vesko-entry-switch'), 'valueChange', false);
    expect(dock()).toBeNull();
    // Only the session changes, in the same mounted tree. The "off" was set under user-1's key, so
    // user-2 falls back to the default, a visible button.
    act(() => view.auth.set({ user: testUser('user-2', 'second@fleet.test') }));
    await waitFor(() => expect(dock()).toBeTruthy());
  });

  test('a store that cannot be read leaves the button shown', async () => {
    jest.spyOn(StringBackedPreferences.prototype, 'getBool').mockRejectedValue(new Error('storage broken'));
    renderDock();
    await act(async () => undefined);
    expect(dock()).toBeTruthy();
  });

  test('a switch the store cannot keep goes back, and the button stays', async () => {
    jest.spyOn(StringBackedPreferences.prototype, 'setBool').mockRejectedValue(new Error('storage full'));
    renderDock();
    fireEvent(screen.getByTestId('vesko-entry-switch'), 'valueChange', false);
    // The failed write must undo the change in both places: the button comes back and the switch
    // reads as on again.
    await waitFor(() => expect(dock()).toBeTruthy());
    expect(screen.getByTestId('vesko-entry-switch')).toBeChecked();
  });
});

describe('the options sheet', () => {
  test('a double tap opens one sheet; voice is dimmed with its note and ignores taps; dismissing opens nothing', async () => {
    renderDock();
    fireEvent.press(await screen.findByRole('button', { name: 'Chat with Vesko' }));
    // Pressed again before the sheet is awaited, as a double tap would be; the count of titles
    // below then tells one sheet from two.
    fireEvent.press(screen.getByRole('button', { name: 'Chat with Vesko' }));
    expect(await screen.findByText('Ask Vesko')).toBeTruthy();
    expect(screen.getAllByText('Ask Vesko')).toHaveLength(1);
    expect(screen.getByText('Not available yet')).toBeTruthy();
    expect(screen.getByText('Voice control is on its way — chat works today.')).toBeTruthy();
    expect(screen.queryByText('Run the app by talking to Vesko')).toBeNull();

    fireEvent.press(screen.getByText('Voice control'));
    expect(screen.getByText('Ask Vesko')).toBeTruthy();
    fireEvent.press(screen.getByTestId('valmo-scrim'));
    await waitFor(() => expect(screen.queryByText('Ask Vesko')).toBeNull());
    expect(screen.queryByTestId('vesko-input')).toBeNull();
  });

  test('chat opens the panel on the current tab', async () => {
    // Answers the request that creates a chat session and returns undefined for anything else.
    platform().route = (r) =>
      r.method === 'POST' && r.url === '/api/assist/chat/sessions'
        ? { status: 201, body: { data: { session: { id: 'ses_1', status: 'open' } } } }
        : undefined;
    renderDock();
    fireEvent.press(await screen.findByRole('button', { name: 'Chat with Vesko' }));
    fireEvent.press(await screen.findByText('Type to chat with Vesko'));
    expect(await screen.findByText("Hi, I'm Vesko. Ask me anything about using TN Driver.")).toBeTruthy();
    // The context's route is the value `routePath` gave the dock, '/tasks'.
    expect(platform().posts()[0].body).toEqual({
      channel: 'app_panel',
      ui_language: 'en',
      context: { route: '/tasks', app: 'driver' },
    });
  });
});
