// A second, independent copy of the sign-in session, kept so a session the auth client lost can be recovered.
// The store only sees four callbacks, so it runs against any key/value backend and any clock.
import { isJsonMap } from './api_envelope';
import { parseIsoInstant } from './local_date';
import { storedKeys } from './stored_keys';

export const SESSION_BACKUP_KEY = storedKeys.secure.sessionBackup;
const FORMAT_VERSION = 1;

export type SessionMap = Record<string, unknown>;

export interface SessionBackupStoreOptions {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  now(): Date;
}

export class SessionBackup {
  constructor(
    readonly session: SessionMap,
    readonly savedAt: Date,
  ) {}

  get refreshToken(): string | null {
    const token = this.session['refresh_token'];
    return typeof token === 'string' && token !== '' ? token : null;
  }
}

export class SessionBackupStore {
  constructor(private readonly storage: SessionBackupStoreOptions) {}

  /** Writes the backup; a session without a refresh token leaves the previous one in place. Never fails. */
  async save(session: SessionMap): Promise<void> {
    const backup = new SessionBackup(session, this.storage.now());
    if (backup.refreshToken === null) return;
    try {
      const document = { v: FORMAT_VERSION, saved_at: backup.savedAt.toISOString(), session };
      await this.storage.write(SESSION_BACKUP_KEY, JSON.stringify(document));
    } catch {
      // The backup is a safety net; losing one write only means an older backup (or none) stays.
    }
  }

  /** The stored backup, or null when it is missing, unreadable or not a usable backup. Never fails. */
  async read(): Promise<SessionBackup | null> {
    let text: string | null;
    try {
      text = await this.storage.read(SESSION_BACKUP_KEY);
    } catch {
      return null;
    }
    if (!text) return null;

    let document: unknown;
    try {
      document = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isJsonMap(document) || document['v'] !== FORMAT_VERSION) return null;
    const session = document['session'];
    if (!isJsonMap(session)) return null;
    const savedAt = parseIsoInstant(String(document['saved_at']));
    if (savedAt === null) return null;

    const backup = new SessionBackup(session, savedAt);
    return backup.refreshToken === null ? null : backup;
  }

  /** Deletes the backup. Never fails. */
  async clear(): Promise<void> {
    try {
      await this.storage.delete(SESSION_BACKUP_KEY);
    } catch {
      // Nothing to do: a stale backup holds a token that sign-out has revoked or that recovery will reject.
    }
  }
}
