/*
 * Builds the sign-in, organization and package tables and fills an empty database with demo rows.
 * `createCoreSchema` has to run first, since `needsSeed` and `seedCore` both query tables it
 * makes. `needsSeed` looks at `auth_users` alone, so the users that `seedCore` writes are what
 * turns its answer to false.
 */
import type Database from 'better-sqlite3';
import { hashPassword } from './passwords';
import { DEMO_DRIVER, DEMO_ORG_ID, DISPATCHER, NO_ORG_USER, OLD_ORG_ID, SECOND_DRIVER } from './seed_ids';

/** Tables of sign-in, organizations and published packages. Safe to run on every start. */
export function createCoreSchema(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS auth_users (
      id TEXT PRIMARY KEY,
      email TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL,
      user_metadata TEXT NOT NULL DEFAULT '{}',
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      last_sign_in_at TEXT
    );
    CREATE TABLE IF NOT EXISTS auth_sessions (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES auth_users(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL
    );
    -- Only digests of refresh tokens are kept; a token is spent once it is rotated, and then keeps its
    -- successor sealed under itself (for a repeat within the reuse interval).
    CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
      token_hash TEXT PRIMARY KEY,
      session_id TEXT NOT NULL REFERENCES auth_sessions(id) ON DELETE CASCADE,
      spent INTEGER NOT NULL DEFAULT 0,
      spent_at TEXT,
      successor TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS auth_refresh_tokens_session ON auth_refresh_tokens(session_id);
    CREATE TABLE IF NOT EXISTS platform_organizations (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      created_at TEXT
    );
    -- One row per membership: a user belongs to every organization they have a staff row in.
    CREATE TABLE IF NOT EXISTS platform_staff (
      organization_id TEXT NOT NULL REFERENCES platform_organizations(id) ON DELETE CASCADE,
      user_id TEXT NOT NULL REFERENCES auth_users(id) ON DELETE CASCADE,
      display_name TEXT,
      role TEXT NOT NULL DEFAULT 'driver',
      created_at TEXT NOT NULL,
      PRIMARY KEY (organization_id, user_id)
    );
    CREATE INDEX IF NOT EXISTS platform_staff_user ON platform_staff(user_id);
    CREATE TABLE IF NOT EXISTS published_packages (
      version_code INTEGER PRIMARY KEY,
      version_name TEXT NOT NULL,
      file_name TEXT NOT NULL,
      size_bytes INTEGER NOT NULL,
      sha256 TEXT NOT NULL,
      min_supported_code INTEGER NOT NULL DEFAULT 0,
      notes_en TEXT NOT NULL DEFAULT '',
      notes_zh TEXT NOT NULL DEFAULT '',
      notes_es TEXT NOT NULL DEFAULT '',
      published_at TEXT NOT NULL
    );
  `);
  // Files made before tokens kept their successor get the columns.
  const columns = (db.prepare('PRAGMA table_info(auth_refresh_tokens)').all() as { name: string }[]).map((c) => c.name);
  // SQLite throws on adding a column that exists, hence the check. Old rows read NULL in the new
  // column.
  if (!columns.includes('spent_at')) db.exec('ALTER TABLE auth_refresh_tokens ADD COLUMN spent_at TEXT');
  if (!columns.includes('successor')) db.exec('ALTER TABLE auth_refresh_tokens ADD COLUMN successor TEXT');
}

/** True on a database that has never been seeded. */
export function needsSeed(db: Database.Database): boolean {
  // `COUNT(*)` gives one row even on an empty table, so the result is never undefined.
  return (db.prepare('SELECT COUNT(*) AS n FROM auth_users').get() as { n: number }).n === 0;
}

/** Demo accounts and organizations (the published package is seeded by the downloads module). */
export function seedCore(db: Database.Database, now: Date): void {
  const at = now.toISOString();
  const addUser = db.prepare(
    'INSERT INTO auth_users (id, email, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  );
  const addOrg = db.prepare('INSERT INTO platform_organizations (id, name, created_at) VALUES (?, ?, ?)');
  // Leaves `role` out, so these rows take the column's default, 'driver'.
  const addStaff = db.prepare(
    'INSERT INTO platform_staff (organization_id, user_id, display_name, created_at) VALUES (?, ?, ?, ?)',
  );
  // All rows go in or none do: a failure halfway would otherwise leave users behind, and
  // `needsSeed` would then report false on a half-filled database. The callback must stay
  // synchronous, because better-sqlite3 commits as soon as it returns.
  db.transaction(() => {
    // Users and organizations come before the staff rows, whose foreign keys point at both.
    for (const user of [DEMO_DRIVER, SECOND_DRIVER, NO_ORG_USER, DISPATCHER]) {
      addUser.run(user.id, user.email, hashPassword(user.password), at, at);
    }
    addOrg.run(OLD_ORG_ID, 'Tavrin Legacy Depot', '2023-04-03T08:00:00.000Z');
    addOrg.run(DEMO_ORG_ID, 'Tavrin Demo Logistics', '2024-09-16T08:00:00.000Z');
    addStaff.run(DEMO_ORG_ID, DEMO_DRIVER.id, DEMO_DRIVER.displayName, at);
    addStaff.run(DEMO_ORG_ID, SECOND_DRIVER.id, SECOND_DRIVER.displayName, at);
    // A second membership for the same user, allowed because the primary key is the pair of
    // organization and user. `NO_ORG_USER` gets no staff row at all.
    addStaff.run(OLD_ORG_ID, SECOND_DRIVER.id, SECOND_DRIVER.displayName, at);
    db.prepare(
      "INSERT INTO platform_staff (organization_id, user_id, display_name, role, created_at) VALUES (?, ?, ?, 'dispatcher', ?)",
    ).run(DEMO_ORG_ID, DISPATCHER.id, DISPATCHER.displayName, at);
  })();
}
