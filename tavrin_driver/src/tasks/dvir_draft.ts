// The vehicle check half done, as it is kept among the drafts: the checklist it was marked on (marks and notes are
// by position, so they come back only onto the same list), the marks in marking order, the notes, and which check
// each photo is for. The photos themselves are kept with the draft's photo queue.
import { isJsonMap } from 'tavrin_net/api_envelope';

import type { DraftFields } from '../proof/stop_drafts';
import type { InspectionMarks, InspectionNotes } from './driver_dvir';

/** The checks of the vehicle check and the vehicle they are for. */
export interface Checklist {
  /** The labels the results are kept under. */
  checks: readonly string[];
  /** What the driver reads for each. */
  texts: readonly string[];
  vehicleId: string | null;
}

export interface CheckDraft {
  checklist: Checklist;
  marks: InspectionMarks;
  notes: InspectionNotes;
  /** By photo id: the position of the check it shows. */
  photoChecks: ReadonlyMap<string, number>;
}

export function checkDraftFields(draft: CheckDraft): DraftFields {
  const { checklist, marks, notes, photoChecks } = draft;
  return { check: JSON.stringify({ ...checklist, marks: [...marks], notes: [...notes], photos: [...photoChecks] }) };
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isTexts = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText);

/** A list of [key, value] pairs as a map when every pair passes `isKey` and `isValue`; null otherwise. */
function entriesOf<K, V>(
  value: unknown,
  isKey: (key: unknown) => key is K,
  isValue: (value: unknown) => value is V,
): Map<K, V> | null {
  if (!Array.isArray(value)) return null;
  const pairs = value.filter(
    (pair): pair is [K, V] => Array.isArray(pair) && pair.length === 2 && isKey(pair[0]) && isValue(pair[1]),
  );
  return pairs.length === value.length ? new Map(pairs) : null;
}

/** The kept draft; null when there is none or it cannot be read. */
export function checkDraftOf(fields: DraftFields | null): CheckDraft | null {
  let value: unknown;
  try {
    value = fields?.check === undefined ? null : JSON.parse(fields.check);
  } catch {
    return null;
  }
  if (!isJsonMap(value) || !isTexts(value.checks) || !isTexts(value.texts)) return null;
  const { checks, texts, vehicleId } = value;
  if (texts.length !== checks.length || !(vehicleId === null || isText(vehicleId))) return null;
  const isPosition = (key: unknown): key is number =>
    typeof key === 'number' && Number.isInteger(key) && key >= 0 && key < checks.length;
  const isMark = (mark: unknown): mark is boolean => typeof mark === 'boolean';
  const marks = entriesOf(value.marks, isPosition, isMark);
  const notes = entriesOf(value.notes, isPosition, isText);
  const photoChecks = entriesOf(value.photos, isText, isPosition);
  if (marks === null || notes === null || photoChecks === null) return null;
  return { checklist: { checks, texts, vehicleId }, marks, notes, photoChecks };
}
