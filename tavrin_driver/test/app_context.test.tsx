/*
 * Checks where `useVeskoPrefs` gets its value: under `AppProviders` it gives the instance passed
 * in as a prop, and outside them it throws. `EntryShown` is the probe for both tests, putting the
 * notifier's value for one user into text that can be searched.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { MemoryPreferences } from 'tavrin_net/memory_store';
import { VeskoPrefs } from 'tavrin_net/vesko/vesko_prefs';

import { AppProviders, useVeskoPrefs } from '../src/app_context';
import { DeviceSettings } from '../src/device_settings';
import { AppState } from '../src/app_state';
import { TestAuthSession } from './support/test_auth_session';

function EntryShown() {
  return <Text>{`entry ${useVeskoPrefs().entryNotifier('user-1').value}`}</Text>;
}

test('screens read the one VeskoPrefs instance the providers were given', () => {
  const preferences = new MemoryPreferences();
  const veskoPrefs = new VeskoPrefs(preferences);
  // Only that instance knows the button was hidden; a fresh one would say shown.
  void veskoPrefs.setEntryEnabled('user-1', false);
  render(
    <AppProviders
      auth={new TestAuthSession()}
      appState={new AppState({ preferences, deviceLanguage: () => 'en' })}
      settings={new DeviceSettings(preferences)}
      veskoPrefs={veskoPrefs}
    >
      <EntryShown />
    </AppProviders>,
  );
  expect(screen.getByText('entry false')).toBeTruthy();
});

test('useVeskoPrefs outside the providers fails loudly instead of reading a missing store', () => {
  // React reports an error thrown while rendering through `console.error`; the empty mock keeps
  // that expected report out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<EntryShown />)).toThrow('useVeskoPrefs used outside AppProviders');
});
