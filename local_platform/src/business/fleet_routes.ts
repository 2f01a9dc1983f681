/*
 * Serves a driver's vehicle checks: the organization's vehicles, the check template of a vehicle
 * type, and submitting and listing inspections. A submission goes through three parsers in order,
 * because notes and photos are accepted only against results already parsed. Results, notes,
 * photos and template rows all meet on the same label text. Photo links are kept in a table of
 * their own, which also tells which photos are already used.
 */
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context';
import { driverOf } from './access';
import { bodyObject, isPathId, queryInt, queryText } from './checks';
import { newId } from './day';
import { displayTextReader, requestLanguage } from './display_texts';
import { HttpError } from '../http/http_error';
import { SMALL_BODY_LIMIT, listOf, ok } from './http';
import { makeIdempotent } from './idempotency';
import { MAX_PHOTOS } from './proof_records';

const MAX_RESULTS = 200;

/**
 * Checks the shape only. An empty object passes here, and the submission is then refused as
 * incomplete, because the list of required labels is never empty.
 */
function parseResults(value: unknown): Record<string, 'pass' | 'fail'> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpError(400, 'VALIDATION_ERROR', '"results" must be an object of check label to "pass" or "fail"');
  }
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length > MAX_RESULTS) throw new HttpError(400, 'VALIDATION_ERROR', `At most ${MAX_RESULTS} results`);
  for (const [label, result] of entries) {
    if (label.length === 0 || label.length > 200 || (result !== 'pass' && result !== 'fail')) {
      throw new HttpError(400, 'VALIDATION_ERROR', '"results" must map each check label to "pass" or "fail"');
    }
  }
  return value as Record<string, 'pass' | 'fail'>;
}

/** Optional words on checks, by the label of a check in `results`. */
function parseNotes(value: unknown, results: Record<string, string>): Record<string, string> {
  if (value === undefined || value === null) return {};
  const entries = value !== null && typeof value === 'object' && !Array.isArray(value) ? Object.entries(value) : null;
  // Notes may cover just some of the checks, passed or failed, but one under an unchecked label
  // refuses the whole request: with results for Brakes only, a note on Lights answers 400.
  if (
    !entries ||
    !entries.every(([label, note]) => label in results && typeof note === 'string' && note.length <= 2000)
  ) {
    throw new HttpError(400, 'VALIDATION_ERROR', '"notes" must map checked labels to text');
  }
  return Object.fromEntries(entries) as Record<string, string>;
}

/**
 * Optional photos of checks marked "fail", by label: ids of this driver's vehicle check photos that no
 * inspection has named yet.
 */
function parsePhotos(
  db: PlatformContext['db'],
  driver: { organizationId: string; driverId: string },
  value: unknown,
  results: Record<string, string>,
): [string, string[]][] {
  if (value === undefined || value === null) return [];
  const entries = typeof value === 'object' && !Array.isArray(value) ? Object.entries(value) : null;
  // A label missing from the results gives undefined here, so it is refused like one marked
  // "pass".
  const lists =
    entries?.every(
      ([label, ids]) =>
        results[label] === 'fail' &&
        Array.isArray(ids) &&
        ids.length <= MAX_PHOTOS &&
        ids.every((id) => typeof id === 'string' && isPathId(id)),
    ) ?? false;
  if (!entries || !lists) {
    throw new HttpError(
      400,
      'VALIDATION_ERROR',
      `"photo_ids" must map labels marked "fail" to lists of at most ${MAX_PHOTOS} photo ids`,
    );
  }
  const photos = entries as [string, string[]][];
  const ids = photos.flatMap(([, list]) => list);
  // The lookup below runs before any link is written, so a photo named under two labels would pass
  // it both times; the repeat has to be caught here.
  if (new Set(ids).size !== ids.length) throw new HttpError(400, 'VALIDATION_ERROR', '"photo_ids" names a photo twice');
  // A photo is free when it belongs to this driver and organization and no inspection links it.
  // Another driver's photo, a used one and an unknown id all get the same answer.
  const free = db.prepare(
    `SELECT 1 FROM lastmile_proofs p WHERE p.id = ? AND p.organization_id = ? AND p.driver_id = ? AND p.task_id = ''
       AND p.kind = 'photo' AND NOT EXISTS (SELECT 1 FROM fleet_inspection_photos x WHERE x.proof_id = p.id)`,
  );
  const unknown = ids.filter((id) => !free.get(id, driver.organizationId, driver.driverId));
  if (unknown.length > 0) throw new HttpError(422, 'PHOTO_NOT_FOUND', `No such vehicle check photo: ${unknown[0]}`);
  return photos;
}

