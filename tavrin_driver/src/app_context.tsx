import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import { useStore } from 'tavrin_net/ui/use_store';
import type { VeskoPrefs } from 'tavrin_net/vesko/vesko_prefs';

import type { AppState } from './app_state';
import type { DeviceSettings } from './device_settings';
import type { AuthSession } from './session/auth_session';
import type { Strings } from './l10n/strings';

const AuthServiceContext = createContext<AuthSession | null>(null);
const AppStateContext = createContext<AppState | null>(null);
const VeskoPrefsContext = createContext<VeskoPrefs | null>(null);
const DeviceSettingsContext = createContext<DeviceSettings | null>(null);

export function AppProviders(props: {
  auth: AuthSession;
  appState: AppState;
  veskoPrefs: VeskoPrefs;
  settings: DeviceSettings;
  children: ReactNode;
}) {
  return (
    <AuthServiceContext.Provider value={props.auth}>
      <AppStateContext.Provider value={props.appState}>
        <VeskoPrefsContext.Provider value={props.veskoPrefs}>
          <DeviceSettingsContext.Provider value={props.settings}>{props.children}</DeviceSettingsContext.Provider>
        </VeskoPrefsContext.Provider>
      </AppStateContext.Provider>
    </AuthServiceContext.Provider>
  );
}

function required<T>(value: T | null, name: string): T {
  if (value === null) throw new Error(`${name} used outside AppProviders`);
  return value;
}

/** The sign-in (AuthService), without re-rendering when it changes. */
export function useAuthServiceRef(): AuthSession {
  return required(useContext(AuthServiceContext), 'useAuthService');
}

/** The AppState, without re-rendering when it changes. */
export function useAppStateRef(): AppState {
  return required(useContext(AppStateContext), 'useAppState');
}

/** The sign-in (AuthService); the caller re-renders whenever its record is replaced, token refreshes included. */
export function useAuthService(): AuthSession {
  const auth = useAuthServiceRef();
  useStore(auth);
  return auth;
}

/**
 * One value of the sign-in; the caller re-renders only when that value changes (compared with Object.is), not on
 * every new record (a token refresh replaces it and changes nothing a screen shows).
 */
export function useAuthValue<T>(select: (auth: AuthSession) => T): T {
  const auth = useAuthServiceRef();
  const read = () => select(auth);
  return useSyncExternalStore(auth.subscribe, read, read);
}

/** The texts of the current language where the app's state is published; null before (the start-up splash). */
export function useStringsIfAny(): Strings | null {
  return useContext(AppStateContext)?.s ?? null;
}

/** The AppState; the caller re-renders whenever it changes. */
export function useAppState(): AppState {
  const appState = useAppStateRef();
  useStore(appState);
  return appState;
}

/** The assistant's stored settings, made once at start-up. Listen to its entry notifiers where they are shown. */
export function useVeskoPrefs(): VeskoPrefs {
  return required(useContext(VeskoPrefsContext), 'useVeskoPrefs');
}

/** The device's preferences store and shared stored settings, made once at start-up. */
export function useDeviceSettings(): DeviceSettings {
  return required(useContext(DeviceSettingsContext), 'useDeviceSettings');
}
