/*
 * Brings a data file up to the tables the business API uses, whether the file is new or already
 * filled. One large statement creates the tables kept here, then the helpers add those of parcels,
 * proofs, display texts, endings and duty. Existing tables are left untouched by the creation, so
 * a later column needs its own step, as the inspection notes show. It has to run before seeding
 * and before the routes prepare their queries.
 */
import type Database from 'better-sqlite3';
import { createDisplayTextSchema } from './display_texts';
import { createDutySchema } from './duty_schema';
import { createParcelSchema } from './parcels';
import { createProofSchema } from './proof_schema';
import { createEndingSchema } from './task_endings';

/** Tables of the business API. Membership itself is the core's platform_staff table. */
export function createBusinessSchema(db: Database.Database): void {
  // No foreign keys are declared, so SQLite neither refuses nor cascades a delete: code that
  // removes tasks must also remove the rows that name them, as replaceDayWithGenerated does. Tasks
  // have two keys. Exceptions, cash reports and scans refer to a stop by organization_id and
  // ref_id, which is why that pair is unique, while the proof tables use task_id. Times are TEXT.
  // Values written by toISOString have one fixed width in UTC, so sorting them as text sorts them
  // by time, which the indexes ending in reported_at rely on.
  db.exec(`
    CREATE TABLE IF NOT EXISTS drivers (
      id TEXT PRIMARY KEY,
      organization_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      name TEXT NOT NULL,
      phone TEXT,
      UNIQUE (organization_id, user_id)
    );

    CREATE TABLE IF NOT EXISTS fleet_vehicles (
      id TEXT PRIMARY KEY,
      organization_id TEXT NOT NULL,
      plate TEXT NOT NULL,
      name TEXT NOT NULL,
      vehicle_type TEXT NOT NULL,
      status TEXT NOT NULL,
      assigned_driver_id TEXT
    );

    CREATE TABLE IF NOT EXISTS fleet_inspection_templates (
      organization_id TEXT NOT NULL,
      vehicle_type TEXT NOT NULL,
      position INTEGER NOT NULL,
      key TEXT NOT NULL,
      label TEXT NOT NULL,
      PRIMARY KEY (organization_id, vehicle_type, key)
    );

    CREATE TABLE IF NOT EXISTS fleet_inspections (
      id TEXT PRIMARY KEY,
      organization_id TEXT NOT NULL,
      driver_id TEXT NOT NULL,
      vehicle_id TEXT,
      results_json TEXT NOT NULL,
      defect_count INTEGER NOT NULL,
      submitted_at TEXT NOT NULL
    );

    -- The photos an inspection names, by the label of the check they show; a photo is named once.
    CREATE TABLE IF NOT EXISTS fleet_inspection_photos (
      proof_id TEXT PRIMARY KEY,
      inspection_id TEXT NOT NULL,
      label TEXT NOT NULL,
      position INTEGER NOT NULL
    );

    CREATE TABLE IF NOT EXISTS lastmile_tasks (
      task_id TEXT PRIMARY KEY,
      organization_id TEXT NOT NULL,
      driver_id TEXT NOT NULL,
      service_date TEXT NOT NULL,
      ref_id TEXT NOT NULL,
      no TEXT NOT NULL,
      task_kind TEXT NOT NULL,
      status TEXT NOT NULL,
      sequence INTEGER,
      address TEXT NOT NULL,
      contact TEXT,
      phone TEXT,
      window_start TEXT,
      window_end TEXT,
      route_no TEXT,
      pieces INTEGER NOT NULL,
      special_notes TEXT,
      cod_amount REAL NOT NULL DEFAULT 0,
      cod_currency TEXT,
      handling_unit TEXT,
      lat REAL,
      lng REAL,
      priority TEXT,
      pod_recipient TEXT,
      pod_note TEXT,
      status_updated_at TEXT,
      UNIQUE (organization_id, ref_id)
    );
    CREATE INDEX IF NOT EXISTS lastmile_tasks_by_day ON lastmile_tasks (driver_id, service_date);

    -- Task exceptions, and the driver's general issue reports (reason "general_issue", ref_id "").
    CREATE TABLE IF NOT EXISTS lastmile_exceptions (
      id TEXT PRIMARY KEY,
      organization_id TEXT NOT NULL,
      driver_id TEXT NOT NULL,
      ref_id TEXT NOT NULL,
      reason TEXT NOT NULL,
      note TEXT,
      reported_at TEXT NOT NULL
    );
    -- A stop's latest exception (the task list), and a driver's reports newest first.
    CREATE INDEX IF NOT EXISTS lastmile_exceptions_by_task ON lastmile_exceptions (organization_id, ref_id, reported_at);
    CREATE INDEX IF NOT EXISTS lastmile_exceptions_by_driver ON lastmile_exceptions (organization_id, driver_id, reported_at);

    CREATE TABLE IF NOT EXISTS lastmile_cod_reports (
      id TEXT PRIMARY KEY,
      organization_id TEXT NOT NULL,
      driver_id TEXT NOT NULL,
      ref_id TEXT NOT NULL,
      amount REAL NOT NULL,
      currency TEXT,
      method TEXT NOT NULL,
      reported_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS lastmile_cod_reports_by_task ON lastmile_cod_reports (organization_id, ref_id, reported_at);
    CREATE INDEX IF NOT EXISTS lastmile_cod_reports_by_driver ON lastmile_cod_reports (organization_id, driver_id, reported_at);

    -- user_id NULL: addressed to everyone in the organization; read state lives in notification_reads.
    CREATE TABLE IF NOT EXISTS notifications (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      organization_id TEXT NOT NULL,
      user_id TEXT,
      category TEXT NOT NULL,
      priority TEXT NOT NULL,
      title TEXT NOT NULL,
      body TEXT,
      created_at TEXT NOT NULL
    );

    CREATE TABLE IF NOT EXISTS notification_reads (
      notification_id INTEGER NOT NULL,
      user_id TEXT NOT NULL,
      read_at TEXT NOT NULL,
      PRIMARY KEY (notification_id, user_id)
    );

    CREATE TABLE IF NOT EXISTS notification_decisions (
      notification_id INTEGER NOT NULL,
      user_id TEXT NOT NULL,
      decision TEXT NOT NULL,
      note TEXT,
      decided_at TEXT NOT NULL,
      PRIMARY KEY (notification_id, user_id)
    );

    CREATE TABLE IF NOT EXISTS notification_kinds (
      organization_id TEXT NOT NULL,
      code TEXT NOT NULL,
      category TEXT NOT NULL,
      position INTEGER NOT NULL,
      titles_json TEXT NOT NULL,
      can_disable INTEGER NOT NULL,
      default_enabled INTEGER NOT NULL,
      default_sms INTEGER NOT NULL,
      PRIMARY KEY (organization_id, code)
    );

    CREATE TABLE IF NOT EXISTS notification_preferences (
      organization_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      code TEXT NOT NULL,
      enabled INTEGER NOT NULL,
      sms_enabled INTEGER NOT NULL,
      updated_at TEXT NOT NULL,
      PRIMARY KEY (organization_id, user_id, code)
    );

    CREATE TABLE IF NOT EXISTS switcher_apps (
      organization_id TEXT NOT NULL,
      key TEXT NOT NULL,
      position INTEGER NOT NULL,
      name TEXT NOT NULL,
      app_group TEXT NOT NULL,
      icon_url TEXT,
      android_scheme TEXT,
      store_url TEXT,
      download_url TEXT,
      package_name TEXT,
      PRIMARY KEY (organization_id, key)
    );

    -- Handoff codes are kept only as SHA-256 digests.
    CREATE TABLE IF NOT EXISTS switcher_handoffs (
      code_hash TEXT PRIMARY KEY,
      organization_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      source_app TEXT NOT NULL,
      target_app TEXT NOT NULL,
      created_at TEXT NOT NULL,
      expires_at TEXT NOT NULL
    );

    -- Idempotency keys of confirmed actions, per user, with the first successful answer (status NULL while
    -- the first request is still running).
    CREATE TABLE IF NOT EXISTS idempotency_keys (
      user_id TEXT NOT NULL,
      key TEXT NOT NULL,
      fingerprint TEXT NOT NULL,
      status INTEGER,
      body TEXT,
      created_at TEXT NOT NULL,
      PRIMARY KEY (user_id, key)
    );
    CREATE INDEX IF NOT EXISTS idempotency_keys_by_age ON idempotency_keys (created_at);

    -- New idempotency keys each user took per UTC day, for the daily allowance.
    CREATE TABLE IF NOT EXISTS idempotency_key_counts (
      user_id TEXT NOT NULL,
      day TEXT NOT NULL,
      taken INTEGER NOT NULL,
      PRIMARY KEY (user_id, day)
    );

    CREATE TABLE IF NOT EXISTS tenant_settings (
      organization_id TEXT PRIMARY KEY,
      locale TEXT
    );
  `);
  // The scan routes join lastmile_parcels to lastmile_tasks, and the seed fills parcels for each
  // stop it inserts. That table is not in the statement above, so running the statement alone is
  // not enough for either of them.
  createParcelSchema(db);
  // Creates missing proof tables only. An older lastmile_proofs keeps its data column here,
  // because moving the bytes needs a ProofFiles store, which this function does not receive. That
  // conversion is the separate moveProofBlobsToFiles, and it can only follow once the data file is
  // open.
  createProofSchema(db);
  createDisplayTextSchema(db);
  createEndingSchema(db);
  // Older data files have inspections without notes.
  const inspectionColumns = (db.prepare('PRAGMA table_info(fleet_inspections)').all() as { name: string }[]).map(
    (c) => c.name,
  );
  // SQLite has no IF NOT EXISTS for ADD COLUMN and fails on a duplicate name, hence the look at
  // the existing columns first. The CREATE TABLE above does not list notes_json, so new data files
  // also get it here, on their first run. The column is nullable without a default: inspections
  // stored earlier read as NULL, and readers must accept that. This has to follow the CREATE
  // TABLE, since table_info returns no rows for a missing table and the ALTER would then fail.
  if (!inspectionColumns.includes('notes_json')) db.exec('ALTER TABLE fleet_inspections ADD COLUMN notes_json TEXT');
  createDutySchema(db);
}
