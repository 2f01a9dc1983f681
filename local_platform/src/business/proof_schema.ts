/*
 * Creates the four proof tables where they are missing, and converts a table that still holds file
 * bytes in a data column. The two steps are separate: creation leaves an existing lastmile_proofs
 * as it is, and the move then finds the old column and hands each row's bytes to ProofFiles under
 * their sha256.
 */
import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { ProofFiles } from './proof_files';

/** Photos and signatures of a stop, and what a completion named of them. Own tables: older data files lack them. */
export function createProofSchema(db: Database.Database): void {
  db.exec(`
    -- The records of proof files, which are kept on disk under their sha256; no name from the request is stored or used.
    CREATE TABLE IF NOT EXISTS lastmile_proofs (
      id TEXT PRIMARY KEY,
      organization_id TEXT NOT NULL,
      driver_id TEXT NOT NULL,
      task_id TEXT NOT NULL,
      kind TEXT NOT NULL,
      content_type TEXT NOT NULL,
      bytes INTEGER NOT NULL,
      width INTEGER NOT NULL,
      height INTEGER NOT NULL,
      sha256 TEXT NOT NULL,
      captured_at TEXT NOT NULL,
      lat REAL,
      lng REAL,
      accuracy_m REAL,
      uploaded_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS lastmile_proofs_by_task ON lastmile_proofs (task_id, kind);

    -- What a stop asks for before it may be completed: a JSON list of "photo" and "signature".
    CREATE TABLE IF NOT EXISTS lastmile_proof_rules (
      task_id TEXT PRIMARY KEY,
      required_json TEXT NOT NULL
    );

    -- The proof a completion named, with the place and time it was taken.
    CREATE TABLE IF NOT EXISTS lastmile_pod_proofs (
      task_id TEXT PRIMARY KEY,
      photo_ids_json TEXT NOT NULL DEFAULT '[]',
      signature_id TEXT,
      lat REAL,
      lng REAL,
      accuracy_m REAL,
      captured_at TEXT
    );

    CREATE TABLE IF NOT EXISTS lastmile_exception_photos (
      exception_id TEXT NOT NULL,
      proof_id TEXT NOT NULL,
      position INTEGER NOT NULL,
      PRIMARY KEY (exception_id, proof_id)
    );
  `);
}

/** Data files from before proof files lived on disk: their bytes move out of the table. */
export function moveProofBlobsToFiles(db: Database.Database, files: ProofFiles): void {
  const columns = db.prepare('PRAGMA table_info(lastmile_proofs)').all() as { name: string }[];
  // The data column itself marks an unconverted table. Once it is dropped, or if the table does
  // not exist, this returns at once, so repeated calls do nothing.
  if (!columns.some((column) => column.name === 'data')) return;
  // A failure rolls back the rows and the column but not files already put. The next run hashes
  // the same bytes to the same names and puts them again.
  db.transaction(() => {
    const rows = db.prepare('SELECT id, data FROM lastmile_proofs').all() as { id: string; data: Buffer }[];
    const update = db.prepare('UPDATE lastmile_proofs SET sha256 = ?, bytes = ? WHERE id = ?');
    for (const { id, data } of rows) {
      const sha256 = createHash('sha256').update(data).digest('hex');
      files.put(sha256, data);
      update.run(sha256, data.length, id);
    }
    // Must come after the loop: until each row's bytes are put, this column is where they are read
    // from.
    db.exec('ALTER TABLE lastmile_proofs DROP COLUMN data');
  }).immediate();
}
