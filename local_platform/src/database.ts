import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { ProofFiles } from './business/proof_files';

export interface PlatformStore {
  db: Database.Database;
  /** Where published packages live: beside the database file, or a temporary folder for ":memory:". */
  packagesDir: string;
  /** Proof files: the given folder, else beside the database file, or a temporary folder for ":memory:". */
  proofFiles: ProofFiles;
  close(): void;
}

export function openStore(dbPath: string, filesDir?: string): PlatformStore {
  const inMemory = dbPath === ':memory:';
  if (!inMemory) mkdirSync(dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  if (!inMemory) db.pragma('journal_mode = WAL');
  const scratch = inMemory ? mkdtempSync(join(tmpdir(), 'tavrin-local-platform-')) : undefined;
  const packagesDir = scratch ?? join(dirname(dbPath), 'packages');
  const proofFiles = new ProofFiles(
    filesDir ?? (scratch ? join(scratch, 'proof-files') : join(dirname(dbPath), 'proof-files')),
  );
  return {
    db,
    packagesDir,
    proofFiles,
    close() {
      db.close();
      if (scratch) rmSync(scratch, { recursive: true, force: true });
    },
  };
}
