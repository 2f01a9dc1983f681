/*
 * Serves a driver's working day over HTTP: reading today's stops, moving a stop forward or back,
 * and reporting exceptions and cash. Each handler first resolves the driver from the request, and
 * access to a stop goes through one lookup that matches organization, driver and ref_id together.
 * A write checks everything before it touches the database, and the two that change a stop then
 * read it again, so the answer shows the stored state. Exceptions and cash reports are rows of
 * their own; they leave a stop's status alone and reach the task JSON through subqueries that take
 * the newest one.
 */
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context';
import { driverOf } from './access';
import { bodyObject, isPathId, oneOf, optionalText, requiredNumber, requiredText } from './checks';
import { localDate, newId } from './day';
import { displayTextReader, requestLanguage } from './display_texts';
import { HttpError } from '../http/http_error';
import { SMALL_BODY_LIMIT, listOf, ok } from './http';
import { makeIdempotent } from './idempotency';
import { PARCEL_COLUMNS } from './parcels';
import {
  EXCEPTION_PHOTO_COLUMN,
  POD_TASK_COLUMNS,
  checkPodProof,
  exceptionPhotosOf,
  podJson,
  podProofOf,
  saveExceptionPhotos,
  savePodProof,
  type PodTaskColumns,
} from './proof_linking';
import { registerProofRoutes } from './proof_routes';
import {
  ENDING_TASK_COLUMNS,
  deliveryEndingOf,
  endingJson,
  failEndingOf,
  saveEnding,
  takeEnding,
  type Ending,
} from './task_endings';

/**
 * A row as TASK_SELECT returns it: the columns of lastmile_tasks plus the computed ones. The query
 * result is cast to this type without a check, so a change to the SELECT has to be repeated here
 * by hand.
 */
interface TaskRow extends PodTaskColumns {
  /**
   * The key for updates and for the endings table. Requests name a stop by `ref_id` instead, and
   * findTask leads from one to the other.
   */
  task_id: string;
  ref_id: string;
  no: string;
  task_kind: string;
  status: string;
  sequence: number | null;
  address: string;
  contact: string | null;
  phone: string | null;
  window_start: string | null;
  window_end: string | null;
  route_no: string | null;
  pieces: number;
  special_notes: string | null;
  cod_amount: number;
  cod_currency: string | null;
  handling_unit: string | null;
  lat: number | null;
  lng: number | null;
  priority: string | null;
  pod_recipient: string | null;
  pod_note: string | null;
  status_updated_at: string | null;
  service_date: string;
  exception_reason: string | null;
  /**
   * Null means that no cash was reported. That differs from 0, which is a valid report.
   */
  cod_collected: number | null;
  /**
   * Text of a JSON array. taskJson parses it and maps over it directly, so a stop without parcels
   * needs "[]" and not null.
   */
  parcels_json: string;
  parcels_scanned: number;
  /**
   * Null while no ending is kept; endingJson then fills in the defaults.
   */
  ending_json: string | null;
}

/**
 * The status update spells out the same three values in its SQL, so a new finished status has to
 * be added in both places.
 */
const DONE_STATUSES = ['delivered', 'picked_up', 'failed'];
/**
 * What a driver may send. "assigned" and "en_route" are missing on purpose of the check: a stop
 * gets back to them only through a reopen.
 */
const DRIVER_STATUSES = ['arrived', 'picked_up', 'delivered', 'failed'] as const;
/**
 * Reasons for a reported exception, a different list from FAIL_REASONS: "address_issue" and
 * "vehicle_issue" are known only here, "address_not_found" and "no_access" only there.
 */
export const EXCEPTION_REASONS = [
  'customer_not_home',
  'address_issue',
  'refused',
  'damaged',
  'vehicle_issue',
  'other',
] as const;
/**
 * Kept out of the exported list because it is the one reason that needs no stop.
 */
const GENERAL_ISSUE = 'general_issue';

/**
 * Subqueries rather than joins, so a stop stays one row however many reports it has. With cash
 * reports of 20 and later 45.5, cod_collected is 45.5, not the sum; rowid decides between reports
 * with the same time. The text ends after the alias `t`, so callers can add their own WHERE.
 */
const TASK_SELECT = `
  SELECT t.*,
    (SELECT e.reason FROM lastmile_exceptions e
      WHERE e.organization_id = t.organization_id AND e.ref_id = t.ref_id
      ORDER BY e.reported_at DESC, e.rowid DESC LIMIT 1) AS exception_reason,
    (SELECT c.amount FROM lastmile_cod_reports c
      WHERE c.organization_id = t.organization_id AND c.ref_id = t.ref_id
      ORDER BY c.reported_at DESC, c.rowid DESC LIMIT 1) AS cod_collected,${PARCEL_COLUMNS},${POD_TASK_COLUMNS},${ENDING_TASK_COLUMNS}
  FROM lastmile_tasks t`;

