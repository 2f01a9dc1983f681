// Where the auth client keeps its session and PKCE verifier: the platform's secure storage, never the plain
// preferences store that earlier installs used.
import type { SupportedStorage } from '@supabase/auth-js';
import { ignoreFailure } from 'tavrin_net/ignore_failure';
import { debugLog } from 'tavrin_net/debug_log';
import type { Preferences } from 'tavrin_net/preferences';
import type { SecureStorage } from 'tavrin_net/secure_storage';
import { storedKeys } from 'tavrin_net/stored_keys';

/** The auth client's `storageKey`: it stores the session under this key and the verifier under it + "-code-verifier". */
export const AUTH_STORAGE_KEY = storedKeys.secure.authStorage;
export const SECURE_SESSION_KEY = storedKeys.secure.secureSession;
export const SECURE_PKCE_PREFIX = storedKeys.secure.securePkcePrefix;

/** The auth client's persisted session, in one secure entry. Storage failures pass to the caller. */
export class SecureLocalStorage {
  constructor(private readonly secure: SecureStorage) {}

  /** True when an entry exists, whatever it holds (the empty text included). */
  async hasPersistedSession(): Promise<boolean> {
    return (await this.secure.read(SECURE_SESSION_KEY)) !== null;
  }

  /** The client's session document as it stored it, or null. */
  persistedSession(): Promise<string | null> {
    return this.secure.read(SECURE_SESSION_KEY);
  }

  persistSession(text: string): Promise<void> {
    return this.secure.write(SECURE_SESSION_KEY, text);
  }

  removePersistedSession(): Promise<void> {
    return this.secure.delete(SECURE_SESSION_KEY);
  }

  /** "sb-" + the first label of the project URL's host + "-auth-token": the auth client's old default key. */
  static legacyPrefsKeyForUrl(projectUrl: string): string {
    const projectRef = new URL(projectUrl).hostname.split('.')[0];
    return storedKeys.session.legacyAuthSession(projectRef);
  }

  /**
   * Moves a session that an earlier install kept in the preferences into secure storage, once. A secure session
   * that already exists (or cannot be read) is never overwritten; the legacy entry is removed either way.
   * Never fails: start-up must go on whatever the stores do.
   */
  static async migrateLegacySession(
    preferences: Preferences,
    secure: SecureStorage,
    projectUrl: string,
  ): Promise<void> {
    const legacyKey = SecureLocalStorage.legacyPrefsKeyForUrl(projectUrl);
    const legacy = await ignoreFailure(() => preferences.getString(legacyKey));
    if (legacy === undefined || legacy === null) return;

    const target = new SecureLocalStorage(secure);
    const occupied = await ignoreFailure(() => target.hasPersistedSession());
    if (occupied === false) await ignoreFailure(() => target.persistSession(legacy));
    await ignoreFailure(() => preferences.remove(legacyKey));
  }
}

/** The auth client's other items (the PKCE verifier), each under "supabase.secure.pkce." + its key. */
export class SecureGotrueAsyncStorage {
  constructor(private readonly secure: SecureStorage) {}

  getItem(key: string): Promise<string | null> {
    return this.secure.read(SECURE_PKCE_PREFIX + key);
  }

  setItem(key: string, value: string): Promise<void> {
    return this.secure.write(SECURE_PKCE_PREFIX + key, value);
  }

  removeItem(key: string): Promise<void> {
    return this.secure.delete(SECURE_PKCE_PREFIX + key);
  }
}

/**
 * The one `storage` the auth client gets: its session key goes to `SecureLocalStorage`, every other key to
 * `SecureGotrueAsyncStorage`.
 *
 * Failure policy, in one place:
 * - A failed read is "nothing stored". The client then starts signed out without deleting anything (it only
 *   removes entries it read and found invalid), and the session backup can bring the session back.
 * - A failed removal is ignored, so the client's sign-out still finishes and emits its signed-out event.
 * - A failed write passes through. With a persisted session the client keeps no copy in memory: hiding the
 *   failure would report a sign-in as done whose session is gone on the next read.
 */
export function createAuthStorage(secure: SecureStorage): SupportedStorage {
  const session = new SecureLocalStorage(secure);
  const items = new SecureGotrueAsyncStorage(secure);
  const isSession = (key: string) => key === AUTH_STORAGE_KEY;

  return {
    async getItem(key: string): Promise<string | null> {
      try {
        return await (isSession(key) ? session.persistedSession() : items.getItem(key));
      } catch (error) {
        logStorageFailure('read', key, error);
        return null;
      }
    },
    setItem(key: string, value: string): Promise<void> {
      return isSession(key) ? session.persistSession(value) : items.setItem(key, value);
    },
    async removeItem(key: string): Promise<void> {
      try {
        await (isSession(key) ? session.removePersistedSession() : items.removeItem(key));
      } catch (error) {
        logStorageFailure('remove', key, error);
      }
    },
  };
}

function logStorageFailure(operation: string, key: string, error: unknown): void {
  const reason = error instanceof Error ? error.name : typeof error;
  debugLog(`[SecureStorage] ${operation} failed for ${key} (${reason}); ignored`);
}
