/*
 * Stores photos and signatures as proof for a driver's stop, serves them back, and ties them to
 * completions and exception reports. An upload passes through `readUpload`, which parses the form
 * before the idempotent handler checks the fields and image and inserts the row. A status change
 * names uploaded ids instead of carrying files: `podProofOf` checks their form, `checkPodProof`
 * checks them against the stop's uploads and rules, and `savePodProof` records them. Saving does
 * no checks of its own, so the check has to come first. Exception photos follow the same order
 * with `exceptionPhotosOf` and `saveExceptionPhotos`.
 */
import { createHash } from 'node:crypto';
import multipart from '@fastify/multipart';
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { PlatformContext } from '../context';
import { HttpError } from '../http/http_error';
import { driverOf } from './access';
import { isPathId, type Body } from './checks';
import { listOf, ok } from './http';
import { makeIdempotent } from './idempotency';
import { imageInfo } from './proof_images';

/**
 * 5,242,880 bytes, enforced by the multipart parser while it reads the file.
 */
export const MAX_PROOF_BYTES = 5 * 1024 * 1024;
/**
 * Applies to width and height separately, and 4096 itself is allowed.
 */
export const MAX_PROOF_SIDE = 4096;
/**
 * Caps both the photos stored for a stop and the ids one request may list.
 */
export const MAX_PHOTOS = 10;
const KINDS = ['photo', 'signature'] as const;
type ProofKind = (typeof KINDS)[number];

/** The members of a stop that proof needs; the task routes' rows have them. */
export interface ProofTask {
  /**
   * `task_id` keys the proof tables, while `ref_id` is what clients send in the path and get back
   * as `task_ref`.
   */
  task_id: string;
  ref_id: string;
  task_kind: string;
  status: string;
}

/**
 * Must return the driver's stop or throw: the routes use the result without testing it.
 */
export type FindTask = (organizationId: string, driverId: string, refId: string) => ProofTask;

/**
 * A stored proof without its image data, so lists and checks need not load the files.
 */
interface ProofRow {
  id: string;
  organization_id: string;
  driver_id: string;
  task_id: string;
  kind: ProofKind;
  content_type: string;
  bytes: number;
  width: number;
  height: number;
  sha256: string;
  captured_at: string;
  lat: number | null;
  lng: number | null;
  accuracy_m: number | null;
}

const invalid = (message: string) => new HttpError(400, 'VALIDATION_ERROR', message);
const notFound = () =>
  new HttpError(422, 'PROOF_NOT_FOUND', 'A named photo or signature was not uploaded for this stop');

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * The offset is required, because a time without one would be read in the server's own zone.
 * "2024-05-01T08:30+02:00" matches, "2024-05-01T08:30" does not.
 */
const ISO_WITH_OFFSET = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;
/**
 * Plain decimals only. Number('') is 0, so without this pattern a blank latitude would pass as the
 * equator; exponents such as "1e3" are refused too.
 */
const DECIMAL = /^-?\d{1,9}(\.\d{1,12})?$/;

/**
 * The pattern checks the shape and Date.parse the values: month 13 fits the pattern but parses to
 * NaN. The text is returned as sent, so the driver's offset is kept.
 */
function timeOf(value: unknown, key: string): string {
  if (typeof value !== 'string' || !ISO_WITH_OFFSET.test(value) || Number.isNaN(Date.parse(value))) {
    throw invalid(`"${key}" must be an ISO 8601 time with an offset`);
  }
  return value;
}

interface Place {
  lat: number | null;
  lng: number | null;
  accuracy_m: number | null;
}