/** A task as the app reads it; `parcelText` gives each parcel's label in the driver's language. */
function taskJson(row: TaskRow, parcelText: (label: string) => string) {
  // The window is an object as soon as one side is set: null and "17:00" give { start: null, end:
  // "17:00" }, and two nulls give null. The two spreads come last, so their members would win over
  // earlier ones of the same name.
  return {
    task_id: row.task_id,
    ref_id: row.ref_id,
    no: row.no,
    task_kind: row.task_kind,
    status: row.status,
    sequence: row.sequence,
    address: row.address,
    contact: row.contact,
    phone: row.phone,
    time_window: row.window_start || row.window_end ? { start: row.window_start, end: row.window_end } : null,
    route_no: row.route_no,
    pieces: row.pieces,
    special_notes: row.special_notes,
    cod_amount: row.cod_amount,
    cod_currency: row.cod_currency,
    handling_unit: row.handling_unit,
    lat: row.lat,
    lng: row.lng,
    priority: row.priority,
    service_date: row.service_date,
    status_updated_at: row.status_updated_at,
    pod_recipient: row.pod_recipient,
    pod_note: row.pod_note,
    exception_reason: row.exception_reason,
    cod_collected: row.cod_collected,
    parcels: (JSON.parse(row.parcels_json) as { barcode: string; label: string }[]).map((parcel) => ({
      ...parcel,
      text: parcelText(parcel.label),
    })),
    parcels_scanned: row.parcels_scanned,
    ...podJson(row),
    ...endingJson(row),
  };
}

