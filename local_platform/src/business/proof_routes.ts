import { createHash } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { PlatformContext } from '../context';
import { HttpError } from '../http/http_error';
import { driverOf } from './access';
import { plausibleTime } from './checks';
import { listOf, ok } from './http';
import { makeIdempotent } from './idempotency';
import { decodeProof, type DecodedProof } from './proof_decode';
import { removeQuietly } from './proof_files';
import {
  invalid,
  KINDS,
  MAX_PHOTOS,
  placeOf,
  PROOF_COLUMNS,
  proofJson,
  proofsOf,
  timeOf,
  type FindTask,
  type Place,
  type ProofKind,
  type ProofRow,
  type ProofTask,
} from './proof_records';
import { registerProofServing } from './proof_serving';
import { FORM_LIMITS, receiveForm, UPLOAD_LIMITS, uploadGate } from './proof_upload';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

interface Upload extends Place {
  id: string;
  kind: ProofKind;
  capturedAt: string;
  image: DecodedProof;
  sha256: string;
}

// The decoded upload travels beside the parsed fields; the fields (with the received file's digest) are the
// body that idempotency compares, so a retry with a new multipart boundary is the same request.
const uploads = new WeakMap<FastifyRequest, Upload>();

/** Uploads of photos and signatures for a stop, their list and their files. */
export function registerProofRoutes(app: FastifyInstance, ctx: PlatformContext, findTask: FindTask): void {
  const { db, proofFiles } = ctx;
  const limits = ctx.uploadLimits ?? UPLOAD_LIMITS;
  const idempotent = makeIdempotent(ctx);

  const readUpload = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    // The total time counts from the request's first byte, not from here.
    const startedAt = Date.now() - reply.elapsedTime;
    const form = await receiveForm(request, proofFiles.incoming, limits, startedAt);
    try {
      const { fields } = form;
      if (typeof fields.id !== 'string' || !UUID.test(fields.id)) throw invalid('"id" must be a UUID');
      const kind = KINDS.find((k) => k === fields.kind);
      if (!kind) throw invalid('"kind" must be one of photo, signature');
      const capturedAt = plausibleTime(timeOf(fields.captured_at, 'captured_at'), 'captured_at', ctx.now());
      const place = placeOf({ lat: fields.lat, lng: fields.lng, accuracy: fields.accuracy_m }, [
        'lat',
        'lng',
        'accuracy_m',
      ]);
      const image = await decodeProof(form.path);
      const sha256 = createHash('sha256').update(image.data).digest('hex');
      uploads.set(request, { id: fields.id, kind, capturedAt, ...place, image, sha256 });
      request.body = { ...fields, file_sha256: form.sha256 };
    } finally {
      removeQuietly(form.path);
    }
  };

  /** A file no record names any more goes (files are shared by equal bytes). */
  const dropUnnamed = (sha256: string) => {
    if (!db.prepare('SELECT 1 FROM lastmile_proofs WHERE sha256 = ?').get(sha256)) proofFiles.remove(sha256);
  };

  /** Keeps an upload for a stop, or with no stop (`task` null: a vehicle check's photo, linked by its inspection). */
  const keep = (driver: { organizationId: string; driverId: string }, task: ProofTask | null, upload: Upload) => {
    const { id, kind, image } = upload;
    const taskId = task?.task_id ?? '';
    const taskRef = task?.ref_id ?? '';
    const existing = db.prepare(`SELECT ${PROOF_COLUMNS} FROM lastmile_proofs WHERE id = ?`).get(id) as
      ProofRow | undefined;
    if (existing) {
      const same =
        existing.organization_id === driver.organizationId &&
        existing.driver_id === driver.driverId &&
        existing.task_id === taskId &&
        existing.kind === kind &&
        existing.sha256 === upload.sha256;
      if (!same) throw new HttpError(409, 'PROOF_ID_CONFLICT', 'This id was uploaded with other content');
      return { created: false, proof: proofJson(existing, taskRef) };
    }
    const earlier = task ? proofsOf(db, task, kind) : [];
    if (task) {
      if (kind === 'photo' && earlier.length >= MAX_PHOTOS) {
        throw new HttpError(409, 'PROOF_LIMIT_REACHED', `A stop keeps at most ${MAX_PHOTOS} photos`);
      }
      if (kind === 'signature' && earlier.length > 0) {
        // A signature no completion has named yet may be signed again; a named one stays.
        const named = db
          .prepare('SELECT 1 FROM lastmile_pod_proofs WHERE task_id = ? AND signature_id IS NOT NULL')
          .get(task.task_id);
        if (named) throw new HttpError(409, 'PROOF_LIMIT_REACHED', 'This stop already has its signature');
        db.prepare("DELETE FROM lastmile_proofs WHERE task_id = ? AND kind = 'signature'").run(task.task_id);
      }
    }

    const row: ProofRow = {
      id,
      organization_id: driver.organizationId,
      driver_id: driver.driverId,
      task_id: taskId,
      kind,
      content_type: image.contentType,
      bytes: image.data.length,
      width: image.width,
      height: image.height,
      sha256: upload.sha256,
      captured_at: upload.capturedAt,
      lat: upload.lat,
      lng: upload.lng,
      accuracy_m: upload.accuracy_m,
    };
    db.prepare(
      `INSERT INTO lastmile_proofs (${PROOF_COLUMNS}, uploaded_at)
           VALUES (@id, @organization_id, @driver_id, @task_id, @kind, @content_type, @bytes, @width, @height, @sha256,
             @captured_at, @lat, @lng, @accuracy_m, @uploaded_at)`,
    ).run({ ...row, uploaded_at: ctx.now().toISOString() });
    // Written in the same synchronous turn as the record: no other upload runs in between.
    proofFiles.put(upload.sha256, image.data);
    if (kind === 'signature') for (const old of earlier) dropUnnamed(old.sha256);
    return { created: true, proof: proofJson(row, taskRef) };
  };

  app.register(async (scope) => {
    await scope.register(multipart, { limits: FORM_LIMITS });

    scope.post<{ Params: { id: string } }>(
      '/lastmile/driver/tasks/:id/proofs',
      { onRequest: uploadGate(limits), preHandler: readUpload },
      idempotent<{ Params: { id: string } }>((request, reply) => {
        const driver = driverOf(request);
        const task = findTask(driver.organizationId, driver.driverId, request.params.id);
        const { created, proof } = keep(driver, task, uploads.get(request) as Upload);
        if (created) reply.code(201);
        return ok(proof);
      }),
    );

    // A vehicle check's photo: of no stop, named by the inspection it shows an issue of.
    scope.post(
      '/fleet/inspections/photos',
      { onRequest: uploadGate(limits), preHandler: readUpload },
      idempotent((request, reply) => {
        const driver = driverOf(request);
        const upload = uploads.get(request) as Upload;
        if (upload.kind !== 'photo') throw invalid('"kind" must be photo');
        const { created, proof } = keep(driver, null, upload);
        if (created) reply.code(201);
        return ok(proof);
      }),
    );
  });

  app.get<{ Params: { id: string } }>('/lastmile/driver/tasks/:id/proofs', async (request) => {
    const driver = driverOf(request);
    const task = findTask(driver.organizationId, driver.driverId, request.params.id);
    const rows = [...proofsOf(db, task, 'photo'), ...proofsOf(db, task, 'signature')];
    return listOf(rows.map((row) => proofJson(row, task.ref_id)));
  });

  registerProofServing(app, ctx);
}
