import type Database from 'better-sqlite3';
import type { AuthedUser } from '../context';
import type { RuntimeConfig } from '../runtime_config';
import { AccessTokens } from './access_tokens';
import { SessionStore } from './sessions';
import { UserStore, userJson, type UserRow } from './users';

export type BearerCheck =
  | { ok: true; user: AuthedUser; sessionId: string }
  | { ok: false; reason: 'missing' | 'invalid' | 'expired' | 'session_gone' };

export function bearerToken(authorization: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
  return match?.[1];
}

/** Users, sessions and tokens, shared by the auth routes, the table reads and the API plugins. */
export class AuthCore {
  readonly users: UserStore;
  readonly sessions: SessionStore;

  constructor(
    db: Database.Database,
    private readonly tokens: AccessTokens,
    private readonly config: RuntimeConfig,
    readonly now: () => Date,
  ) {
    this.users = new UserStore(db);
    this.sessions = new SessionStore(db);
  }

  /** An access token counts only while it is unexpired, well signed and its session still exists. */
  async checkBearer(authorization: string | undefined): Promise<BearerCheck> {
    const token = bearerToken(authorization);
    if (!token) return { ok: false, reason: 'missing' };
    const check = await this.tokens.verify(token, this.now());
    if (!check.ok) return check;
    const { sub, email, session_id: sessionId } = check.claims;
    if (!this.sessions.isLive(sessionId, sub)) return { ok: false, reason: 'session_gone' };
    return { ok: true, user: { id: sub, email }, sessionId };
  }

  /** A refresh token's rotation, with the reuse interval in force now. */
  rotate(refreshToken: string) {
    return this.sessions.rotate(refreshToken, this.now(), this.config.refreshTokenReuseIntervalSeconds);
  }

  /** The session answer of the token grants. */
  async sessionJson(user: UserRow, sessionId: string, refreshToken: string) {
    const now = this.now();
    const ttl = this.config.accessTokenTtlSeconds;
    return {
      access_token: await this.tokens.sign(user, sessionId, ttl, now),
      token_type: 'bearer',
      expires_in: ttl,
      expires_at: Math.floor(now.getTime() / 1000) + ttl,
      refresh_token: refreshToken,
      user: userJson(user),
      weak_password: null,
    };
  }
}
