/*
 * Renders `AppRoot` with start attempts that fail, are still running or have already finished, and
 * checks what is on screen: the failure text with its retry button, the spinner, or the login
 * form. The attempt given as `first` is made by the test, while `start` is what a retry calls, so
 * the two are counted apart. Debug log lines are collected in `logLines` for the test that
 * compares them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { setDebugLogSink } from 'tavrin_net/debug_log';
import { MemoryPreferences } from 'tavrin_net/memory_store';
import { VeskoPrefs } from 'tavrin_net/vesko/vesko_prefs';

import { AppRoot, StartAttempt, type AppObjects } from '../src/app_root';
import { DeviceSettings } from '../src/device_settings';
import { ValmoSpinner } from '../src/components/valmo_spinner';
import { AppState } from '../src/app_state';
import { TestAuthSession } from './support/test_auth_session';

// The app's root asks the device for its insets; the library's test double answers at once.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

const logLines: string[] = [];
let restoreLog: () => void;
beforeEach(() => {
  logLines.length = 0;
  // Setting a sink hands back a function, kept for `afterEach` so that this sink does not outlast
  // its test.
  restoreLog = setDebugLogSink((line) => logLines.push(line));
});
afterEach(() => restoreLog());

async function startedApp(): Promise<AppObjects> {
  const preferences = new MemoryPreferences();
  const appState = new AppState({ preferences, deviceLanguage: () => 'en' });
  await appState.load();
  return {
    appState,
    auth: new TestAuthSession(),
    veskoPrefs: new VeskoPrefs(preferences),
    settings: new DeviceSettings(preferences),
  };
}

/**
 * A function, not a shared promise: the rejection is created when an attempt needs it, so none
 * sits unhandled before that.
 */
const failedStart = () => Promise.reject(new Error('secure storage unavailable'));

test('a failed start shows what happened with Retry, and Retry starts again until it works', async () => {
  const start = jest
    .fn<Promise<AppObjects>, []>()
    .mockImplementationOnce(failedStart)
    .mockImplementationOnce(startedApp);
  render(<AppRoot start={start} first={new StartAttempt(failedStart())} deviceLanguage={() => 'en'} />);

  expect(await screen.findByText("The app couldn't start. Check your connection and try again.")).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Retry')));
  // The second try fails too: the message comes back rather than a splash for ever.
  expect(await screen.findByText('Retry')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Retry')));

  expect(await screen.findByTestId('login-email')).toBeTruthy();
  // Three attempts ran, but the first came in through `first`: `start` saw the two retries, one
  // failing and one working. Two of the three failed, hence two log lines below.
  expect(start).toHaveBeenCalledTimes(2);
  // The log names the failure's kind, never its text.
  expect(logLines).toEqual(['[startup] failed: Error', '[startup] failed: Error']);
});

test("the failure speaks the device's language", async () => {
  render(<AppRoot start={startedApp} first={new StartAttempt(failedStart())} deviceLanguage={() => 'fr'} />);
  expect(await screen.findByText("L'app n'a pas pu démarrer. Vérifiez votre connexion et réessayez.")).toBeTruthy();
  expect(screen.getByText('Réessayer')).toBeTruthy();
});

test('the splash comes only for a start still running after a moment, and gives way to the screen', async () => {
  // The promise executor runs at once, so `finish` is the real resolver before the render; the
  // placeholder just satisfies the type checker.
  let finish: (app: AppObjects) => void = () => undefined;
  const running = new Promise<AppObjects>((resolve) => (finish = resolve));
  render(<AppRoot start={startedApp} first={new StartAttempt(running)} deviceLanguage={() => 'en'} />);
  // Checked straight after the render, before the spinner's delay has run out; `waitFor` then
  // polls until it appears.
  expect(screen.UNSAFE_queryByType(ValmoSpinner)).toBeNull();
  await waitFor(() => expect(screen.UNSAFE_getByType(ValmoSpinner)).toBeTruthy());

  const app = await startedApp();
  await act(async () => finish(app));
  expect(screen.getByTestId('login-email')).toBeTruthy();
  expect(screen.UNSAFE_queryByType(ValmoSpinner)).toBeNull();
});

test('a start over before the root renders draws its screen in the first render, and only once', async () => {
  const app = await startedApp();
  const first = new StartAttempt(Promise.resolve(app));
  // Lets the attempt take in its resolved promise first; without this turn the root would begin
  // with a start still pending.
  await act(async () => undefined);
  // Counts reads of the `s` getter as a measure of drawing: a later redraw that reads the texts
  // would push the count past `afterFirst`.
  const renders = jest.spyOn(app.appState, 's', 'get');
  render(<AppRoot start={startedApp} first={first} deviceLanguage={() => 'en'} />);
  expect(screen.getByTestId('login-email')).toBeTruthy();
  const afterFirst = renders.mock.calls.length;
  // The promise's own answer, once the root is up, is the same app: nothing is drawn again.
  await act(async () => undefined);
  expect(renders.mock.calls.length).toBe(afterFirst);
  expect(screen.getByTestId('login-email')).toBeTruthy();
  // The frames after the first (the chips below the form) come within the test.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
});
