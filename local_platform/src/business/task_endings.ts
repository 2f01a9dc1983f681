import type Database from 'better-sqlite3';
import { HttpError } from '../http/http_error';
import { oneOf, optionalText, requiredText, type Body } from './checks';

/** Why a delivery could not be made; the platform's own list (the app keeps its texts). */
export const FAIL_REASONS = [
  'customer_not_home',
  'refused',
  'address_not_found',
  'no_access',
  'damaged',
  'other',
] as const;
const PHOTO_FAIL_REASONS: readonly string[] = ['customer_not_home', 'damaged'];

export const POD_OUTCOMES = ['recipient', 'neighbour', 'safe_place', 'letterbox', 'locker'] as const;
type PodOutcome = (typeof POD_OUTCOMES)[number];
// Nobody signs or pays at a door left alone.
const UNATTENDED: readonly PodOutcome[] = ['safe_place', 'letterbox'];

/** How a stop ended and what it was before; its own table, since older data files lack it. */
export function createEndingSchema(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS lastmile_task_endings (
      task_id TEXT PRIMARY KEY,
      status_before TEXT NOT NULL,
      fail_reason TEXT,
      fail_note TEXT,
      fail_photo_ids_json TEXT,
      pod_outcome TEXT,
      pod_neighbour_name TEXT,
      pod_neighbour_address TEXT,
      pod_place_note TEXT,
      pod_locker TEXT
    );
  `);
}

export interface Ending {
  fail_reason: string | null;
  fail_note: string | null;
  fail_photo_ids: string[] | null;
  pod_outcome: PodOutcome | null;
  pod_neighbour_name: string | null;
  pod_neighbour_address: string | null;
  pod_place_note: string | null;
  pod_locker: string | null;
}

const none: Ending = {
  fail_reason: null,
  fail_note: null,
  fail_photo_ids: null,
  pod_outcome: null,
  pod_neighbour_name: null,
  pod_neighbour_address: null,
  pod_place_note: null,
  pod_locker: null,
};

const detailKeys = ['pod_neighbour_name', 'pod_neighbour_address', 'pod_place_note', 'pod_locker'] as const;
const detailsOf: Record<PodOutcome, readonly (typeof detailKeys)[number][]> = {
  recipient: [],
  neighbour: ['pod_neighbour_name', 'pod_neighbour_address'],
  safe_place: ['pod_place_note'],
  letterbox: [],
  locker: ['pod_locker'],
};

function refuse(code: string, message: string): HttpError {
  return new HttpError(422, code, message);
}

/** The failed status's members; `photoIds` are the stop's photos the body named (checked by the caller). */
export function failEndingOf(body: Body, photoIds: readonly string[]): Ending {
  const reason = oneOf(requiredText(body, 'fail_reason', { max: 40 }), FAIL_REASONS, 'fail_reason');
  if (PHOTO_FAIL_REASONS.includes(reason) && photoIds.length === 0) {
    throw refuse('PROOF_REQUIRED', `A photo is needed for "${reason}"`);
  }
  const note = optionalText(body, 'fail_note', { max: 2000 });
  return { ...none, fail_reason: reason, fail_note: note?.trim() || null, fail_photo_ids: [...photoIds] };
}

export interface OutcomeStop {
  codAmount: number;
  signatureRequired: boolean;
  /** The completion names a photo, or one is kept from before. */
  hasPhoto: boolean;
}

/** A delivery's outcome; a body without one is handed to the recipient. */
export function deliveryEndingOf(body: Body, stop: OutcomeStop): Ending {
  const given = optionalText(body, 'pod_outcome', { max: 20 });
  const outcome = given === null ? 'recipient' : oneOf(given, POD_OUTCOMES, 'pod_outcome');
  if (UNATTENDED.includes(outcome) && (stop.codAmount > 0 || stop.signatureRequired)) {
    throw refuse('OUTCOME_NOT_ALLOWED', `"${outcome}" is not allowed on a stop with cash or a signature`);
  }
  const ending: Ending = { ...none, pod_outcome: outcome };
  for (const key of detailKeys) {
    const value = optionalText(body, key, { max: 200 })?.trim() || null;
    if (detailsOf[outcome].includes(key)) ending[key] = value;
  }
  const missing: string[] = detailsOf[outcome].filter((key) => ending[key] === null);
  if (UNATTENDED.includes(outcome) && !stop.hasPhoto) missing.push('photo');
  if (missing.length > 0) throw refuse('OUTCOME_DETAILS_REQUIRED', `"${outcome}" needs: ${missing.join(', ')}`);
  return ending;
}

/** Keeps how the stop ended; the status it had before the first ending stays for a reopen. */
export function saveEnding(db: Database.Database, taskId: string, statusBefore: string, ending: Ending): void {
  db.prepare(
    `INSERT INTO lastmile_task_endings (task_id, status_before, fail_reason, fail_note, fail_photo_ids_json,
       pod_outcome, pod_neighbour_name, pod_neighbour_address, pod_place_note, pod_locker)
     VALUES (@task, @before, @fail_reason, @fail_note, @photos, @pod_outcome, @pod_neighbour_name,
       @pod_neighbour_address, @pod_place_note, @pod_locker)
     ON CONFLICT (task_id) DO UPDATE SET fail_reason = @fail_reason, fail_note = @fail_note,
       fail_photo_ids_json = @photos, pod_outcome = @pod_outcome, pod_neighbour_name = @pod_neighbour_name,
       pod_neighbour_address = @pod_neighbour_address, pod_place_note = @pod_place_note, pod_locker = @pod_locker`,
  ).run({
    task: taskId,
    before: statusBefore,
    ...ending,
    photos: ending.fail_photo_ids ? JSON.stringify(ending.fail_photo_ids) : null,
  });
}

/** The status before the stop ended (null: no ending kept), and forgets the ending. */
export function takeEnding(db: Database.Database, taskId: string): string | null {
  const row = db.prepare('SELECT status_before FROM lastmile_task_endings WHERE task_id = ?').get(taskId) as
    { status_before: string } | undefined;
  db.prepare('DELETE FROM lastmile_task_endings WHERE task_id = ?').run(taskId);
  return row?.status_before ?? null;
}

/** Columns the task read adds; `endingJson` turns them into the task JSON's members. */
export const ENDING_TASK_COLUMNS = `
    (SELECT json_object('fail_reason', x.fail_reason, 'fail_note', x.fail_note,
       'fail_photo_ids', json(x.fail_photo_ids_json), 'pod_outcome', x.pod_outcome,
       'pod_neighbour_name', x.pod_neighbour_name, 'pod_neighbour_address', x.pod_neighbour_address,
       'pod_place_note', x.pod_place_note, 'pod_locker', x.pod_locker)
     FROM lastmile_task_endings x WHERE x.task_id = t.task_id) AS ending_json`;

export function endingJson(row: { ending_json: string | null; status: string }) {
  const kept = row.ending_json ? (JSON.parse(row.ending_json) as Ending) : none;
  // A delivery completed without a chosen outcome was handed over.
  const outcome = kept.pod_outcome ?? (row.status === 'delivered' ? 'recipient' : null);
  return { ...kept, fail_photo_ids: kept.fail_photo_ids ?? [], pod_outcome: outcome };
}