/** lat and lng come together or not at all; an accuracy without them means nothing. */
function placeOf(raw: { lat: unknown; lng: unknown; accuracy: unknown }, keys: [string, string, string]): Place {
  const number = (value: unknown, key: string, min: number, max: number): number | null => {
    if (value === undefined || value === null) return null;
    // Form fields arrive as text and JSON members as numbers, and both are accepted. Text that
    // fails the pattern stays a string and is refused by the type test below: "52.5" becomes 52.5,
    // "abc" gives a 400.
    const parsed = typeof value === 'string' && DECIMAL.test(value) ? Number(value) : value;
    if (typeof parsed !== 'number' || !Number.isFinite(parsed) || parsed < min || parsed > max) {
      throw invalid(`"${key}" must be a number between ${min} and ${max}`);
    }
    return parsed;
  };
  const lat = number(raw.lat, keys[0], -90, 90);
  const lng = number(raw.lng, keys[1], -180, 180);
  const accuracy = number(raw.accuracy, keys[2], 0, 100_000);
  if ((lat === null) !== (lng === null)) throw invalid(`"${keys[0]}" and "${keys[1]}" come together`);
  if (lat === null && accuracy !== null) throw invalid(`"${keys[2]}" needs "${keys[0]}" and "${keys[1]}"`);
  return { lat, lng, accuracy_m: accuracy };
}

/**
 * Returns null when the list was not sent and an empty array when it was sent empty. Callers rely
 * on the difference: null keeps earlier photos, an empty array replaces them.
 */
function idList(value: unknown, key: string): string[] | null {
  if (value === undefined || value === null) return null;
  if (
    !Array.isArray(value) ||
    value.length > MAX_PHOTOS ||
    !value.every((id) => typeof id === 'string' && isPathId(id))
  ) {
    throw invalid(`"${key}" must be a list of at most ${MAX_PHOTOS} ids`);
  }
  // A repeated id would count one photo twice.
  if (new Set(value).size !== value.length) throw invalid(`"${key}" names a photo twice`);
  return value as string[];
}

function proofJson(row: ProofRow, taskRef: string) {
  return {
    id: row.id,
    task_ref: taskRef,
    kind: row.kind,
    content_type: row.content_type,
    bytes: row.bytes,
    width: row.width,
    height: row.height,
    sha256: row.sha256,
    captured_at: row.captured_at,
    lat: row.lat,
    lng: row.lng,
    accuracy_m: row.accuracy_m,
  };
}

/**
 * Shared by the reads and the upload's INSERT, whose VALUES list must keep this same order. `data`
 * is left out on purpose of the reads and added by the INSERT.
 */
const PROOF_COLUMNS = `id, organization_id, driver_id, task_id, kind, content_type, bytes, width, height, sha256,
  captured_at, lat, lng, accuracy_m`;

/**
 * Oldest first; rowid settles uploads stored with the same time.
 */
function proofsOf(db: Database.Database, task: ProofTask, kind: ProofKind): ProofRow[] {
  return db
    .prepare(`SELECT ${PROOF_COLUMNS} FROM lastmile_proofs WHERE task_id = ? AND kind = ? ORDER BY uploaded_at, rowid`)
    .all(task.task_id, kind) as ProofRow[];
}

/** Every id must be a proof of this kind uploaded for this very stop. */
function checkNamed(db: Database.Database, task: ProofTask, kind: ProofKind, ids: readonly string[]): void {
  const known = new Set(proofsOf(db, task, kind).map((row) => row.id));
  // An unknown id, one from another stop and one of the other kind all give the same 422. An empty
  // list passes.
  if (!ids.every((id) => known.has(id))) throw notFound();
}

// The upload's file travels beside the parsed fields; the fields (with the file's digest) are the body that
// idempotency compares, so a retry with a new multipart boundary is the same request.
const uploads = new WeakMap<FastifyRequest, Buffer>();

/**
 * Turns a failure while reading the form into the answer for the client. Errors thrown by the loop
 * itself pass unchanged, and anything that is not from the form parser is thrown on.
 */
function multipartFailure(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  const code = (error as { code?: string }).code ?? '';
  // Tested before the general prefix below, which this code also matches; the other way round an
  // oversized file would answer 400 instead of 413.
  if (code === 'FST_REQ_FILE_TOO_LARGE')
    return new HttpError(413, 'PROOF_TOO_LARGE', `A proof file is at most ${MAX_PROOF_BYTES} bytes`);
  if (code.startsWith('FST_')) return invalid('The form is malformed or has more parts than a proof needs');
  throw error;
}

