import type { ApiClient } from 'tavrin_net/api_client';
import { deviceLanguage } from 'tavrin_net/platform/device_language';
import { createDevicePreferences } from 'tavrin_net/platform/preferences_store';
import { createDeviceSecureStorage } from 'tavrin_net/platform/device_secure_storage';
import { VeskoPrefs } from 'tavrin_net/vesko/vesko_prefs';

import { appConfig } from '../config';
import { createAppLifecycle } from '../device/app_lifecycle';
import { clearImageCache } from '../device/image_cache';
import { AppState } from '../app_state';
import { DeviceSettings } from '../device_settings';
import { authClientLoaded } from './auth_backend_loader';
import { AuthService } from './auth_service';
import { hasStoredSignIn } from './stored_sign_in';

/** The app-wide objects start-up makes; the root publishes them to the screen tree. */
export interface StartedApp {
  appState: AppState;
  auth: AuthService;
  veskoPrefs: VeskoPrefs;
  settings: DeviceSettings;
}

export interface StartupOptions {
  /** Told when there is a stored sign-in to restore: the signed-in app is most likely next. */
  onRestoring?: () => void;
  /** See `AuthServiceOptions.onRestoredClient`. */
  onRestoredClient?: (api: ApiClient) => void;
}

export const DriverStartup = {
  /** Creates the app-wide state objects and initializes them in order: the session first, then language and theme. */
  async initialize({ onRestoring, onRestoredClient }: StartupOptions = {}): Promise<StartedApp> {
    const preferences = createDevicePreferences();
    const secureStorage = createDeviceSecureStorage();
    if (onRestoring) {
      // Beside the auth service's own look. Told once the auth client's chunk has run, so that the caller's work
      // (more script to run) comes while the client restores the session, not before the client.
      void hasStoredSignIn({ config: appConfig, preferences, secureStorage }).then((stored) =>
        stored ? authClientLoaded().then(onRestoring) : undefined,
      );
    }
    const veskoPrefs = new VeskoPrefs(preferences);
    const auth = new AuthService({
      config: appConfig,
      preferences,
      secureStorage,
      veskoPrefs,
      appLifecycle: createAppLifecycle(),
      onRestoredClient,
      // Read at each call: the language may change while signed in (the state is made just below).
      language: () => appState.lang,
      clearImageCache,
    });
    const appState = new AppState({
      preferences,
      deviceLanguage,
    });
    try {
      await auth.init();
      await appState.load();
    } catch (error) {
      // A retry starts over with a new service: this one's auth client must not go on refreshing beside it.
      await auth.dispose().catch(() => undefined);
      throw error;
    }
    return { appState, auth, veskoPrefs, settings: new DeviceSettings(preferences) };
  },
};