/** Today's stops, status updates with proof of delivery, exceptions and cash reports. */
export function registerTaskRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  const { db } = ctx;
  const idempotent = makeIdempotent(ctx);
  // Fixes the language once for a response and returns a function for its labels, so a list of
  // stops does not set up a reader for each parcel.
  const parcelTextOf = (acceptLanguage: string | string[] | undefined) => {
    const text = displayTextReader(db, 'parcel_label', requestLanguage(acceptLanguage));
    return (label: string) => text(label, label);
  };

  // Another driver's stop gives the same 404 as one that does not exist, so the answer does not
  // reveal it. A malformed id skips the query and ends the same way.
  const findTask = (organizationId: string, driverId: string, refId: string): TaskRow => {
    const row = isPathId(refId)
      ? (db
          .prepare(`${TASK_SELECT} WHERE t.organization_id = ? AND t.driver_id = ? AND t.ref_id = ?`)
          .get(organizationId, driverId, refId) as TaskRow | undefined)
      : undefined;
    if (!row) throw new HttpError(404, 'TASK_NOT_FOUND', 'No such task for this driver');
    return row;
  };
  // Has to stay below findTask, which it hands over; a `const` cannot be read before its
  // declaration has run.
  registerProofRoutes(app, ctx, findTask);

  app.get('/lastmile/driver/tasks', async (request) => {
    const driver = driverOf(request);
    // Taken once, so the date in the answer is the date that was queried, even when midnight
    // passes in between.
    const today = localDate(ctx.now());
    // SQLite sorts NULL first, so the list orders by `sequence IS NULL` before the number: 0 for
    // placed stops, 1 for the rest. DL-4109, which has no sequence, thus follows stop 8.
    const rows = db
      .prepare(
        `${TASK_SELECT} WHERE t.organization_id = ? AND t.driver_id = ? AND t.service_date = ?
         ORDER BY t.sequence IS NULL, t.sequence, t.no`,
      )
      .all(driver.organizationId, driver.driverId, today) as TaskRow[];
    const parcelText = parcelTextOf(request.headers['accept-language']);
    return ok({
      driver: { id: driver.driverId, name: driver.driverName },
      date: today,
      items: rows.map((row) => taskJson(row, parcelText)),
    });
  });

  app.post<{ Params: { id: string } }>(
    '/lastmile/driver/tasks/:id/status',
    { bodyLimit: SMALL_BODY_LIMIT },
    idempotent<{ Params: { id: string } }>((request) => {
      const driver = driverOf(request);
      const body = bodyObject(request.body);
      const task = findTask(driver.organizationId, driver.driverId, request.params.id);
      const status = oneOf(requiredText(body, 'status', { max: 40 }), DRIVER_STATUSES, 'status');
      const recipient = optionalText(body, 'pod_recipient', { max: 200 });
      const note = optionalText(body, 'pod_note', { max: 2000 });
      const proof = podProofOf(body, ctx.now());

      const doneStatus = task.task_kind === 'pickup' ? 'picked_up' : 'delivered';
      // A pickup sent as "delivered" gets a 409, and so does a delivery sent as "picked_up";
      // "arrived" and "failed" suit both kinds.
      if (status !== 'arrived' && status !== 'failed' && status !== doneStatus) {
        throw new HttpError(409, 'INVALID_STATUS', `A ${task.task_kind} task is completed as "${doneStatus}"`);
      }
      // A finished stop only takes its own status again (proof of delivery sent after Complete).
      if (DONE_STATUSES.includes(task.status) && status !== task.status) {
        // This also refuses "arrived" on a finished stop; going back is left to the reopen route,
        // which restores the kept status.
        throw new HttpError(409, 'INVALID_TRANSITION', `The task is already "${task.status}"`);
      }

      // Stays null for "arrived" and "picked_up", so those two write no row to the endings table.
      let ending: Ending | null = null;
      if (status === 'failed') {
        ending = failEndingOf(body, exceptionPhotosOf(db, body, task));
      } else {
        // How it ended comes first: no proof makes a refused outcome right.
        if (status === 'delivered') {
          const required = task.pod_required_json ? (JSON.parse(task.pod_required_json) as string[]) : [];
          // Photos from an earlier request count only if this body names none. An empty list in
          // the body is not null, so it takes precedence and leaves hasPhoto false.
          const kept = task.pod_photo_ids_json ? (JSON.parse(task.pod_photo_ids_json) as string[]) : [];
          ending = deliveryEndingOf(body, {
            codAmount: task.cod_amount,
            signatureRequired: required.includes('signature'),
            hasPhoto: (proof.photoIds ?? kept).length > 0,
          });
        }
        // The last argument is true when the stop is being completed and false on arrival. A
        // failed stop takes the other branch and does not get here.
        checkPodProof(db, task, proof, status === doneStatus);
      }

      // Every check that can refuse the request has passed by now; the writes start below. In the
      // update, COALESCE keeps the recipient and note already stored when the body leaves them
      // out.
      const at = ctx.now().toISOString();
      // A repeat of the finished status (proof sent after Complete) keeps the time the stop was finished.
      db.prepare(
        `UPDATE lastmile_tasks SET status = ?,
         status_updated_at = CASE WHEN status = ? AND status IN ('delivered', 'picked_up', 'failed')
           THEN status_updated_at ELSE ? END,
         pod_recipient = COALESCE(?, pod_recipient), pod_note = COALESCE(?, pod_note)
       WHERE task_id = ?`,
      ).run(status, status, at, recipient, note, task.task_id);
      savePodProof(db, task, proof);
      // A delivery going from en_route to delivered keeps "en_route" for a reopen. On a repeat the
      // stop is already finished, so "arrived" is passed; it counts only if no row exists yet,
      // because saveEnding does not overwrite status_before. Passing the finished status could
      // make a reopen lead straight back to it.
      if (ending) saveEnding(db, task.task_id, DONE_STATUSES.includes(task.status) ? 'arrived' : task.status, ending);
      return ok(
        taskJson(
          findTask(driver.organizationId, driver.driverId, task.ref_id),
          parcelTextOf(request.headers['accept-language']),
        ),
      );
    }),
  );

  // Back to the status before it ended, on its own service day only; its proofs stay.
  app.post<{ Params: { id: string } }>(
    '/lastmile/driver/tasks/:id/reopen',
    { bodyLimit: SMALL_BODY_LIMIT },
    idempotent<{ Params: { id: string } }>((request) => {
      const driver = driverOf(request);
      const task = findTask(driver.organizationId, driver.driverId, request.params.id);
      if (!DONE_STATUSES.includes(task.status) || task.service_date !== localDate(ctx.now())) {
        throw new HttpError(409, 'TASK_NOT_REOPENABLE', 'Only a finished stop of today can be reopened');
      }
      // A stop finished with no ending kept (seeded so) goes back to arrived.
      const status = takeEnding(db, task.task_id) ?? 'arrived';
      // takeEnding has already deleted the ending, so the next one records its own status before.
      // Recipient and note are not cleared here.
      db.prepare('UPDATE lastmile_tasks SET status = ?, status_updated_at = ? WHERE task_id = ?').run(
        status,
        ctx.now().toISOString(),
        task.task_id,
      );
      return ok(
        taskJson(
          findTask(driver.organizationId, driver.driverId, task.ref_id),
          parcelTextOf(request.headers['accept-language']),
        ),
      );
    }),
  );

  app.post(
    '/lastmile/driver/exceptions',
    { bodyLimit: SMALL_BODY_LIMIT },
    idempotent((request) => {
      const driver = driverOf(request);
      const body = bodyObject(request.body);
      const refId = requiredText(body, 'ref_id', { max: 80, allowEmpty: true });
      const reason = oneOf(requiredText(body, 'reason', { max: 40 }), [...EXCEPTION_REASONS, GENERAL_ISSUE], 'reason');
      const note = optionalText(body, 'note', { max: 4000 });
      // An empty ref_id stands for a problem tied to no stop, which only the general reason
      // allows. The general reason may still name a stop.
      if (refId === '' && reason !== GENERAL_ISSUE) {
        throw new HttpError(400, 'VALIDATION_ERROR', '"ref_id" is required for a task exception');
      }
      const task = refId === '' ? null : findTask(driver.organizationId, driver.driverId, refId);
      // Resolved before the insert, so refused photos leave no exception behind.
      const photoIds = exceptionPhotosOf(db, body, task);
      const record = {
        id: newId('exc'),
        ref_id: refId,
        reason,
        note,
        photo_ids: photoIds,
        reported_at: ctx.now().toISOString(),
      };
      db.prepare(
        `INSERT INTO lastmile_exceptions (id, organization_id, driver_id, ref_id, reason, note, reported_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(record.id, driver.organizationId, driver.driverId, refId, reason, note, record.reported_at);
      // Needs the id of the exception row written just above.
      saveExceptionPhotos(db, record.id, photoIds);
      return ok(record);
    }),
  );

  app.get('/lastmile/driver/exceptions', async (request) => {
    const driver = driverOf(request);
    const rows = db
      .prepare(
        `SELECT id, ref_id, reason, note, reported_at, ${EXCEPTION_PHOTO_COLUMN} FROM lastmile_exceptions e
         WHERE organization_id = ? AND driver_id = ? ORDER BY reported_at DESC, rowid DESC LIMIT 200`,
      )
      .all(driver.organizationId, driver.driverId) as { photo_ids_json: string }[];
    // Swaps the JSON text column for a parsed photo_ids array, the same shape that the POST
    // answers with.
    return listOf(
      rows.map(({ photo_ids_json, ...row }) => ({ ...row, photo_ids: JSON.parse(photo_ids_json) as string[] })),
    );
  });

  app.post(
    '/lastmile/driver/cod',
    { bodyLimit: SMALL_BODY_LIMIT },
    idempotent((request) => {
      const driver = driverOf(request);
      const body = bodyObject(request.body);
      const task = findTask(driver.organizationId, driver.driverId, requiredText(body, 'ref_id', { max: 80 }));
      // 0 is accepted, and the amount is not compared with what was due; the answer returns the
      // due amount beside it as expected_amount.
      const amount = requiredNumber(body, 'amount', { min: 0, max: 1_000_000 });
      const method = oneOf(requiredText(body, 'method', { max: 20 }), ['cash'] as const, 'method');
      // The currency comes from the stop, not from the body. expected_amount is only part of the
      // answer; the insert below does not store it.
      const record = {
        id: newId('cod'),
        ref_id: task.ref_id,
        amount,
        currency: task.cod_currency,
        expected_amount: task.cod_amount,
        method,
        reported_at: ctx.now().toISOString(),
      };
      // Adds a row each time instead of replacing one. A corrected amount is a new report, and the
      // task read shows the newest.
      db.prepare(
        `INSERT INTO lastmile_cod_reports (id, organization_id, driver_id, ref_id, amount, currency, method, reported_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        record.id,
        driver.organizationId,
        driver.driverId,
        task.ref_id,
        amount,
        task.cod_currency,
        method,
        record.reported_at,
      );
      return ok(record);
    }),
  );

  app.get('/lastmile/driver/cod', async (request) => {
    const driver = driverOf(request);
    // The newest 200 reports across all days, unlike the task list, which is limited to today.
    const rows = db
      .prepare(
        `SELECT id, ref_id, amount, currency, method, reported_at FROM lastmile_cod_reports
         WHERE organization_id = ? AND driver_id = ? ORDER BY reported_at DESC, rowid DESC LIMIT 200`,
      )
      .all(driver.organizationId, driver.driverId);
    return listOf(rows);
  });
}
