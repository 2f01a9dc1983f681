/*
 * Opens and closes a driver's duty periods and stores the positions the phone sends for them. The
 * day routes act on the newest period and answer with its state, so a repeated start or end
 * changes nothing more. A batch of points is checked as a whole, first its shape and then its
 * times against the periods, and is written only after that. Handlers take the driver from
 * driverOf, so admitDriver must have run before them.
 */
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context';
import { HttpError } from '../http/http_error';
import { driverOf } from './access';
import { bodyObject, optionalText, requiredNumber, requiredText, type Body } from './checks';
import { newId } from './day';
import { SMALL_BODY_LIMIT, ok } from './http';
import { makeIdempotent } from './idempotency';

/**
 * A null `ended_at` marks the period that is still running.
 */
interface PeriodRow {
  id: string;
  started_at: string;
  ended_at: string | null;
}

/** A batch holds at most this many points: two hours of one every 15 s, with room to spare. */
const MAX_POINTS = 600;
// A phone's clock runs a little ahead of the platform's at most.
const FUTURE_SKEW_MS = 2 * 60 * 1000;

// Periods are kept in whole seconds, as phones send the times of their points: a point of the second the day
// started in, or ended in, is on duty.
const secondOf = (at: Date, up: boolean) =>
  new Date((up ? Math.ceil : Math.floor)(at.getTime() / 1000) * 1000).toISOString();

/**
 * Start times are whole seconds, so a start, end and new start within one second give two periods
 * with equal `started_at`; rowid then picks the one inserted later.
 */
export function latestPeriod(db: Database.Database, driverId: string): PeriodRow | undefined {
  return db
    .prepare(
      'SELECT id, started_at, ended_at FROM driver_duty_periods WHERE driver_id = ? ORDER BY started_at DESC, rowid DESC LIMIT 1',
    )
    .get(driverId) as PeriodRow | undefined;
}

/**
 * A driver who never started gets false and two nulls; after an end, both times stay readable
 * while `on_duty` is false.
 */
export function dayJson(period: PeriodRow | undefined) {
  return {
    on_duty: period !== undefined && period.ended_at === null,
    started_at: period?.started_at ?? null,
    ended_at: period?.ended_at ?? null,
  };
}

/**
 * A point that has passed pointOf. The names match the parameters of the insert, so a point can be
 * spread straight into it.
 */
export interface LocationPoint {
  lat: number;
  lng: number;
  accuracy_m: number;
  speed_mps: number | null;
  heading_deg: number | null;
  captured_at: string;
  ref_id: string | null;
  status: string | null;
}

function optionalNumber(body: Body, key: string, range: { min: number; max: number }): number | null {
  return body[key] === undefined || body[key] === null ? null : requiredNumber(body, key, range);
}

/**
 * Throws at the first bad field, which refuses the whole batch, since the points are mapped before
 * anything is written.
 */
function pointOf(value: unknown, now: Date): LocationPoint {
  const body = bodyObject(value);
  const text = requiredText(body, 'captured_at', { max: 40 });
  const at = Date.parse(text);
  // A date and time without an offset would be read in the server's own time zone, shifting the
  // point by hours without any error.
  if (!Number.isFinite(at) || !/[zZ]|[+-]\d\d:?\d\d$/.test(text)) {
    throw new HttpError(400, 'VALIDATION_ERROR', '"captured_at" must be an ISO 8601 time with an offset');
  }
  // With the clock at 10:00:00, a point stamped 10:01:59 passes and one stamped 10:02:01 is
  // refused.
  if (at > now.getTime() + FUTURE_SKEW_MS) {
    throw new HttpError(400, 'VALIDATION_ERROR', '"captured_at" is in the future');
  }
  // The capture time is normalized to UTC text because the period check, the track and the last
  // position all compare it as text.
  return {
    lat: requiredNumber(body, 'lat', { min: -90, max: 90 }),
    lng: requiredNumber(body, 'lng', { min: -180, max: 180 }),
    accuracy_m: requiredNumber(body, 'accuracy_m', { min: 0, max: 100_000 }),
    speed_mps: optionalNumber(body, 'speed_mps', { min: 0, max: 200 }),
    heading_deg: optionalNumber(body, 'heading_deg', { min: 0, max: 360 }),
    captured_at: new Date(at).toISOString(),
    ref_id: optionalText(body, 'ref_id', { max: 80 }),
    status: optionalText(body, 'status', { max: 40 }),
  };
}

/** Great-circle distance in metres. */
export function distanceMetres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  // Haversine formula: 0.001 degrees of latitude comes to about 111 m. The sine squared also makes
  // a step across the 180th meridian short, as it should be. Rounding can push the root just above
  // 1, where asin gives NaN, hence the min.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The driver's duty (start, end, read) and the positions shared during it. */
