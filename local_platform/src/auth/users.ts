/*
 * Looks up and updates auth_users rows with better-sqlite3's synchronous statements, and shapes a
 * row into the object sent to clients. The user_metadata column holds JSON text, which
 * parseMetadata turns back into an object both for merging an update and for building the answer.
 * Callers pass in the current time, which is stored as ISO text.
 */
import type Database from 'better-sqlite3';

export interface UserRow {
  id: string;
  email: string;
  password_hash: string;
  user_metadata: string;
  created_at: string;
  updated_at: string;
  last_sign_in_at: string | null;
}

export type UserMetadata = Record<string, unknown>;

export class UserStore {
  constructor(private readonly db: Database.Database) {}

  byEmail(email: string): UserRow | undefined {
    // Trimming and lower-casing apply to the argument only; the stored value is compared as it is.
    return this.db.prepare('SELECT * FROM auth_users WHERE email = ?').get(email.trim().toLowerCase()) as
      UserRow | undefined;
  }

  byId(id: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM auth_users WHERE id = ?').get(id) as UserRow | undefined;
  }

  recordSignIn(id: string, now: Date): void {
    this.db.prepare('UPDATE auth_users SET last_sign_in_at = ? WHERE id = ?').run(now.toISOString(), id);
  }

  update(id: string, change: { passwordHash?: string; metadata?: UserMetadata }, now: Date): void {
    const user = this.byId(id);
    // An unknown id changes nothing and raises no error.
    if (!user) return;
    // The merge is shallow: stored {"a":1,"b":2} with a change of {"b":3} becomes {"a":1,"b":3},
    // while a nested object is replaced whole.
    const metadata = change.metadata ? { ...parseMetadata(user.user_metadata), ...change.metadata } : undefined;
    this.db
      .prepare('UPDATE auth_users SET password_hash = ?, user_metadata = ?, updated_at = ? WHERE id = ?')
      .run(
        change.passwordHash ?? user.password_hash,
        metadata ? JSON.stringify(metadata) : user.user_metadata,
        now.toISOString(),
        id,
      );
  }
}

function parseMetadata(text: string): UserMetadata {
  const value: unknown = JSON.parse(text);
  // Null, arrays and plain values become an empty object, but text that is not JSON still throws.
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as UserMetadata) : {};
}

/** The user object of the auth protocol. */
export function userJson(user: UserRow) {
  // Fields are picked one by one so that password_hash stays out of the answer.
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    email_confirmed_at: user.created_at,
    phone: '',
    confirmed_at: user.created_at,
    last_sign_in_at: user.last_sign_in_at,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: parseMetadata(user.user_metadata),
    identities: [],
    created_at: user.created_at,
    updated_at: user.updated_at,
    is_anonymous: false,
  };
}