/**
 * Runs as the preHandler, so the body is already in place when the idempotent wrapper and the
 * handler look at it.
 */
async function readUpload(request: FastifyRequest): Promise<void> {
  if (!request.isMultipart())
    throw new HttpError(415, 'UNSUPPORTED_MEDIA_TYPE', 'A proof is sent as multipart/form-data');
  const fields: Record<string, string> = {};
  let file: Buffer | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // The file is buffered whole, which the size limit keeps bounded.
        if (part.fieldname !== 'file' || file !== null) throw invalid('One file, in the "file" part');
        file = await part.toBuffer();
      } else {
        // Refused instead of letting the later value silently win.
        if (part.fieldname in fields) throw invalid(`"${part.fieldname}" is given twice`);
        if (typeof part.value !== 'string') throw invalid(`"${part.fieldname}" must be text`);
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    throw multipartFailure(error);
  }
  if (file === null) throw invalid('"file" is required');
  uploads.set(request, file);
  // The digest comes after the spread, so a form field named `file_sha256` cannot replace the
  // computed one.
  request.body = { ...fields, file_sha256: createHash('sha256').update(file).digest('hex') };
}

/** Uploads of photos and signatures for a stop, their list and their files. */
export function registerProofRoutes(app: FastifyInstance, ctx: PlatformContext, findTask: FindTask): void {
  const { db } = ctx;
  const idempotent = makeIdempotent(ctx);

  // The multipart parser is registered in a scope of its own, so routes outside it do not start
  // accepting forms.
  app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: MAX_PROOF_BYTES, files: 1, fields: 8, fieldSize: 200, parts: 9, headerPairs: 20 },
    });

    scope.post<{ Params: { id: string } }>(
      '/lastmile/driver/tasks/:id/proofs',
      { preHandler: readUpload },
      idempotent<{ Params: { id: string } }>((request, reply) => {
        const driver = driverOf(request);
        const task = findTask(driver.organizationId, driver.driverId, request.params.id);
        const fields = request.body as Record<string, string>;
        const file = uploads.get(request) as Buffer;
        if (typeof fields.id !== 'string' || !UUID.test(fields.id)) throw invalid('"id" must be a UUID');
        const kind = KINDS.find((k) => k === fields.kind);
        if (!kind) throw invalid('"kind" must be one of photo, signature');
        const capturedAt = timeOf(fields.captured_at, 'captured_at');
        const place = placeOf({ lat: fields.lat, lng: fields.lng, accuracy: fields.accuracy_m }, [
          'lat',
          'lng',
          'accuracy_m',
        ]);

        // Looked up by id alone, across all stops and organizations, so a reused id is noticed
        // wherever it was first stored.
        const existing = db.prepare(`SELECT ${PROOF_COLUMNS} FROM lastmile_proofs WHERE id = ?`).get(fields.id) as
          ProofRow | undefined;
        // The same file for the same stop and kind answers 200 with the stored row, even where the
        // request is not recognised as a repeat. Coming before the limits below, it lets a resent
        // tenth photo succeed instead of reporting a full stop. Time and place are not compared;
        // the first upload's values stand.
        if (existing) {
          const same =
            existing.organization_id === driver.organizationId &&
            existing.task_id === task.task_id &&
            existing.kind === kind &&
            existing.sha256 === fields.file_sha256;
          if (!same) throw new HttpError(409, 'PROOF_ID_CONFLICT', 'This id was uploaded with other content');
          return ok(proofJson(existing, task.ref_id));
        }

        // The type comes from the bytes, not from what the form part declares, and is what the
        // file route later sends.
        const image = imageInfo(file);
        if (!image) throw new HttpError(415, 'PROOF_TYPE_UNSUPPORTED', 'A proof is a JPEG or PNG image');
        if (image.width > MAX_PROOF_SIDE || image.height > MAX_PROOF_SIDE) {
          throw new HttpError(413, 'PROOF_TOO_LARGE', `A proof image is at most ${MAX_PROOF_SIDE} pixels a side`);
        }
        const earlier = proofsOf(db, task, kind);
        // Ten photos stored means the eleventh is refused; signatures are counted apart.
        if (kind === 'photo' && earlier.length >= MAX_PHOTOS) {
          throw new HttpError(409, 'PROOF_LIMIT_REACHED', `A stop keeps at most ${MAX_PHOTOS} photos`);
        }
        if (kind === 'signature' && earlier.length > 0) {
          // A signature no completion has named yet may be signed again; a named one stays.
          const named = db
            .prepare('SELECT 1 FROM lastmile_pod_proofs WHERE task_id = ? AND signature_id IS NOT NULL')
            .get(task.task_id);
          if (named) throw new HttpError(409, 'PROOF_LIMIT_REACHED', 'This stop already has its signature');
          // Clears the unnamed signature so that the stop holds just the new one.
          db.prepare("DELETE FROM lastmile_proofs WHERE task_id = ? AND kind = 'signature'").run(task.task_id);
        }

        const row: ProofRow = {
          id: fields.id,
          organization_id: driver.organizationId,
          driver_id: driver.driverId,
          task_id: task.task_id,
          kind,
          content_type: image.contentType,
          bytes: file.length,
          width: image.width,
          height: image.height,
          sha256: fields.file_sha256,
          captured_at: capturedAt,
          ...place,
        };
        db.prepare(
          `INSERT INTO lastmile_proofs (${PROOF_COLUMNS}, data, uploaded_at)
           VALUES (@id, @organization_id, @driver_id, @task_id, @kind, @content_type, @bytes, @width, @height, @sha256,
             @captured_at, @lat, @lng, @accuracy_m, @data, @uploaded_at)`,
        ).run({ ...row, data: file, uploaded_at: ctx.now().toISOString() });
        // 201 marks a newly stored proof; a recognised repeat above keeps the default 200.
        reply.code(201);
        return ok(proofJson(row, task.ref_id));
      }),
    );
  });

  app.get<{ Params: { id: string } }>('/lastmile/driver/tasks/:id/proofs', async (request) => {
    const driver = driverOf(request);
    const task = findTask(driver.organizationId, driver.driverId, request.params.id);
    // Photos come first, then the signature, each in upload order.
    const rows = [...proofsOf(db, task, 'photo'), ...proofsOf(db, task, 'signature')];
    return listOf(rows.map((row) => proofJson(row, task.ref_id)));
  });

  app.get<{ Params: { id: string } }>('/lastmile/driver/proofs/:id/file', async (request, reply) => {
    const driver = driverOf(request);
    // The organization is part of the lookup, so an id from another one ends in the same 404 as an
    // unknown or malformed id.
    const row = isPathId(request.params.id)
      ? (db
          .prepare('SELECT content_type, data FROM lastmile_proofs WHERE id = ? AND organization_id = ?')
          .get(request.params.id, driver.organizationId) as { content_type: string; data: Buffer } | undefined)
      : undefined;
    if (!row) throw new HttpError(404, 'PROOF_NOT_FOUND', 'No such photo or signature');
    // An id always names the same bytes.
    return reply
      .type(row.content_type)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=31536000, immutable')
      .send(row.data);
  });
}

