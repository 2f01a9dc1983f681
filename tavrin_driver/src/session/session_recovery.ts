// The session backup and bringing a lost session back from it. The backup is a second copy of the refresh token,
// kept apart from the auth client's own, so a session the client dropped or lost can be restored once.
import type { GoTrueClient, Session, User } from '@supabase/auth-js';

import { isNetworkError } from 'tavrin_net/api_error_kind';
import { ignoreFailure } from 'tavrin_net/ignore_failure';
import type { Preferences } from 'tavrin_net/preferences';
import type { SecureStorage } from 'tavrin_net/secure_storage';
import { SessionBackupStore, type SessionBackup, type SessionMap } from 'tavrin_net/session_backup';
import { storedKeys } from 'tavrin_net/stored_keys';

export const PREF_RECOVERY_DIAGNOSTIC = storedKeys.device.recoveryDiagnostic;

export type RecoveryOutcome =
  | { kind: 'recovered'; session: Session }
  /** The platform could not be reached; the backup is kept for a later try. */
  | { kind: 'deferred' }
  /** Nothing to try, already tried in this process, or the platform turned the token down. */
  | { kind: 'none' };

export interface SessionRecoveryOptions {
  secureStorage: SecureStorage;
  preferences: Preferences;
  now: () => Date;
}

export class SessionRecovery {
  private readonly _store: SessionBackupStore;
  private readonly _prefs: Preferences;
  private readonly _now: () => Date;
  // Recovery is tried at most once per process: a token the platform refused once will not do better later.
  private _tried = false;

  constructor({ secureStorage, preferences, now }: SessionRecoveryOptions) {
    this._store = new SessionBackupStore({
      read: (key) => secureStorage.read(key),
      write: (key, value) => secureStorage.write(key, value),
      delete: (key) => secureStorage.delete(key),
      now,
    });
    this._prefs = preferences;
    this._now = now;
  }

  /** Writes the session as the backup. Never fails. */
  save(session: Session): Promise<void> {
    return this._store.save(JSON.parse(JSON.stringify(session)) as SessionMap);
  }

  /** Never fails. */
  clear(): Promise<void> {
    return this._store.clear();
  }

  /** Who the backup was saved for and the access token it held (expired, most likely); null without a backup. */
  async backedUp(): Promise<{ user: User; accessToken: string } | null> {
    const session = (await this._store.read())?.session;
    const user = session?.['user'];
    const accessToken = session?.['access_token'];
    return isUser(user) && typeof accessToken === 'string' ? { user, accessToken } : null;
  }

  /**
   * Exchanges the backup's refresh token for a new session. `wanted` is asked once the backup is read (a sign-out
   * may have begun meanwhile); only then is the one try of this process used up, and given back when the
   * platform could not be reached, as that try learnt nothing of the token.
   */
  async recover(auth: GoTrueClient, wanted: () => boolean): Promise<RecoveryOutcome> {
    const backup = await this._store.read();
    const refreshToken = backup?.refreshToken;
    if (!backup || !refreshToken || !wanted() || this._tried) return { kind: 'none' };
    this._tried = true;

    let failure: unknown;
    try {
      const { data, error } = await auth.refreshSession({ refresh_token: refreshToken });
      if (!error) {
        if (!data.session) return { kind: 'none' };
        await this._record(backup, 'recovered');
        return { kind: 'recovered', session: data.session };
      }
      failure = error;
    } catch (error) {
      failure = error;
    }

    const reason = failure instanceof Error ? failure.message : String(failure);
    if (isNetworkError(failure)) {
      // No network: the token may still be good, so the backup stays for the next try.
      this._tried = false;
      await this._record(backup, 'deferred-transport', reason);
      return { kind: 'deferred' };
    }
    await this._store.clear();
    await this._record(backup, 'failed', reason);
    return { kind: 'none' };
  }

  private async _record(backup: SessionBackup, outcome: string, reason?: string): Promise<void> {
    const error = reason === undefined ? '' : ` recovery_error=${reason}`;
    const text = `at=${this._now().toISOString()} ${outcome} backup_saved_at=${backup.savedAt.toISOString()}${error}`;
    await ignoreFailure(() => this._prefs.setString(PREF_RECOVERY_DIAGNOSTIC, text));
  }
}

function isUser(value: unknown): value is User {
  if (typeof value !== 'object' || value === null) return false;
  const id = (value as Record<string, unknown>)['id'];
  return typeof id === 'string' && id !== '';
}
