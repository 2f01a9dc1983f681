import { isJsonMap, type JsonMap } from 'tavrin_net/api_envelope';

import { textForm } from '../day/driver_task';

/** Used in place of the template when the fleet service cannot be reached; not translated. */
export const fallbackChecks: readonly string[] = [
  'Brakes',
  'Lights',
  'Tires',
  'Mirrors',
  'Fuel / charge',
  'Cargo secured',
];

export const defaultVehicleType = 'box_truck';

/** The id and template type of the vehicle the check is for: the first of the list. */
export function vehicleOf(vehicle: JsonMap): { id: string; type: string } {
  return { id: textForm(vehicle.id, ''), type: textForm(vehicle.vehicle_type, defaultVehicleType) };
}

/** One check of a template: the label its result is kept under, and what the driver reads. */
export interface Check {
  label: string;
  text: string;
}

/**
 * Template entries as checks: an object's "label", else its "key", shown as its "text" when it has one; other
 * values as text; entries without a label dropped.
 */
export function templateChecks(entries: readonly unknown[]): Check[] {
  return entries
    .map((entry) => {
      const label = isJsonMap(entry) ? textForm(entry.label ?? entry.key, '') : textForm(entry, '');
      return { label, text: isJsonMap(entry) ? textForm(entry.text, label) : label };
    })
    .filter((check) => check.label !== '');
}

/** A mark per check position, in the order the checks were first marked; true is a pass. */
export type InspectionMarks = ReadonlyMap<number, boolean>;

export function withMark(marks: InspectionMarks, index: number, passed: boolean): InspectionMarks {
  return new Map(marks).set(index, passed);
}

/** The driver's words on checks marked Issue, by check position. */
export type InspectionNotes = ReadonlyMap<number, string>;

/** How many checks are not marked yet; an inspection is sent only with none. */
export function uncheckedCount(checks: readonly string[], marks: InspectionMarks): number {
  return checks.filter((_, index) => !marks.has(index)).length;
}

/** Whether a check marked Issue still lacks its note. */
export function issueWithoutNote(marks: InspectionMarks, notes: InspectionNotes): boolean {
  return [...marks].some(([index, passed]) => !passed && (notes.get(index) ?? '').trim() === '');
}

/** The ids of the uploaded photos of checks, by check position. */
export type InspectionPhotos = ReadonlyMap<number, readonly string[]>;

/**
 * The body of one inspection: "results" by label, in marking order, and "notes" and "photo_ids" of the issues
 * by label when there are any. Two checks with one label share one entry of the body, and an issue on either is
 * never hidden by a pass on the other. A check marked Issue and then Pass sends no photo.
 */
export function inspectionBody(
  vehicleId: string | null,
  checks: readonly string[],
  marks: InspectionMarks,
  notes: InspectionNotes = new Map(),
  photos: InspectionPhotos = new Map(),
): JsonMap {
  const results: Record<string, 'pass' | 'fail'> = {};
  const issueNotes: Record<string, string> = {};
  const issuePhotos: Record<string, string[]> = {};
  for (const [index, passed] of marks) {
    const label = checks[index];
    if (label === undefined) continue;
    if (results[label] !== 'fail') results[label] = passed ? 'pass' : 'fail';
    if (passed) continue;
    const note = (notes.get(index) ?? '').trim();
    if (note !== '') issueNotes[label] = issueNotes[label] ? `${issueNotes[label]}\n${note}` : note;
    const ids = photos.get(index) ?? [];
    if (ids.length > 0) issuePhotos[label] = [...(issuePhotos[label] ?? []), ...ids];
  }
  return {
    vehicle_id: vehicleId,
    results,
    ...(Object.keys(issueNotes).length > 0 && { notes: issueNotes }),
    ...(Object.keys(issuePhotos).length > 0 && { photo_ids: issuePhotos }),
  };
}
