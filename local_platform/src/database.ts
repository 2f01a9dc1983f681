/*
 * Opens the SQLite database, on disk or in memory, and pairs it with a packages folder that shares
 * its lifetime.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';

export interface PlatformStore {
  db: Database.Database;
  /** Where published packages live: beside the database file, or a temporary folder for ":memory:". */
  packagesDir: string;
  close(): void;
}

export function openStore(dbPath: string): PlatformStore {
  const inMemory = dbPath === ':memory:';
  if (!inMemory) mkdirSync(dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  // Set per connection; the schema's ON DELETE CASCADE rules depend on it.
  db.pragma('foreign_keys = ON');
  // Waits up to five seconds for a lock held by another connection instead of failing at once.
  db.pragma('busy_timeout = 5000');
  if (!inMemory) db.pragma('journal_mode = WAL');
  const packagesDir = inMemory
    ? mkdtempSync(join(tmpdir(), 'tavrin-local-platform-'))
    : join(dirname(dbPath), 'packages');
  return {
    db,
    packagesDir,
    close() {
      db.close();
      // Only the temporary folder is deleted; packages beside a database file stay.
      if (inMemory) rmSync(packagesDir, { recursive: true, force: true });
    },
  };
}
