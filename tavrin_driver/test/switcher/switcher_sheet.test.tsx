/*
 * Opens the app switcher sheet against a fake platform and a fake URL launcher, then checks what
 * the sheet shows and which URL it opens. Each test goes through openSwitcher, which sets the
 * platform's answers, signs a session in or leaves it signed out, renders an empty app and calls
 * showSwitcherSheet over it. The list answer decides which rows appear, and a tap on a row either
 * trades a handoff code for a deep link or goes to a download page. The tests read the result from
 * the screen, from the recorded URLs and from the promise that settles when the sheet closes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';
import { MemoryPreferences } from 'tavrin_net/memory_store';
import type { UrlLauncher } from 'tavrin_net/switcher_service';

import { showSwitcherSheet } from '../../src/switcher/switcher_sheet';
import { closeAllValmoSheets } from '../../src/components/valmo_sheet';
import { driverPlatformPerTest, gate, type Answer } from '../support/driver_platform';
import { renderInApp } from '../support/render_in_app';
import { signedInFields, TestAuthSession } from '../support/test_auth_session';

const platform = driverPlatformPerTest();
// Several tests end with the sheet still up, so it is closed here before the next one looks for
// text. The act wrapper lets the state changes of closing finish first.
afterEach(() => act(() => closeAllValmoSheets()));

/**
 * The three entries cover different cases: the driver app itself, which the sheet leaves out, an
 * app with a scheme and a store page, and an app with an empty group and only a download address.
 */
const listAnswer = (tenantLocale: string | null): Answer => ({
  status: 200,
  body: {
    ok: true,
    data: {
      tenant_locale: tenantLocale,
      apps: [
        { key: 'driver', name: 'Tavrin Driver', group: 'Field', native: { android: { scheme: 'tavrin-driver' } } },
        {
          key: 'dispatch',
          name: 'Tavrin Dispatch',
          group: 'Operations',
          native: { android: { scheme: 'tavrin-dispatch', store_url: 'https://store.test/dispatch' } },
        },
        {
          key: 'warehouse',
          name: 'Tavrin Warehouse',
          group: '',
          native: { android: { download_url: 'https://downloads.test/warehouse.apk' } },
        },
      ],
    },
  },
});

function launcher(installed: string[] = []) {
  const opened: string[] = [];
  const fake: UrlLauncher = {
    canOpenURL: async (url) => installed.includes(url),
    openURL: async (url) => opened.push(url),
  };
  return { fake, opened };
}

function openSwitcher({
  list = listAnswer(null),
  handoff = { status: 200, body: { data: { code: 'c-1' } } } as Answer | Promise<Answer>,
  installed = [] as string[],
  signedIn = true,
} = {}) {
  // Returning undefined for other addresses leaves them to the fake platform's usual answers.
  platform().route = (r) =>
    r.url === '/api/app-switcher/list' ? list : r.url === '/api/app-switcher/handoff' ? handoff : undefined;
  const auth = new TestAuthSession();
  if (signedIn) auth.set({ ...signedInFields(), api: platform().client() });
  const view = renderInApp(<View />, { auth });
  const { fake, opened } = launcher(installed);
  let closed = false;
  act(() => {
    // The promise settles only once the sheet is closed, so it is not awaited: a test that has yet
    // to tap a row would wait forever.
    void showSwitcherSheet(auth, 'Switch app', { preferences: new MemoryPreferences(), launcher: fake }).then(
      () => (closed = true),
    );
  });
  // A function rather than the value, because closed changes after this return and a copied
  // boolean would stay false.
  return { ...view, opened, isClosed: () => closed };
}

test('lists the other apps, each with its group when it has one', async () => {
  openSwitcher();
  expect(await screen.findByText('Tavrin Dispatch')).toBeTruthy();
  expect(screen.getByText('Switch app')).toBeTruthy();
  expect(screen.getByText('Operations')).toBeTruthy();
  expect(screen.getByText('Tavrin Warehouse')).toBeTruthy();
  expect(screen.queryByText('Tavrin Driver')).toBeNull();
  expect(screen.getAllByRole('button')).toHaveLength(2);
});

test("the tenant's locale becomes the language of a driver who never chose one", async () => {
  const view = openSwitcher({ list: listAnswer('es-MX') });
  // The helper passes the title 'Switch app', so the Spanish title shows that it is translated
  // after the locale arrives. 'es-MX' is reduced to 'es'.
  expect(await screen.findByText('Cambiar de app')).toBeTruthy();
  expect(view.appState.lang).toBe('es');
});

test('a list that fails shows the no-other-apps text', async () => {
  openSwitcher({ list: { status: 502, body: { ok: false } } });
  expect(await screen.findByText('No other apps available for your account.')).toBeTruthy();
});

test('signed out, nothing is shown', async () => {
  const view = openSwitcher({ signedIn: false });
  // Waiting for the close comes first, since the sheet would also be absent if it simply had not
  // been drawn yet.
  await waitFor(() => expect(view.isClosed()).toBe(true));
  expect(screen.queryByTestId('switcher-sheet')).toBeNull();
});

test('a second tap while an app is opening is ignored; the sheet closes once it opened', async () => {
  const held = gate({ status: 200, body: { data: { code: 'one time' } } });
  const view = openSwitcher({ installed: ['tavrin-dispatch://'], handoff: held.wait });
  // All three taps land before the held handoff is answered, so only the first may send a request,
  // whichever app the later ones name.
  fireEvent.press(await screen.findByText('Tavrin Dispatch'));
  fireEvent.press(screen.getByText('Tavrin Dispatch'));
  fireEvent.press(screen.getByText('Tavrin Warehouse'));
  await waitFor(() => expect(platform().posts()).toHaveLength(1));
  await act(async () => held.release());

  await waitFor(() => expect(view.isClosed()).toBe(true));
  // The space in the code 'one time' has to be percent-encoded to survive in the query.
  expect(view.opened).toEqual(['tavrin-dispatch://handoff?code=one%20time']);
  expect(platform().posts()).toHaveLength(1);
});

test('an app that is not installed opens its download page and closes the sheet', async () => {
  const view = openSwitcher();
  fireEvent.press(await screen.findByText('Tavrin Warehouse'));
  await waitFor(() => expect(view.isClosed()).toBe(true));
  // This entry has no scheme to try, so its download_url is what gets opened.
  expect(view.opened).toEqual(['https://downloads.test/warehouse.apk']);
});