/** The proof members of a status body, checked for type; null when it names none. */
export interface PodProof extends Place {
  /**
   * In these members null means the status did not mention it; an empty photo list is a statement
   * that there are none.
   */
  photoIds: string[] | null;
  signatureId: string | null;
  capturedAt: string | null;
}

/**
 * Checks form alone, without the database; whether the ids exist for the stop is left to
 * `checkPodProof`.
 */
export function podProofOf(body: Body): PodProof {
  const signature = body.pod_signature_id;
  if (signature !== undefined && signature !== null && (typeof signature !== 'string' || !isPathId(signature))) {
    throw invalid('"pod_signature_id" must be an id');
  }
  return {
    photoIds: idList(body.pod_photo_ids, 'pod_photo_ids'),
    signatureId: (signature as string | null | undefined) ?? null,
    capturedAt:
      body.pod_captured_at === undefined || body.pod_captured_at === null
        ? null
        : timeOf(body.pod_captured_at, 'pod_captured_at'),
    ...placeOf({ lat: body.pod_lat, lng: body.pod_lng, accuracy: body.pod_accuracy_m }, [
      'pod_lat',
      'pod_lng',
      'pod_accuracy_m',
    ]),
  };
}

interface PodRow {
  photo_ids_json: string;
  signature_id: string | null;
}

