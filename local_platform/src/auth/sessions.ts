import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';

export type RotateResult =
  | { kind: 'rotated'; sessionId: string; userId: string; refreshToken: string }
  | { kind: 'unknown' }
  | { kind: 'reused' };

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newRefreshToken(): string {
  return randomBytes(24).toString('base64url');
}

/**
 * Sessions and their refresh-token families. Every refresh token works once; presenting a spent one
 * means it leaked, so the whole session is revoked.
 */
export class SessionStore {
  constructor(private readonly db: Database.Database) {}

  create(userId: string, now: Date): { sessionId: string; refreshToken: string } {
    const sessionId = randomUUID();
    const refreshToken = newRefreshToken();
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO auth_sessions (id, user_id, created_at) VALUES (?, ?, ?)')
        .run(sessionId, userId, now.toISOString());
      this.insertToken(refreshToken, sessionId, now);
    })();
    return { sessionId, refreshToken };
  }

  rotate(refreshToken: string, now: Date): RotateResult {
    return this.db.transaction((): RotateResult => {
      const row = this.db
        .prepare(
          `SELECT t.session_id AS sessionId, t.spent AS spent, s.user_id AS userId
             FROM auth_refresh_tokens t JOIN auth_sessions s ON s.id = t.session_id
            WHERE t.token_hash = ?`,
        )
        .get(digest(refreshToken)) as { sessionId: string; spent: number; userId: string } | undefined;
      if (!row) return { kind: 'unknown' };
      if (row.spent) {
        this.end(row.sessionId);
        return { kind: 'reused' };
      }
      this.db.prepare('UPDATE auth_refresh_tokens SET spent = 1 WHERE token_hash = ?').run(digest(refreshToken));
      const next = newRefreshToken();
      this.insertToken(next, row.sessionId, now);
      return { kind: 'rotated', sessionId: row.sessionId, userId: row.userId, refreshToken: next };
    })();
  }

  isLive(sessionId: string, userId: string): boolean {
    return this.db.prepare('SELECT 1 FROM auth_sessions WHERE id = ? AND user_id = ?').get(sessionId, userId) !== undefined;
  }

  /** Ends one session; its refresh tokens go with it. */
  end(sessionId: string): void {
    this.db.prepare('DELETE FROM auth_sessions WHERE id = ?').run(sessionId);
  }

  /** Ends every session of the user, or every one but `keepSessionId`; returns how many ended. */
  endAllForUser(userId: string, keepSessionId?: string): number {
    return this.db
      .prepare('DELETE FROM auth_sessions WHERE user_id = ? AND id IS NOT ?')
      .run(userId, keepSessionId ?? null).changes;
  }

  private insertToken(token: string, sessionId: string, now: Date): void {
    this.db
      .prepare('INSERT INTO auth_refresh_tokens (token_hash, session_id, created_at) VALUES (?, ?, ?)')
      .run(digest(token), sessionId, now.toISOString());
  }
}
