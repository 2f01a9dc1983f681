// Whether this device has a sign-in for start-up to restore. Without one the sign-in screen comes at once and the
// auth client loads while the driver types; with one, the client starts first and the start-up choice decides.
import type { Preferences } from 'tavrin_net/preferences';
import type { SecureStorage } from 'tavrin_net/secure_storage';
import { SESSION_BACKUP_KEY } from 'tavrin_net/session_backup';

import type { AppConfig } from '../config';
import { AUTH_STORAGE_KEY, SECURE_PKCE_PREFIX, SECURE_SESSION_KEY, SecureLocalStorage } from './secure_local_storage';

export interface StoredSignInOptions {
  config: AppConfig;
  preferences: Preferences;
  secureStorage: SecureStorage;
}

/**
 * True when anything the start-up choice reads is there: the client's session, the backup, a pending PKCE
 * verifier (a password-reset link may complete it) or a session an earlier install kept in the preferences.
 * A store that cannot be read may hold one, so it counts as holding one.
 */
export async function hasStoredSignIn({ config, preferences, secureStorage }: StoredSignInOptions): Promise<boolean> {
  const secureKeys = [SECURE_SESSION_KEY, SESSION_BACKUP_KEY, `${SECURE_PKCE_PREFIX}${AUTH_STORAGE_KEY}-code-verifier`];
  const reads = [
    ...secureKeys.map((key) => secureStorage.read(key)),
    preferences.getString(SecureLocalStorage.legacyPrefsKeyForUrl(config.authUrl)),
  ];
  const found = await Promise.all(
    reads.map((read) =>
      read.then(
        (value) => value !== null,
        () => true,
      ),
    ),
  );
  return found.includes(true);
}
