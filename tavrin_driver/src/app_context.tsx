import { createContext, useContext, type ReactNode } from 'react';

import { useListenable } from 'tavrin_net/src/ui/use_listenable';

import type { AppState } from './services/app_state';
import type { AuthService } from './services/auth_service';

const AuthServiceContext = createContext<AuthService | null>(null);
const AppStateContext = createContext<AppState | null>(null);

export function AppProviders(props: { auth: AuthService; appState: AppState; children: ReactNode }) {
  return (
    <AuthServiceContext.Provider value={props.auth}>
      <AppStateContext.Provider value={props.appState}>{props.children}</AppStateContext.Provider>
    </AuthServiceContext.Provider>
  );
}

function required<T>(value: T | null, name: string): T {
  if (value === null) throw new Error(`${name} used outside AppProviders`);
  return value;
}

/** The AuthService, without re-rendering when it notifies. */
export function useAuthServiceRef(): AuthService {
  return required(useContext(AuthServiceContext), 'useAuthService');
}

/** The AppState, without re-rendering when it notifies. */
export function useAppStateRef(): AppState {
  return required(useContext(AppStateContext), 'useAppState');
}

/** The AuthService; the caller re-renders whenever it notifies. */
export function useAuthService(): AuthService {
  return useListenable(useAuthServiceRef());
}

/** The AppState; the caller re-renders whenever it notifies. */
export function useAppState(): AppState {
  return useListenable(useAppStateRef());
}
