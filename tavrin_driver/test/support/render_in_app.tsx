import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { MemoryPreferences } from 'tavrin_net/memory_store';
import type { Preferences } from 'tavrin_net/preferences';
import { ThemeProvider, type ThemeData } from 'tavrin_net/ui/theme';
import { VeskoPrefs } from 'tavrin_net/vesko/vesko_prefs';

import { AppProviders } from '../../src/app_context';
import { DeviceSettings } from '../../src/device_settings';
import { OverlayHost } from '../../src/components/overlay_host';
import { ValmoSheetHost } from '../../src/components/valmo_sheet_host';
import { AppState } from '../../src/app_state';
import type { AuthSession } from '../../src/session/auth_session';
import { AppTheme } from '../../src/theme/app_theme';
import { TestAuthSession } from './test_auth_session';

export const phoneMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders a screen inside the app's providers, as the root does. `auth` is the sign-in the screen sees (a
 * `TestAuthSession` or a subclass of it); signed out when left out. A piece drawn on its own gets a sheet host;
 * the signed-in app (`signedInApp`) mounts its own. `preferences` is the app's store (in memory unless given).
 */
export function renderInApp<P extends Preferences = MemoryPreferences>(
  ui: ReactElement,
  options: { auth?: AuthSession; theme?: ThemeData; signedInApp?: boolean; preferences?: P } = {},
) {
  const auth = options.auth ?? new TestAuthSession();
  // Left out, P is its default: the store in memory.
  const preferences = options.preferences ?? (new MemoryPreferences() as Preferences as P);
  const appState = new AppState({ preferences, deviceLanguage: () => 'en' });
  const veskoPrefs = new VeskoPrefs(preferences);
  const view = render(
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <ThemeProvider value={options.theme ?? AppTheme.valmoLight}>
        <AppProviders
          auth={auth}
          appState={appState}
          veskoPrefs={veskoPrefs}
          settings={new DeviceSettings(preferences)}
        >
          {ui}
          {!options.signedInApp && <ValmoSheetHost />}
          <OverlayHost />
        </AppProviders>
      </ThemeProvider>
    </SafeAreaProvider>,
  );
  return { ...view, auth, appState, preferences, veskoPrefs };
}
