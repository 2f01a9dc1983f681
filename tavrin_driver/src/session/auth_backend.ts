// The hosted auth backend as the app reaches it: the auth client.
import {
  AuthClient,
  type AuthChangeEvent,
  type GoTrueClient,
  type Session,
  type SupportedStorage,
} from '@supabase/auth-js';

import { isNetworkError } from 'tavrin_net/api_error_kind';
import { debugLog } from 'tavrin_net/debug_log';
import type { Preferences } from 'tavrin_net/preferences';
import type { SecureStorage } from 'tavrin_net/secure_storage';

import type { AppConfig } from '../config';
import type { AppLifecycle } from '../device/app_lifecycle';
import { AUTH_STORAGE_KEY, createAuthStorage, SecureLocalStorage } from './secure_local_storage';

export interface AuthEvents {
  /** Told at once, inside the client's own operation: keep it synchronous. */
  onSession(event: AuthChangeEvent, session: Session | null): void;
  /** Told a tick later, when the client is free for further calls. */
  onEvent(event: AuthChangeEvent, session: Session | null): Promise<void>;
}

/** A refresh's result; "offline" when the platform could not be reached, which says nothing about the session. */
export type RefreshOutcome = 'refreshed' | 'offline' | 'refused';

export interface AuthBackend {
  auth: GoTrueClient;
  /**
   * Signs this device's session out on the backend. When the backend cannot be told (no network, server error)
   * the client keeps its persisted session; it is dropped locally all the same, or the next start would restore
   * it. Never fails.
   */
  signOutHere(): Promise<void>;
  /**
   * Asks for a new session (after a 401, or when the link may be back). It asks the platform even within the
   * client's pause after a refresh that failed for want of network. Never fails.
   */
  refresh(): Promise<RefreshOutcome>;
  /** Follows the client's auth events, and runs its token refresh only while the app is in front. */
  listen(events: AuthEvents, lifecycle: AppLifecycle | null): () => void;
}

export interface AuthBackendOptions {
  config: AppConfig;
  secureStorage: SecureStorage;
  fetch: typeof fetch;
}

/**
 * Moves a session an earlier install kept in the preferences into secure storage, then starts the client on it:
 * once this resolves, the client holds the persisted session if it was still good.
 */
export async function startAuthBackend(
  options: AuthBackendOptions & { preferences: Preferences },
): Promise<AuthBackend> {
  await SecureLocalStorage.migrateLegacySession(options.preferences, options.secureStorage, options.config.authUrl);
  const backend = createAuthBackend(options);
  await backend.auth.initialize();
  return backend;
}

/**
 * The auth client answers every refresh within a minute of a failed one with that failure, without asking. After
 * a failure for want of network that would answer every call of a driver whose link is back with 401 for that
 * minute: the app's own refreshes (after a 401, when the link may be back; one at a time) ask again.
 */
class AppAuthClient extends AuthClient {
  forgetNetworkFailure(): void {
    if (isNetworkError(this.lastRefreshFailure?.result.error)) this.lastRefreshFailure = null;
  }
}

// Same test as the auth client's own: only a page with a document can carry a sign-in in its URL.
const inBrowser = (): boolean => typeof window !== 'undefined' && typeof document !== 'undefined';

export function createAuthBackend({ config, secureStorage, fetch }: AuthBackendOptions): AuthBackend {
  const storage: SupportedStorage = createAuthStorage(secureStorage);
  const apikey = config.authPublishableKey;

  // No `lock`: the client's own single-flight refresh is the safe path; a custom lock deadlocks here.
  const auth = new AppAuthClient({
    url: `${config.authUrl}/auth/v1`,
    headers: { apikey },
    flowType: 'pkce',
    autoRefreshToken: true,
    persistSession: true,
    detectSessionInUrl: inBrowser(),
    storageKey: AUTH_STORAGE_KEY,
    storage,
    fetch,
  });

  return {
    auth,
    async signOutHere() {
      try {
        const { error } = await auth.signOut({ scope: 'local' });
        if (!error) return;
      } catch {
        // Fall through to the local clean-up.
      }
      await storage.removeItem(AUTH_STORAGE_KEY);
      await storage.removeItem(`${AUTH_STORAGE_KEY}-code-verifier`);
    },
    async refresh() {
      auth.forgetNetworkFailure();
      let failure: unknown;
      try {
        const { data, error } = await auth.refreshSession();
        if (!error && data.session) return 'refreshed';
        failure = error;
      } catch (error) {
        failure = error;
      }
      return isNetworkError(failure) ? 'offline' : 'refused';
    },
    listen(events, lifecycle) {
      const { data } = auth.onAuthStateChange((event, session) => {
        events.onSession(event, session);
        // The client awaits its listeners while it is mid-operation: any auth call from here must wait a tick.
        setTimeout(() => {
          events.onEvent(event, session).catch((error: unknown) => {
            debugLog(`[AuthService] handling ${event} failed: ${error instanceof Error ? error.name : typeof error}`);
          });
        }, 0);
      });
      const stopLifecycle = lifecycle?.subscribe((active) => {
        void (active ? auth.startAutoRefresh() : auth.stopAutoRefresh());
      });
      return () => {
        data.subscription.unsubscribe();
        stopLifecycle?.();
      };
    },
  };
}