export function registerDutyRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  const { db } = ctx;
  const idempotent = makeIdempotent(ctx);

  app.get('/lastmile/driver/day', async (request) => ok(dayJson(latestPeriod(db, driverOf(request).driverId))));

  // Starting while on duty keeps the running period, so a second phone or tab does not split it.
  app.post(
    '/lastmile/driver/day/start',
    { bodyLimit: SMALL_BODY_LIMIT },
    idempotent((request) => {
      const driver = driverOf(request);
      const current = latestPeriod(db, driver.driverId);
      if (current && current.ended_at === null) return ok(dayJson(current));
      // The start is rounded down: begun at 08:00:12.700, the period counts from 08:00:12.000, so
      // a point stamped 08:00:12 falls inside it.
      db.prepare(
        'INSERT INTO driver_duty_periods (id, organization_id, driver_id, started_at) VALUES (?, ?, ?, ?)',
      ).run(newId('duty'), driver.organizationId, driver.driverId, secondOf(ctx.now(), false));
      return ok(dayJson(latestPeriod(db, driver.driverId)));
    }),
  );

  app.post(
    '/lastmile/driver/day/end',
    { bodyLimit: SMALL_BODY_LIMIT },
    idempotent((request) => {
      const driver = driverOf(request);
      const current = latestPeriod(db, driver.driverId);
      // With no running period nothing is written, and the answer shows the last period as it
      // ended. The end is rounded up: 17:30:05.200 is kept as 17:30:06.000.
      if (current && current.ended_at === null) {
        db.prepare('UPDATE driver_duty_periods SET ended_at = ? WHERE id = ?').run(
          secondOf(ctx.now(), true),
          current.id,
        );
      }
      return ok(dayJson(latestPeriod(db, driver.driverId)));
    }),
  );

  // Takes the capture time twice, once for each bound, and both bounds are inclusive. Any period
  // of the driver will do, not just the newest, so points sent late, after the day ended, are
  // still taken.
  const inPeriod = db.prepare(
    `SELECT 1 FROM driver_duty_periods WHERE driver_id = ? AND started_at <= ?
       AND (ended_at IS NULL OR ended_at >= ?) LIMIT 1`,
  );
  const stopPlace = db.prepare(
    'SELECT lat, lng FROM lastmile_tasks WHERE organization_id = ? AND driver_id = ? AND ref_id = ?',
  );
  // A row that conflicts with one already kept is skipped and reports 0 changes.
  const insert = db.prepare(
    `INSERT OR IGNORE INTO driver_locations (organization_id, driver_id, captured_at, lat, lng, accuracy_m, speed_mps,
       heading_deg, ref_id, status, distance_m, received_at)
     VALUES (@org, @driver, @captured_at, @lat, @lng, @accuracy_m, @speed_mps, @heading_deg, @ref_id, @status,
       @distance_m, @received_at)`,
  );

  // Points come in any order and may come again; each is kept once, and the track reads them in time order.
  // A point captured outside every duty period refuses the batch: nothing is kept of a time off duty.
  app.post(
    '/lastmile/driver/locations',
    { bodyLimit: 256 * 1024 },
    idempotent((request) => {
      const driver = driverOf(request);
      const body = bodyObject(request.body);
      const now = ctx.now();
      if (!Array.isArray(body.points) || body.points.length === 0 || body.points.length > MAX_POINTS) {
        throw new HttpError(400, 'VALIDATION_ERROR', `"points" must be a list of 1 to ${MAX_POINTS} points`);
      }
      const points = body.points.map((p) => pointOf(p, now));
      // Runs over all points before the transaction opens, so a refused batch leaves no row
      // behind.
      if (points.some((p) => !inPeriod.get(driver.driverId, p.captured_at, p.captured_at))) {
        throw new HttpError(409, 'OFF_DUTY', 'A point was captured while the driver was off duty');
      }
      let accepted = 0;
      // One transaction for the batch: if an insert throws, the earlier ones are rolled back.
      const keep = db.transaction(() => {
        for (const p of points) {
          const stop =
            p.ref_id === null
              ? undefined
              : (stopPlace.get(driver.organizationId, driver.driverId, p.ref_id) as
                  { lat: number | null; lng: number | null } | undefined);
          // No distance is kept when the point names no stop, the stop is not this driver's, or it
          // has no coordinates.
          const distance =
            stop && stop.lat !== null && stop.lng !== null ? distanceMetres(p, { lat: stop.lat, lng: stop.lng }) : null;
          // The spread must come first, so that the empty texts replace the nulls of `ref_id` and
          // `status`.
          accepted += insert.run({
            ...p,
            ref_id: p.ref_id ?? '',
            status: p.status ?? '',
            org: driver.organizationId,
            driver: driver.driverId,
            distance_m: distance === null ? null : Math.round(distance),
            received_at: now.toISOString(),
          }).changes;
        }
      });
      keep();
      // Counts new rows only: three points sent, one of them already kept, gives 2, and that is no
      // error.
      return ok({ accepted });
    }),
  );
}
