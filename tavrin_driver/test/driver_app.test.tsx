/*
 * Guards against redrawing the whole app whenever the sign-in service notifies its listeners. It
 * renders the real root inside its providers, with the gate replaced by a render counter, then
 * triggers a sign-in notice and a theme change in turn.
 */
import { act, render } from '@testing-library/react-native';
import { MemoryPreferences } from 'tavrin_net/memory_store';
import { VeskoPrefs } from 'tavrin_net/vesko/vesko_prefs';

import { AppProviders } from '../src/app_context';
import { DeviceSettings } from '../src/device_settings';
import { DriverApp } from '../src/driver_app';
import { AppState } from '../src/app_state';
import { TestAuthSession } from './support/test_auth_session';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The gate stands in as a counter: how often the root below it is drawn again.
const mockGate = { renders: 0 };
// Jest hoists this call above the imports and lets the factory use outer variables only if their
// names begin with "mock". The counter is touched at render time, after it has been initialized.
jest.mock('../src/shell/auth_gate', () => ({
  AuthGate: () => {
    mockGate.renders++;
    return null;
  },
}));

test('the root re-renders for the app state, not for the sign-in (a token refresh notifies it)', async () => {
  const preferences = new MemoryPreferences();
  const appState = new AppState({ preferences, deviceLanguage: () => 'en' });
  const auth = new TestAuthSession();
  render(
    <AppProviders
      auth={auth}
      appState={appState}
      veskoPrefs={new VeskoPrefs(preferences)}
      settings={new DeviceSettings(preferences)}
    >
      <DriverApp />
    </AppProviders>,
  );
  // Taken after mounting, so the comparisons hold however many renders that took.
  const renders = mockGate.renders;

  act(() => auth.set({}));
  expect(mockGate.renders).toBe(renders);

  await act(() => appState.setThemeMode('dark'));
  expect(mockGate.renders).toBeGreaterThan(renders);
});
