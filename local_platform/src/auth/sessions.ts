import { createCipheriv, createDecipheriv, createHash, randomBytes, randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';

export type RotateResult =
  | { kind: 'rotated'; sessionId: string; userId: string; refreshToken: string }
  | { kind: 'unknown' }
  | { kind: 'reused' };

interface TokenRow {
  sessionId: string;
  userId: string;
  spent: number;
  spentAt: string | null;
  successor: string | null;
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newRefreshToken(): string {
  return randomBytes(24).toString('base64url');
}

// A spent token's successor is kept sealed with a key only the spent token itself gives, so the table holds
// no usable token, yet a client that presents the spent token again can be told the current one.
function sealKey(token: string): Buffer {
  return createHash('sha256').update(`refresh-successor:${token}`).digest();
}

function seal(token: string, successor: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealKey(token), iv);
  const sealed = Buffer.concat([cipher.update(successor, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url');
}

function unseal(token: string, sealed: string): string | undefined {
  const bytes = Buffer.from(sealed, 'base64url');
  try {
    const decipher = createDecipheriv('aes-256-gcm', sealKey(token), bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(12, 28));
    return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return undefined;
  }
}

// A session's chain of tokens is never near this long within one reuse interval.
const MAX_CHAIN = 1000;

/**
 * Sessions and their refresh-token families. Every refresh token rotates once. Presented again within the
 * reuse interval (two tabs, or a retry after a lost answer) it answers with the session's current token;
 * later, it means the token leaked, and the whole session is revoked.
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

  rotate(refreshToken: string, now: Date, reuseIntervalSeconds: number): RotateResult {
    return this.db.transaction((): RotateResult => {
      const row = this.tokenRow(refreshToken);
      if (!row) return { kind: 'unknown' };
      if (row.spent) {
        const withinInterval =
          row.spentAt !== null && now.getTime() - Date.parse(row.spentAt) < reuseIntervalSeconds * 1000;
        const current = withinInterval ? this.currentToken(refreshToken, row) : undefined;
        if (current) return { kind: 'rotated', sessionId: row.sessionId, userId: row.userId, refreshToken: current };
        this.end(row.sessionId);
        return { kind: 'reused' };
      }
      const next = newRefreshToken();
      this.db
        .prepare('UPDATE auth_refresh_tokens SET spent = 1, spent_at = ?, successor = ? WHERE token_hash = ?')
        .run(now.toISOString(), seal(refreshToken, next), digest(refreshToken));
      this.insertToken(next, row.sessionId, now);
      return { kind: 'rotated', sessionId: row.sessionId, userId: row.userId, refreshToken: next };
    })();
  }

  isLive(sessionId: string, userId: string): boolean {
    return (
      this.db.prepare('SELECT 1 FROM auth_sessions WHERE id = ? AND user_id = ?').get(sessionId, userId) !== undefined
    );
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

  private tokenRow(token: string): TokenRow | undefined {
    return this.db
      .prepare(
        `SELECT t.session_id AS sessionId, s.user_id AS userId, t.spent AS spent, t.spent_at AS spentAt,
                t.successor AS successor
           FROM auth_refresh_tokens t JOIN auth_sessions s ON s.id = t.session_id
          WHERE t.token_hash = ?`,
      )
      .get(digest(token)) as TokenRow | undefined;
  }

  /** The unspent end of the chain that starts at a spent token. */
  private currentToken(spent: string, row: TokenRow): string | undefined {
    let token = spent;
    let at: TokenRow | undefined = row;
    for (let hops = 0; at && hops < MAX_CHAIN; hops += 1) {
      if (!at.spent) return token;
      const next = at.successor ? unseal(token, at.successor) : undefined;
      if (!next) return undefined;
      token = next;
      at = this.tokenRow(token);
      if (at && at.sessionId !== row.sessionId) return undefined;
    }
    return undefined;
  }

  private insertToken(token: string, sessionId: string, now: Date): void {
    this.db
      .prepare('INSERT INTO auth_refresh_tokens (token_hash, session_id, created_at) VALUES (?, ?, ?)')
      .run(digest(token), sessionId, now.toISOString());
  }
}
