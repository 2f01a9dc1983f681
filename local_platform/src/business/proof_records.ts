/*
 * Holds what proof handling shares: the kinds, the shape of a stored record and its JSON, the list
 * query, and the checks for times and places. The checks take unknown input and either return a
 * typed value or throw the 400 built by `invalid`.
 */
import type Database from 'better-sqlite3';
import { HttpError } from '../http/http_error';

export const KINDS = ['photo', 'signature'] as const;
export type ProofKind = (typeof KINDS)[number];
export const MAX_PHOTOS = 10;

/** The members of a stop that proof needs; the task routes' rows have them. */
export interface ProofTask {
  task_id: string;
  ref_id: string;
  task_kind: string;
  status: string;
}

/**
 * The result type has no null, so callers use the stop unchecked; an implementation has to throw
 * when it finds none.
 */
export type FindTask = (organizationId: string, driverId: string, refId: string) => ProofTask;

/** A kept photo or signature; its file is the one stored under `sha256`. */
export interface ProofRow extends Place {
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
}

export const PROOF_COLUMNS = `id, organization_id, driver_id, task_id, kind, content_type, bytes, width, height, sha256,
  captured_at, lat, lng, accuracy_m`;

export const invalid = (message: string) => new HttpError(400, 'VALIDATION_ERROR', message);

/**
 * `taskRef` comes from the caller because the row holds only `task_id`. The organization, driver
 * and task ids stay out of the result.
 */
export function proofJson(row: ProofRow, taskRef: string) {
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

export function proofsOf(db: Database.Database, task: ProofTask, kind: ProofKind): ProofRow[] {
  // `rowid` settles the order of proofs with an equal `uploaded_at`.
  return db
    .prepare(`SELECT ${PROOF_COLUMNS} FROM lastmile_proofs WHERE task_id = ? AND kind = ? ORDER BY uploaded_at, rowid`)
    .all(task.task_id, kind) as ProofRow[];
}

/**
 * The offset is required because `Date.parse` reads a date and time without one as local time.
 */
const ISO_WITH_OFFSET = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;
const DECIMAL = /^-?\d{1,9}(\.\d{1,12})?$/;

export function timeOf(value: unknown, key: string): string {
  // The pattern checks the shape and `Date.parse` the values: month 13 passes the first and fails
  // the second.
  if (typeof value !== 'string' || !ISO_WITH_OFFSET.test(value) || Number.isNaN(Date.parse(value))) {
    throw invalid(`"${key}" must be an ISO 8601 time with an offset`);
  }
  return value;
}

export interface Place {
  lat: number | null;
  lng: number | null;
  accuracy_m: number | null;
}

/** lat and lng come together or not at all; an accuracy without them means nothing. */
export function placeOf(raw: { lat: unknown; lng: unknown; accuracy: unknown }, keys: [string, string, string]): Place {
  const number = (value: unknown, key: string, min: number, max: number): number | null => {
    if (value === undefined || value === null) return null;
    // Form fields arrive as text: "52.5" becomes 52.5, while "" or "1e3" stays a string and is
    // refused below. `Number("")` alone would give 0.
    const parsed = typeof value === 'string' && DECIMAL.test(value) ? Number(value) : value;
    if (typeof parsed !== 'number' || !Number.isFinite(parsed) || parsed < min || parsed > max) {
      throw invalid(`"${key}" must be a number between ${min} and ${max}`);
    }
    return parsed;
  };
  const lat = number(raw.lat, keys[0], -90, 90);
  const lng = number(raw.lng, keys[1], -180, 180);
  const accuracy = number(raw.accuracy, keys[2], 0, 100_000);
  // Compared with null, since 0 is a valid coordinate.
  if ((lat === null) !== (lng === null)) throw invalid(`"${keys[0]}" and "${keys[1]}" come together`);
  if (lat === null && accuracy !== null) throw invalid(`"${keys[2]}" needs "${keys[0]}" and "${keys[1]}"`);
  return { lat, lng, accuracy_m: accuracy };
}