/**
 * Refuses a status whose proof names ids not uploaded for the stop (422 PROOF_NOT_FOUND), and a completion
 * that lacks what the stop asks for, counting proof a former completion already named (422 PROOF_REQUIRED).
 */
export function checkPodProof(db: Database.Database, task: ProofTask, pod: PodProof, completing: boolean): void {
  if (pod.photoIds) checkNamed(db, task, 'photo', pod.photoIds);
  if (pod.signatureId) checkNamed(db, task, 'signature', [pod.signatureId]);
  // Named ids are checked for every status, but what the stop requires matters just on completion.
  if (!completing) return;
  const rule = db.prepare('SELECT required_json FROM lastmile_proof_rules WHERE task_id = ?').get(task.task_id) as
    { required_json: string } | undefined;
  // A stop without a rule asks for nothing.
  const required = rule ? (JSON.parse(rule.required_json) as ProofKind[]) : [];
  if (required.length === 0) return;
  const kept = db
    .prepare('SELECT photo_ids_json, signature_id FROM lastmile_pod_proofs WHERE task_id = ?')
    .get(task.task_id) as PodRow | undefined;
  // `??` lets an explicit empty list stand. If a photo is required and two are kept, leaving the
  // list out passes with those two, while sending [] fails with PROOF_REQUIRED.
  const photos = pod.photoIds ?? (kept ? (JSON.parse(kept.photo_ids_json) as string[]) : []);
  const signature = pod.signatureId ?? kept?.signature_id ?? null;
  const missing = required.filter((kind) => (kind === 'photo' ? photos.length === 0 : signature === null));
  if (missing.length > 0) throw new HttpError(422, 'PROOF_REQUIRED', `This stop needs proof: ${missing.join(', ')}`);
}

/** Keeps what the status named; members it leaves out stay as they were. */
export function savePodProof(db: Database.Database, task: ProofTask, pod: PodProof): void {
  // lng and accuracy need no test, since `placeOf` refuses either one without lat.
  const names = pod.photoIds !== null || pod.signatureId !== null || pod.lat !== null || pod.capturedAt !== null;
  if (!names) return;
  // One row per stop. A missing member is bound as null, so COALESCE falls back to the stored
  // value; an empty photo list is bound as '[]', which is not null and therefore replaces the
  // stored ids.
  db.prepare(
    `INSERT INTO lastmile_pod_proofs (task_id, photo_ids_json, signature_id, lat, lng, accuracy_m, captured_at)
     VALUES (@task, COALESCE(@photos, '[]'), @signature, @lat, @lng, @accuracy, @captured)
     ON CONFLICT (task_id) DO UPDATE SET
       photo_ids_json = COALESCE(@photos, photo_ids_json), signature_id = COALESCE(@signature, signature_id),
       lat = COALESCE(@lat, lat), lng = COALESCE(@lng, lng), accuracy_m = COALESCE(@accuracy, accuracy_m),
       captured_at = COALESCE(@captured, captured_at)`,
  ).run({
    task: task.task_id,
    photos: pod.photoIds ? JSON.stringify(pod.photoIds) : null,
    signature: pod.signatureId,
    lat: pod.lat,
    lng: pod.lng,
    accuracy: pod.accuracy_m,
    captured: pod.capturedAt,
  });
}