/** The photos of listed inspections, by inspection and label, in the order they were named. */
function photosOf(db: PlatformContext['db'], inspectionIds: readonly string[]): Map<string, Record<string, string[]>> {
  const byInspection = new Map<string, Record<string, string[]>>();
  if (inspectionIds.length === 0) return byInspection;
  const rows = db
    .prepare(
      `SELECT inspection_id, label, proof_id FROM fleet_inspection_photos
       WHERE inspection_id IN (${inspectionIds.map(() => '?').join(', ')}) ORDER BY inspection_id, position`,
    )
    .all(...inspectionIds) as { inspection_id: string; label: string; proof_id: string }[];
  // Rows come by position, so pushing them one by one rebuilds each label's list in its submitted
  // order. An inspection without photos gets no entry in the map.
  for (const row of rows) {
    const photos = byInspection.get(row.inspection_id) ?? {};
    (photos[row.label] ??= []).push(row.proof_id);
    byInspection.set(row.inspection_id, photos);
  }
  return byInspection;
}

// Answered when the vehicle's type has no template (the app offers these then).
const FALLBACK_CHECKS = ['Brakes', 'Lights', 'Tires', 'Mirrors', 'Fuel / charge', 'Cargo secured'];

/** Vehicles of the organization, inspection templates per vehicle type, submitted inspections. */
export function registerFleetRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  const { db } = ctx;
  const idempotent = makeIdempotent(ctx);

  app.get('/fleet/vehicles', async (request) => {
    const driver = driverOf(request);
    const pageSize = queryInt(request.query, 'page_size', { min: 1, max: 200, fallback: 50 });
    const page = queryInt(request.query, 'page', { min: 1, max: 10_000, fallback: 1 });
    // The count and the page share this clause, so the total covers the rows the pages are cut
    // from. In the ordering, IS NOT gives 0 for the driver's own vehicle and 1 for the rest,
    // unassigned ones included. With a page size of 50, page 3 skips (3 - 1) * 50 = 100 rows.
    const where = 'FROM fleet_vehicles WHERE organization_id = ?';
    const total = (db.prepare(`SELECT COUNT(*) AS n ${where}`).get(driver.organizationId) as { n: number }).n;
    // The driver's own vehicle first: the inspection page checks the first one.
    const rows = db
      .prepare(
        `SELECT id, plate, name, vehicle_type, status, assigned_driver_id ${where}
         ORDER BY assigned_driver_id IS NOT ?, plate LIMIT ? OFFSET ?`,
      )
      .all(driver.organizationId, driver.driverId, pageSize, (page - 1) * pageSize);
    return listOf(rows, { page, page_size: pageSize, total });
  });

  app.get('/fleet/inspections/templates', async (request) => {
    const driver = driverOf(request);
    const vehicleType = queryText(request.query, 'vehicle_type');
    if (!vehicleType) throw new HttpError(400, 'VALIDATION_ERROR', '"vehicle_type" is required');
    const rows = db
      .prepare(
        `SELECT key, label FROM fleet_inspection_templates
         WHERE organization_id = ? AND vehicle_type = ? ORDER BY position`,
      )
      .all(driver.organizationId, vehicleType) as { key: string; label: string }[];
    if (rows.length === 0)
      throw new HttpError(404, 'TEMPLATE_NOT_FOUND', 'No inspection template for this vehicle type');
    const text = displayTextReader(db, 'inspection_check', requestLanguage(request.headers['accept-language']));
    // The stored label stays in the answer beside the display text, because submitted results are
    // matched against the label.
    return ok({ vehicle_type: vehicleType, items: rows.map((row) => ({ ...row, text: text(row.key, row.label) })) });
  });

  // With an Idempotency-Key the handler runs in one transaction with its kept answer, so the
  // inspection and its photo links are saved together or not at all. It must stay synchronous for
  // that.
  app.post(
    '/fleet/inspections',
    { bodyLimit: SMALL_BODY_LIMIT },
    idempotent((request) => {
      const driver = driverOf(request);
      const body = bodyObject(request.body);
      const vehicleId = body.vehicle_id;
      // The field must be sent: a missing one is undefined and fails here, while null states an
      // inspection without a vehicle.
      if (vehicleId !== null && typeof vehicleId !== 'string') {
        throw new HttpError(400, 'VALIDATION_ERROR', '"vehicle_id" must be text or null');
      }
      if (vehicleId !== null) {
        const vehicle = db
          .prepare('SELECT 1 FROM fleet_vehicles WHERE organization_id = ? AND id = ?')
          .get(driver.organizationId, vehicleId);
        if (!vehicle) throw new HttpError(404, 'VEHICLE_NOT_FOUND', 'No such vehicle in this organization');
      }
      const results = parseResults(body.results);
      const notes = parseNotes(body.notes, results);
      const photos = parsePhotos(db, driver, body.photo_ids, results);
      const type = vehicleId
        ? (
            db.prepare('SELECT vehicle_type FROM fleet_vehicles WHERE id = ?').get(vehicleId) as {
              vehicle_type: string;
            }
          ).vehicle_type
        : null;
      // With no vehicle the type is null, and "= NULL" matches no row in SQL, so the template
      // comes back empty and the fallback checks apply.
      const template = (
        db
          .prepare('SELECT label FROM fleet_inspection_templates WHERE organization_id = ? AND vehicle_type = ?')
          .all(driver.organizationId, type) as { label: string }[]
      ).map((row) => row.label);
      // Each required label must be in the results, but further labels are accepted and stored
      // too. With four of the six fallback checks answered, the 422 names the other two.
      const unanswered = (template.length > 0 ? template : FALLBACK_CHECKS).filter((label) => !(label in results));
      if (unanswered.length > 0) {
        throw new HttpError(422, 'INSPECTION_INCOMPLETE', `Not checked: ${unanswered.join(', ')}`);
      }
      // Extra labels count as well: five "pass" and one "fail" give 1, and so the status
      // "defects_reported".
      const defects = Object.values(results).filter((r) => r === 'fail').length;
      // The status is not stored; the listing below derives it again from defect_count, so both
      // places must keep the same rule.
      const record = {
        id: newId('dvir'),
        vehicle_id: vehicleId,
        results,
        notes,
        photo_ids: Object.fromEntries(photos),
        defect_count: defects,
        status: defects > 0 ? 'defects_reported' : 'passed',
        submitted_at: ctx.now().toISOString(),
      };
      db.prepare(
        `INSERT INTO fleet_inspections (id, organization_id, driver_id, vehicle_id, results_json, notes_json,
           defect_count, submitted_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        record.id,
        driver.organizationId,
        driver.driverId,
        vehicleId,
        JSON.stringify(results),
        JSON.stringify(notes),
        defects,
        record.submitted_at,
      );
      const link = db.prepare(
        'INSERT INTO fleet_inspection_photos (proof_id, inspection_id, label, position) VALUES (?, ?, ?, ?)',
      );
      // The position runs on across labels: two photos for Brakes and one for Lights get 0, 1 and
      // 2. Reading back by position restores the order within each label.
      photos
        .flatMap(([label, ids]) => ids.map((id) => [label, id]))
        .forEach(([label, id], i) => {
          link.run(id, record.id, label, i);
        });
      return ok(record);
    }),
  );

  app.get('/fleet/inspections', async (request) => {
    const driver = driverOf(request);
    // Inspections with the same submitted_at are ordered by rowid, so the list keeps a fixed order
    // on ties.
    const rows = db
      .prepare(
        `SELECT id, vehicle_id, results_json, notes_json, defect_count, submitted_at FROM fleet_inspections
         WHERE organization_id = ? AND driver_id = ? ORDER BY submitted_at DESC, rowid DESC LIMIT 100`,
      )
      .all(driver.organizationId, driver.driverId) as {
      id: string;
      vehicle_id: string | null;
      results_json: string;
      notes_json: string | null;
      defect_count: number;
      submitted_at: string;
    }[];
    const photos = photosOf(
      db,
      rows.map((row) => row.id),
    );
    return listOf(
      rows.map(({ results_json, notes_json, ...row }) => ({
        ...row,
        results: JSON.parse(results_json) as Record<string, string>,
        notes: notes_json ? (JSON.parse(notes_json) as Record<string, string>) : {},
        photo_ids: photos.get(row.id) ?? {},
        status: row.defect_count > 0 ? 'defects_reported' : 'passed',
      })),
    );
  });
}
