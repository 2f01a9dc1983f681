// The day as last read, kept on the phone: a returning driver (or one whose phone restarted the app) sees it at
// once, and without signal, while the day is read afresh behind it. Customer names and addresses: it is kept for
// one user, organization and service date, and goes when the session does.
import type { Json } from 'tavrin_net/api_client';
import { isJsonMap } from 'tavrin_net/api_envelope';
import { ignoreFailure } from 'tavrin_net/ignore_failure';
import { localDayKey } from 'tavrin_net/local_date';
import type { Preferences } from 'tavrin_net/preferences';
import { storedKeys } from 'tavrin_net/stored_keys';
import type { ReadableStore } from 'tavrin_net/store';

import type { SessionState } from '../session/auth_session';
import { whenIdle } from '../hooks/when_idle';

/** Whose day: a driver in one organization. */
export interface DayOwner {
  readonly userId: string;
  readonly orgId: string;
}

/** A kept day: the body of the day's read, and when it was read. */
export interface StoredDay {
  readonly owner: DayOwner;
  /** The local service date it was read on (YYYY-MM-DD). */
  readonly date: string;
  readonly readAt: Date;
  readonly body: Json;
}

export interface DaySnapshotOptions {
  preferences: Preferences;
  now?: () => Date;
  /** Where a write runs: off the drawing path. */
  idle?: (work: () => void) => void;
}

const sameOwner = (a: DayOwner | null, b: DayOwner | null) =>
  a !== null && b !== null && a.userId === b.userId && a.orgId === b.orgId;

/** The signed-in driver and organization of a session state; null without either. */
export function dayOwnerOf(state: SessionState): DayOwner | null {
  const userId = state.phase === 'signedIn' ? state.user?.id : undefined;
  return userId && state.orgId ? { userId, orgId: state.orgId } : null;
}

function storedDayFrom(text: string | null, userId: string): StoredDay | null {
  let stored: unknown;
  try {
    stored = text ? JSON.parse(text) : null;
  } catch {
    return null;
  }
  if (!isJsonMap(stored)) return null;
  const { org_id: orgId, date, read_at: readAt, body } = stored;
  if (typeof orgId !== 'string' || typeof date !== 'string' || typeof readAt !== 'number' || body === undefined) {
    return null;
  }
  // Parsed from JSON text, so JSON.
  return { owner: { userId, orgId }, date, readAt: new Date(readAt), body: body as Json };
}

export class DaySnapshot {
  // The day read back at start-up, until a fresh read replaces it.
  private _restored: StoredDay | null = null;
  // Every user whose day this run read back or kept: removed when their session ends.
  private readonly _users = new Set<string>();
  // Bumped by each removal: a write queued before it must not bring the day back.
  private _epoch = 0;
  private readonly _now: () => Date;
  private readonly _idle: (work: () => void) => void;

  constructor(private readonly _options: DaySnapshotOptions) {
    this._now = _options.now ?? (() => new Date());
    this._idle = _options.idle ?? whenIdle;
  }

  /**
   * Reads back the day kept for the stored session's user; it is taken only for the same organization and today's
   * service date, and removed otherwise. Never fails.
   */
  async restore(owner: { userId: string; orgId: string | null }): Promise<void> {
    this._users.add(owner.userId);
    const key = storedKeys.user.daySnapshot(owner.userId);
    const text = (await ignoreFailure(() => this._options.preferences.getString(key))) ?? null;
    const stored = storedDayFrom(text, owner.userId);
    if (stored !== null && stored.owner.orgId === owner.orgId && stored.date === localDayKey(this._now())) {
      this._restored = stored;
    } else if (text !== null) {
      await this.drop(owner.userId);
    }
  }

  /** The day read back for this driver and organization, while it is still today's and no fresh read came. */
  day(owner: DayOwner | null): StoredDay | null {
    const stored = this._restored;
    return stored !== null && sameOwner(stored.owner, owner) && stored.date === localDayKey(this._now())
      ? stored
      : null;
  }

  /** Keeps a fresh read of the day, once the app is idle; a failed write is only a day not kept. */
  keep(owner: DayOwner, body: Json): void {
    this._users.add(owner.userId);
    if (sameOwner(this._restored?.owner ?? null, owner)) this._restored = null;
    const readAt = this._now();
    const epoch = this._epoch;
    this._idle(() => {
      if (epoch !== this._epoch) return;
      const text = JSON.stringify({ org_id: owner.orgId, date: localDayKey(readAt), read_at: readAt.getTime(), body });
      void ignoreFailure(() => this._options.preferences.setString(storedKeys.user.daySnapshot(owner.userId), text));
    });
  }

  /** Removes the user's kept day. Never fails. */
  async drop(userId: string): Promise<void> {
    this._epoch++;
    if (this._restored?.owner.userId === userId) this._restored = null;
    await ignoreFailure(() => this._options.preferences.remove(storedKeys.user.daySnapshot(userId)));
  }

  /**
   * Removes the kept day of every user whose session has ended (signed out, expired, another user signed in) and
   * the driver's own when they switch organization. Returns the unsubscribe.
   */
  followSession(session: ReadableStore<SessionState>): () => void {
    let last: DayOwner | null = null;
    const follow = () => {
      const state = session.getSnapshot();
      if (state.phase === 'starting') return;
      const owner = dayOwnerOf(state);
      const switched = last !== null && owner !== null && last.userId === owner.userId && last.orgId !== owner.orgId;
      const live = state.phase === 'signedIn' && !switched ? state.user?.id : undefined;
      last = owner;
      for (const userId of [...this._users]) {
        if (userId === live) continue;
        this._users.delete(userId);
        void this.drop(userId);
      }
    };
    follow();
    return session.subscribe(follow);
  }
}
