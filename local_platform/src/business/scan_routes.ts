/*
 * Records and lists the parcel scans of a driver's stop. Both routes first resolve the stop
 * through findTask, which limits them to the driver's own tasks. The POST then checks the body,
 * finds which of the day's stops owns the barcode, inserts the scan if nothing conflicts, and
 * reads it back by parcel to choose between 201, 200 and 409. The read-back and the list share
 * SCAN_SELECT, so a scan has the same shape in both answers.
 */
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context';
import { HttpError } from '../http/http_error';
import { driverOf } from './access';
import { bodyObject, isPathId, plausibleTime, requiredNumber, requiredText, type Body } from './checks';
import { SMALL_BODY_LIMIT, listOf, ok } from './http';
import { makeIdempotent } from './idempotency';

interface ScanRow {
  id: string;
  ref_id: string;
  barcode: string;
  label: string;
  scanned_at: string;
  lat: number | null;
  lng: number | null;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The label comes from the parcel, not the scan. As this is an inner join, a scan whose parcel row
 * has been deleted disappears from the results.
 */
const SCAN_SELECT = `
  SELECT s.id, s.ref_id, s.barcode, p.label, s.scanned_at, s.lat, s.lng
  FROM lastmile_parcel_scans s
  JOIN lastmile_parcels p ON p.organization_id = s.organization_id AND p.ref_id = s.ref_id AND p.barcode = s.barcode`;

function invalid(message: string): HttpError {
  return new HttpError(400, 'VALIDATION_ERROR', message);
}

/**
 * Missing and null both mean no position and are stored as null. Otherwise the range is symmetric:
 * a limit of 90 accepts -90 to 90.
 */
function optionalCoordinate(body: Body, key: string, limit: number): number | null {
  return body[key] === undefined || body[key] === null ? null : requiredNumber(body, key, { min: -limit, max: limit });
}

function timestamp(body: Body, key: string): string {
  const text = requiredText(body, key, { max: 40 });
  // Both tests are needed. Date.parse alone also takes forms such as "March 5, 2024", while the
  // pattern alone lets "2024-13-01T00:00:00Z" through, whose month 13 parses to NaN.
  if (!/^\d{4}-\d\d-\d\dT/.test(text) || !Number.isFinite(Date.parse(text)))
    throw invalid(`"${key}" must be an ISO 8601 time`);
  return text;
}

/** Parcel scans of a stop: each parcel is counted once, and a parcel of another stop or none is refused. */
export function registerScanRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  const { db } = ctx;
  const idempotent = makeIdempotent(ctx);

  // The returned service_date matters as much as the check: the POST uses it to search for the
  // barcode only among this driver's stops of that day.
  const findTask = (organizationId: string, driverId: string, refId: string) => {
    const row = isPathId(refId)
      ? (db
          .prepare(
            'SELECT ref_id, service_date FROM lastmile_tasks WHERE organization_id = ? AND driver_id = ? AND ref_id = ?',
          )
          .get(organizationId, driverId, refId) as { ref_id: string; service_date: string } | undefined)
      : undefined;
    if (!row) throw new HttpError(404, 'TASK_NOT_FOUND', 'No such task for this driver');
    return row;
  };

  // Looks up by parcel rather than by scan id, so a repeated scan sent under a new id finds the
  // one already stored.
  const scanOf = (organizationId: string, refId: string, barcode: string) =>
    db
      .prepare(`${SCAN_SELECT} WHERE s.organization_id = ? AND s.ref_id = ? AND s.barcode = ?`)
      .get(organizationId, refId, barcode) as ScanRow | undefined;

  app.post<{ Params: { id: string } }>(
    '/lastmile/driver/tasks/:id/scans',
    { bodyLimit: SMALL_BODY_LIMIT },
    idempotent<{ Params: { id: string } }>((request, reply) => {
      const driver = driverOf(request);
      const body = bodyObject(request.body);
      const task = findTask(driver.organizationId, driver.driverId, request.params.id);
      const id = requiredText(body, 'id', { max: 36 });
      if (!UUID.test(id)) throw invalid('"id" must be a UUID');
      const barcode = requiredText(body, 'barcode', { max: 200 });
      const scannedAt = plausibleTime(timestamp(body, 'scanned_at'), 'scanned_at', ctx.now());
      const lat = optionalCoordinate(body, 'lat', 90);
      const lng = optionalCoordinate(body, 'lng', 180);

      // The parcel among the stops of the same driver and day: this stop's, another's, or none.
      const owner = db
        .prepare(
          `SELECT t.ref_id, t.no FROM lastmile_parcels p
           JOIN lastmile_tasks t ON t.organization_id = p.organization_id AND t.ref_id = p.ref_id
           WHERE p.organization_id = ? AND p.barcode = ? AND t.driver_id = ? AND t.service_date = ?
           ORDER BY t.ref_id = ? DESC LIMIT 1`,
        )
        .get(driver.organizationId, barcode, driver.driverId, task.service_date, task.ref_id) as
        { ref_id: string; no: string } | undefined;
      // The sort term is 1 for this stop and 0 for others, so a barcode present on several stops
      // resolves to this one. Another ref_id in owner therefore means this stop has no such
      // parcel. A parcel of another driver or day counts as unknown.
      if (!owner) throw new HttpError(422, 'PARCEL_UNKNOWN', 'No parcel of this stop has this barcode');
      if (owner.ref_id !== task.ref_id) {
        throw new HttpError(422, 'PARCEL_OTHER_STOP', `This parcel belongs to ${owner.no}`, { no: owner.no });
      }

      const inserted = db
        .prepare(
          `INSERT INTO lastmile_parcel_scans (id, organization_id, driver_id, ref_id, barcode, scanned_at, lat, lng, recorded_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
        )
        .run(
          id,
          driver.organizationId,
          driver.driverId,
          task.ref_id,
          barcode,
          scannedAt,
          lat,
          lng,
          ctx.now().toISOString(),
        );
      // Suppose id A stored barcode X. Sending id B for X inserts nothing, finds A's scan and
      // answers 200 with it. Sending id A for barcode Y inserts nothing and finds nothing, which
      // is the conflict below.
      const scan = scanOf(driver.organizationId, task.ref_id, barcode);
      // Not inserted and no scan of this parcel: the id names a scan of another parcel.
      if (!scan) throw new HttpError(409, 'SCAN_ID_IN_USE', 'Another scan already has this id');
      reply.status(inserted.changes === 1 ? 201 : 200);
      return ok(scan);
    }),
  );

  app.get<{ Params: { id: string } }>('/lastmile/driver/tasks/:id/scans', async (request) => {
    const driver = driverOf(request);
    const task = findTask(driver.organizationId, driver.driverId, request.params.id);
    // Ordered by when the server recorded the scan, not by the scanned_at the client sent; rowid
    // settles equal times.
    const rows = db
      .prepare(`${SCAN_SELECT} WHERE s.organization_id = ? AND s.ref_id = ? ORDER BY s.recorded_at, s.rowid`)
      .all(driver.organizationId, task.ref_id);
    return listOf(rows);
  });
}