/** Columns the task read adds for proof; `podJson` turns them into the task JSON's members. */
export const POD_TASK_COLUMNS = `
    (SELECT r.required_json FROM lastmile_proof_rules r WHERE r.task_id = t.task_id) AS pod_required_json,
    (SELECT p.photo_ids_json FROM lastmile_pod_proofs p WHERE p.task_id = t.task_id) AS pod_photo_ids_json,
    (SELECT p.signature_id FROM lastmile_pod_proofs p WHERE p.task_id = t.task_id) AS pod_signature_id`;

/**
 * Each is null when the stop has no matching rule or proof row.
 */
export interface PodTaskColumns {
  pod_required_json: string | null;
  pod_photo_ids_json: string | null;
  pod_signature_id: string | null;
}

export function podJson(row: PodTaskColumns) {
  const photoIds = row.pod_photo_ids_json ? (JSON.parse(row.pod_photo_ids_json) as string[]) : [];
  // The proof members appear once a photo or signature is recorded; a row holding just a place or
  // time does not add them. Spreading `false` adds nothing.
  const kept = photoIds.length > 0 || row.pod_signature_id !== null;
  return {
    pod_required: row.pod_required_json ? (JSON.parse(row.pod_required_json) as string[]) : [],
    ...(kept && {
      pod_photo_count: photoIds.length,
      pod_signed: row.pod_signature_id !== null,
      pod_photo_ids: photoIds,
      pod_signature_id: row.pod_signature_id,
    }),
  };
}

/** The photos an exception report names: photos of that stop only. */
export function exceptionPhotosOf(db: Database.Database, body: Body, task: ProofTask | null): string[] {
  // A report without photos needs no stop, but one that names photos does, because there is
  // nothing else to check them against.
  const ids = idList(body.photo_ids, 'photo_ids') ?? [];
  if (ids.length > 0) {
    if (!task) throw notFound();
    checkNamed(db, task, 'photo', ids);
  }
  return ids;
}

/**
 * Expects ids that `exceptionPhotosOf` has passed. The index is stored as position, starting at 0,
 * so the list can return them in the order given.
 */
export function saveExceptionPhotos(db: Database.Database, exceptionId: string, photoIds: readonly string[]): void {
  const insert = db.prepare(
    'INSERT INTO lastmile_exception_photos (exception_id, proof_id, position) VALUES (?, ?, ?)',
  );
  photoIds.forEach((id, i) => insert.run(exceptionId, id, i));
}

/** The column the exception list adds: the report's photo ids in order, as JSON. */
export const EXCEPTION_PHOTO_COLUMN = `(SELECT json_group_array(proof_id) FROM
    (SELECT x.proof_id FROM lastmile_exception_photos x WHERE x.exception_id = e.id ORDER BY x.position)) AS photo_ids_json`;

// The demo stops that ask for proof, by their number on the demo driver's day.
const DEMO_RULES: Record<string, ProofKind[]> = { 'DL-4105': ['photo', 'signature'], 'DL-4109': ['photo'] };

/** Proof rules of today's demo stops; safe at every start. */
export function seedProofRules(db: Database.Database, driverId: string, serviceDate: string): void {
  // Selecting from lastmile_tasks means a stop that is not on that day adds no rule, so the tasks
  // must be stored first. An existing rule is left as it is.
  const insert = db.prepare(
    `INSERT OR IGNORE INTO lastmile_proof_rules (task_id, required_json)
     SELECT task_id, ? FROM lastmile_tasks WHERE driver_id = ? AND service_date = ? AND no = ?`,
  );
  // DL-4105 gets '["photo","signature"]', the JSON form that `checkPodProof` and `podJson` parse.
  for (const [no, kinds] of Object.entries(DEMO_RULES)) insert.run(JSON.stringify(kinds), driverId, serviceDate, no);
}
