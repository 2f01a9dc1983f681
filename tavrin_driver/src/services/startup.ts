/*
 * Builds the app's long-lived state at launch and hands it to the caller. One preferences store is
 * shared by everything created here, and a failure in either awaited step rejects the whole call,
 * so the caller gets no partly loaded state.
 */
import { getLocales } from 'expo-localization';

import { createDevicePreferences } from 'tavrin_net/src/platform/preferences_store';
import { createDeviceSecureStorage } from 'tavrin_net/src/platform/device_secure_storage';
import { VeskoPrefs } from 'tavrin_net/src/vesko/vesko_prefs';

import { appConfig } from '../config';
import { createAppLifecycle } from './app_lifecycle';
import { AppState } from './app_state';
import { AuthService } from './auth_service';

export const DriverStartup = {
  /** Creates the two app-wide state objects and initializes them in order: the session first, then language and theme. */
  async initialize(): Promise<{ appState: AppState; auth: AuthService }> {
    const preferences = createDevicePreferences();
    VeskoPrefs.init(preferences);
    const auth = new AuthService({
      config: appConfig,
      preferences,
      secureStorage: createDeviceSecureStorage(),
      appLifecycle: createAppLifecycle(),
    });
    const appState = new AppState({
      preferences,
      // Read again on every call; an empty locale list gives null, which AppState turns into 'en'.
      deviceLanguage: () => getLocales()[0]?.languageCode ?? null,
    });
    await auth.init();
    await appState.load();
    return { appState, auth };
  },
};
