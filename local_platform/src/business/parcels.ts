import type Database from 'better-sqlite3';

/** The parcels of a stop (Code 128 labels) and the driver's scans of them, one scan per parcel. */
export function createParcelSchema(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS lastmile_parcels (
      organization_id TEXT NOT NULL,
      ref_id TEXT NOT NULL,
      position INTEGER NOT NULL,
      barcode TEXT NOT NULL,
      label TEXT NOT NULL,
      PRIMARY KEY (organization_id, ref_id, barcode)
    );
    CREATE INDEX IF NOT EXISTS lastmile_parcels_by_barcode ON lastmile_parcels (organization_id, barcode);

    CREATE TABLE IF NOT EXISTS lastmile_parcel_scans (
      id TEXT NOT NULL,
      organization_id TEXT NOT NULL,
      driver_id TEXT NOT NULL,
      ref_id TEXT NOT NULL,
      barcode TEXT NOT NULL,
      scanned_at TEXT NOT NULL,
      lat REAL,
      lng REAL,
      recorded_at TEXT NOT NULL,
      PRIMARY KEY (organization_id, id),
      UNIQUE (organization_id, ref_id, barcode)
    );
  `);
}

// Barcode and label of each demo stop's parcels, by stop number.
const SEED_PARCELS: Record<string, [string, string][]> = {
  'PU-4106': [1, 2, 3, 4].map((n) => [`TVR-4106-${n}`, `Tote ${n} of 4`]),
  'DL-4105': [['TVR-4105-1', 'Parcel 1 of 1']],
  'DL-4109': [
    ['TVR-4109-1', 'Parcel 1 of 2'],
    ['TVR-4109-2', 'Parcel 2 of 2'],
  ],
};

/** The demo parcels of the stop numbered `no`, if it has any. */
export function seedParcels(db: Database.Database, organizationId: string, refId: string, no: string): void {
  const insert = db.prepare(
    'INSERT OR IGNORE INTO lastmile_parcels (organization_id, ref_id, position, barcode, label) VALUES (?, ?, ?, ?, ?)',
  );
  (SEED_PARCELS[no] ?? []).forEach(([barcode, label], i) => insert.run(organizationId, refId, i + 1, barcode, label));
}

/** Removes the parcels and scans of the stops that `refs` (an SQL query of ref_id with @driver) selects. */
export function deleteParcelsOf(db: Database.Database, refs: string, params: Record<string, unknown>): void {
  db.prepare(`DELETE FROM lastmile_parcel_scans WHERE driver_id = @driver AND ref_id IN (${refs})`).run(params);
  db.prepare(`DELETE FROM lastmile_parcels WHERE ref_id IN (${refs})`).run(params);
}

/** SQL members of the task read: its parcels as a JSON array in label order, and how many are scanned. */
export const PARCEL_COLUMNS = `
    (SELECT json_group_array(json_object('barcode', p.barcode, 'label', p.label)) FROM
      (SELECT barcode, label FROM lastmile_parcels
        WHERE organization_id = t.organization_id AND ref_id = t.ref_id ORDER BY position) p) AS parcels_json,
    (SELECT COUNT(*) FROM lastmile_parcel_scans s
      WHERE s.organization_id = t.organization_id AND s.ref_id = t.ref_id) AS parcels_scanned`;
