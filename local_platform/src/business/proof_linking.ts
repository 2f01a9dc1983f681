import type Database from 'better-sqlite3';
import { HttpError } from '../http/http_error';
import { isPathId, plausibleTime, type Body } from './checks';
import {
  invalid,
  MAX_PHOTOS,
  placeOf,
  proofsOf,
  timeOf,
  type Place,
  type ProofKind,
  type ProofTask,
} from './proof_records';

const notFound = () =>
  new HttpError(422, 'PROOF_NOT_FOUND', 'A named photo or signature was not uploaded for this stop');

function idList(value: unknown, key: string): string[] | null {
  if (value === undefined || value === null) return null;
  if (
    !Array.isArray(value) ||
    value.length > MAX_PHOTOS ||
    !value.every((id) => typeof id === 'string' && isPathId(id))
  ) {
    throw invalid(`"${key}" must be a list of at most ${MAX_PHOTOS} ids`);
  }
  if (new Set(value).size !== value.length) throw invalid(`"${key}" names a photo twice`);
  return value as string[];
}

/** Every id must be a proof of this kind uploaded for this very stop. */
function checkNamed(db: Database.Database, task: ProofTask, kind: ProofKind, ids: readonly string[]): void {
  const known = new Set(proofsOf(db, task, kind).map((row) => row.id));
  if (!ids.every((id) => known.has(id))) throw notFound();
}

/** The proof members of a status body, checked for type; null when it names none. */
export interface PodProof extends Place {
  photoIds: string[] | null;
  signatureId: string | null;
  capturedAt: string | null;
}

export function podProofOf(body: Body, now: Date): PodProof {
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
        : plausibleTime(timeOf(body.pod_captured_at, 'pod_captured_at'), 'pod_captured_at', now),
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
  if (!completing) return;
  const rule = db.prepare('SELECT required_json FROM lastmile_proof_rules WHERE task_id = ?').get(task.task_id) as
    { required_json: string } | undefined;
  const required = rule ? (JSON.parse(rule.required_json) as ProofKind[]) : [];
  if (required.length === 0) return;
  const kept = db
    .prepare('SELECT photo_ids_json, signature_id FROM lastmile_pod_proofs WHERE task_id = ?')
    .get(task.task_id) as PodRow | undefined;
  const photos = pod.photoIds ?? (kept ? (JSON.parse(kept.photo_ids_json) as string[]) : []);
  const signature = pod.signatureId ?? kept?.signature_id ?? null;
  const missing = required.filter((kind) => (kind === 'photo' ? photos.length === 0 : signature === null));
  if (missing.length > 0) throw new HttpError(422, 'PROOF_REQUIRED', `This stop needs proof: ${missing.join(', ')}`);
}

/** Keeps what the status named; members it leaves out stay as they were. */
export function savePodProof(db: Database.Database, task: ProofTask, pod: PodProof): void {
  const names = pod.photoIds !== null || pod.signatureId !== null || pod.lat !== null || pod.capturedAt !== null;
  if (!names) return;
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

export interface PodTaskColumns {
  pod_required_json: string | null;
  pod_photo_ids_json: string | null;
  pod_signature_id: string | null;
}

export function podJson(row: PodTaskColumns) {
  const photoIds = row.pod_photo_ids_json ? (JSON.parse(row.pod_photo_ids_json) as string[]) : [];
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
  const ids = idList(body.photo_ids, 'photo_ids') ?? [];
  if (ids.length > 0) {
    if (!task) throw notFound();
    checkNamed(db, task, 'photo', ids);
  }
  return ids;
}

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
  const insert = db.prepare(
    `INSERT OR IGNORE INTO lastmile_proof_rules (task_id, required_json)
     SELECT task_id, ? FROM lastmile_tasks WHERE driver_id = ? AND service_date = ? AND no = ?`,
  );
  for (const [no, kinds] of Object.entries(DEMO_RULES)) insert.run(JSON.stringify(kinds), driverId, serviceDate, no);
}
