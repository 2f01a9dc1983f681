/*
 * Answers dispatch's reads about one organization: its drivers with duty state and last position,
 * and a single driver's track from a given time on. The organization comes from memberOf, so a
 * hook must have admitted the request first. Duty state goes through the same functions as the
 * driver's own day route, so both sides see the same answer.
 */
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context';
import { HttpError } from '../http/http_error';
import { memberOf } from './access';
import { isPathId, queryText } from './checks';
import { dayJson, latestPeriod, type LocationPoint } from './duty_routes';
import { listOf } from './http';

interface PointRow extends LocationPoint {
  distance_m: number | null;
}

/** What dispatch sees of its organization's drivers: who is on duty, where each was last, and their tracks. */
export function registerDispatchRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  const { db } = ctx;
  // Times are stored as UTC ISO text of one shape, so sorting the text sorts by time.
  const lastPoint = db.prepare(
    `SELECT lat, lng, accuracy_m, captured_at FROM driver_locations WHERE driver_id = ?
     ORDER BY captured_at DESC LIMIT 1`,
  );

  app.get('/lastmile/dispatch/drivers', async (request) => {
    const { organizationId } = memberOf(request);
    const rows = db
      .prepare('SELECT id, name FROM drivers WHERE organization_id = ? ORDER BY name, id')
      .all(organizationId) as { id: string; name: string }[];
    // One clock reading serves the whole list. A phone may run slightly ahead, so an age is held
    // at 0: a point stamped 30 s from now gives 0, not -30.
    const now = ctx.now().getTime();
    return listOf(
      rows.map((row) => {
        const last = lastPoint.get(row.id) as Pick<PointRow, 'lat' | 'lng' | 'accuracy_m' | 'captured_at'> | undefined;
        return {
          driver_id: row.id,
          name: row.name,
          on_duty: dayJson(latestPeriod(db, row.id)).on_duty,
          last_position: last ?? null,
          age_s: last ? Math.max(0, Math.floor((now - Date.parse(last.captured_at)) / 1000)) : null,
        };
      }),
    );
  });

  app.get<{ Params: { driverId: string } }>('/lastmile/dispatch/drivers/:driverId/track', async (request) => {
    const { organizationId } = memberOf(request);
    const { driverId } = request.params;
    // A driver of another organization gets the same 404 as an unknown id.
    const known =
      isPathId(driverId) &&
      db.prepare('SELECT 1 FROM drivers WHERE id = ? AND organization_id = ?').get(driverId, organizationId);
    if (!known) throw new HttpError(404, 'DRIVER_NOT_FOUND', 'No such driver in this organization');
    const sinceText = queryText(request.query, 'since');
    // Without "since" the track starts at the epoch, which means all of it.
    const since = sinceText === null ? 0 : Date.parse(sinceText);
    if (!Number.isFinite(since)) throw new HttpError(400, 'VALIDATION_ERROR', '"since" must be an ISO 8601 time');
    // "since" is rewritten in the stored form because the comparison is on text: 10:00:00+02:00
    // becomes 08:00:00.000Z. NULLIF turns the empty texts written on insert back into null.
    const points = db
      .prepare(
        `SELECT lat, lng, accuracy_m, speed_mps, heading_deg, captured_at, NULLIF(ref_id, '') AS ref_id,
           NULLIF(status, '') AS status, distance_m
         FROM driver_locations WHERE driver_id = ? AND captured_at >= ? ORDER BY captured_at`,
      )
      .all(driverId, new Date(since).toISOString()) as PointRow[];
    return listOf(points, { driver_id: driverId });
  });
}
