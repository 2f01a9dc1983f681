// The hosted auth backend as the app reaches it: the auth client and the table-query client beside it.
import { AuthClient, type GoTrueClient, type SupportedStorage } from '@supabase/auth-js';
import { PostgrestClient } from '@supabase/postgrest-js';

import type { SecureStorage } from 'tavrin_net/src/platform/secure_storage';

import type { AppConfig } from '../config';
import { AUTH_STORAGE_KEY, createAuthStorage } from './secure_local_storage';

export interface AuthBackend {
  auth: GoTrueClient;
  tables: PostgrestClient;
  /** Forgets the client's persisted session and PKCE verifier without asking the backend. */
  dropPersistedSession(): Promise<void>;
}

export interface AuthBackendOptions {
  config: AppConfig;
  secureStorage: SecureStorage;
  fetch: typeof fetch;
  /** The live session's access token, or '' without one. */
  accessToken: () => string;
}

// Same test as the auth client's own: only a page with a document can carry a sign-in in its URL.
const inBrowser = (): boolean => typeof window !== 'undefined' && typeof document !== 'undefined';

export function createAuthBackend({ config, secureStorage, fetch, accessToken }: AuthBackendOptions): AuthBackend {
  const storage: SupportedStorage = createAuthStorage(secureStorage);
  const apikey = config.authPublishableKey;

  // No `lock`: the client's own single-flight refresh is the safe path; a custom lock deadlocks here.
  const auth = new AuthClient({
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

  // Table reads run as the signed-in user so that row access rules decide what is visible.
  const asUser: typeof fetch = (input, init) => {
    const headers = new Headers(init?.headers);
    const token = accessToken();
    if (token) headers.set('Authorization', `Bearer ${token}`);
    return fetch(input, { ...init, headers });
  };
  // One query per call: a failed read is answered by the screen's retry, not by hidden back-off.
  const tables = new PostgrestClient(`${config.authUrl}/rest/v1`, { headers: { apikey }, fetch: asUser, retry: false });

  return {
    auth,
    tables,
    async dropPersistedSession() {
      await storage.removeItem(AUTH_STORAGE_KEY);
      await storage.removeItem(`${AUTH_STORAGE_KEY}-code-verifier`);
    },
  };
}
