// A second, independent copy of the sign-in session, kept so a session the auth client lost can be recovered.
// The store only sees four callbacks, so it runs against any key/value backend and any clock.
import { isJsonMap } from './api_envelope';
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
    const savedAt = parseDateTime(String(document['saved_at']));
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

// ISO-8601 date or date-time with optional fraction and zone. Strict on purpose: Date.parse accepts texts such as
// "1" as dates. A time without a zone is local time.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function parseDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (m === null) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((part) => Number(part ?? 0));
  const millis = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  // Reject days past the month's end (e.g. February 30), which Date would roll over.
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day > daysInMonth) return null;

  const zone = m[8];
  if (zone === undefined) return new Date(year, month - 1, day, hour, minute, second, millis);
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  return new Date(utc - zoneOffsetMinutes(zone) * 60_000);
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  return sign * (hours * 60 + minutes);
}
