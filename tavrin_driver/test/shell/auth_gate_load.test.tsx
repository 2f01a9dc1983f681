import { act, fireEvent, screen } from '@testing-library/react-native';
import { setDebugLogSink } from 'tavrin_net/debug_log';

import { CentredSpinner } from '../../src/components/centred_spinner';
import { AuthGate, preloadSignedInApp } from '../../src/shell/auth_gate';
import { renderInApp } from '../support/render_in_app';
import { signedInFields, TestAuthSession } from '../support/test_auth_session';

// The signed-in app's chunk, failing to load (a bad link on the web) until the test lets it through. A module
// stand-in holds for a whole file, and auth_gate.test.tsx draws the real app: hence a file of its own.
const mockChunk = { available: false, loads: 0, renders: 0 };
jest.mock('../../src/shell/signed_in_app', () => {
  mockChunk.loads++;
  if (!mockChunk.available) throw new Error('Loading chunk failed');
  const { Text } = require('react-native');
  return {
    __esModule: true,
    default: function SignedInApp() {
      mockChunk.renders++;
      return <Text>signed-in app</Text>;
    },
  };
});

let restoreLog: () => void;
beforeEach(() => {
  restoreLog = setDebugLogSink(() => undefined);
  // React reports the caught load failure on the console.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  restoreLog();
  jest.restoreAllMocks();
});

test('a signed-in app that fails to load shows the error with Retry, and Retry loads it again', async () => {
  const auth = new TestAuthSession();
  auth.set(signedInFields());
  renderInApp(<AuthGate />, { auth });

  expect(
    await screen.findByText("This part of the app couldn't be loaded. Check your connection and try again."),
  ).toBeTruthy();
  const failedLoads = mockChunk.loads;
  mockChunk.available = true;
  await act(async () => fireEvent.press(screen.getByText('Retry')));

  expect(await screen.findByText('signed-in app')).toBeTruthy();
  expect(mockChunk.loads).toBe(failedLoads + 1);
});

test('the gate follows only what it decides on: a notification that changes none of it re-renders nothing', async () => {
  mockChunk.available = true;
  const auth = new TestAuthSession();
  auth.set(signedInFields());
  renderInApp(<AuthGate />, { auth });
  expect(await screen.findByText('signed-in app')).toBeTruthy();
  const renders = mockChunk.renders;

  // What a token refresh does: tell listeners, with nothing the gate reads changed.
  act(() => auth.set({ displayName: 'Lina' }));
  act(() => auth.set({}));
  expect(mockChunk.renders).toBe(renders);

  act(() => auth.set({ orgResolutionFailed: true }));
  expect(screen.getByText("Couldn't find your organization")).toBeTruthy();
});

test('a signed-in app preloaded before the gate shows it is drawn at once, without the busy indicator first', async () => {
  mockChunk.available = true;
  preloadSignedInApp();
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  const auth = new TestAuthSession();
  auth.set(signedInFields());
  renderInApp(<AuthGate />, { auth });

  expect(screen.getByText('signed-in app')).toBeTruthy();
  expect(screen.UNSAFE_queryByType(CentredSpinner)).toBeNull();
});
