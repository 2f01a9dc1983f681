/*
 * Creates the tables and the index only where they are missing, so it can run again without
 * touching stored rows. A table that already exists keeps its old columns even when its definition
 * here changes.
 */
import type Database from 'better-sqlite3';

/** Duty periods of drivers and the positions they shared while on duty. */
export function createDutySchema(db: Database.Database): void {
  // ref_id and status have a default instead of allowing null: SQLite treats nulls in such a key
  // as distinct, so a resent point would be stored twice.
  db.exec(`
    CREATE TABLE IF NOT EXISTS driver_duty_periods (
      id TEXT PRIMARY KEY,
      organization_id TEXT NOT NULL,
      driver_id TEXT NOT NULL,
      started_at TEXT NOT NULL,
      ended_at TEXT
    );
    CREATE INDEX IF NOT EXISTS driver_duty_periods_by_driver ON driver_duty_periods (driver_id, started_at);

    -- One row per point: a point sent again (a retry whose answer was lost) is the same row.
    CREATE TABLE IF NOT EXISTS driver_locations (
      organization_id TEXT NOT NULL,
      driver_id TEXT NOT NULL,
      captured_at TEXT NOT NULL,
      lat REAL NOT NULL,
      lng REAL NOT NULL,
      accuracy_m REAL NOT NULL,
      speed_mps REAL,
      heading_deg REAL,
      -- '' for a plain point; a status action's point may share its second with one.
      ref_id TEXT NOT NULL DEFAULT '',
      status TEXT NOT NULL DEFAULT '',
      distance_m REAL,
      received_at TEXT NOT NULL,
      PRIMARY KEY (driver_id, captured_at, ref_id, status)
    );
  `);
}
