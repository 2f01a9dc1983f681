// How a delivery was handed over, as the platform's codes, the details each one needs, and its words.
import type { StringKey, Strings } from '../l10n/strings';
import type { DriverTask } from './driver_task';

export const podOutcomes = ['recipient', 'neighbour', 'safe_place', 'letterbox', 'locker'] as const;
export type PodOutcome = (typeof podOutcomes)[number];

/** The typed details of an outcome, by the body member each is sent as. */
export type OutcomeDetail = 'pod_neighbour_name' | 'pod_neighbour_address' | 'pod_place_note' | 'pod_locker';
export type OutcomeDetails = Readonly<Partial<Record<OutcomeDetail, string>>>;

export const outcomeDetails: Readonly<Record<PodOutcome, readonly OutcomeDetail[]>> = {
  recipient: [],
  neighbour: ['pod_neighbour_name', 'pod_neighbour_address'],
  safe_place: ['pod_place_note'],
  letterbox: [],
  locker: ['pod_locker'],
};

const textKeys: Readonly<Record<PodOutcome, StringKey>> = {
  recipient: 'outcomeRecipient',
  neighbour: 'outcomeNeighbour',
  safe_place: 'outcomeSafePlace',
  letterbox: 'outcomeLetterbox',
  locker: 'outcomeLocker',
};

export const detailLabels: Readonly<Record<OutcomeDetail, StringKey>> = {
  pod_neighbour_name: 'neighbourName',
  pod_neighbour_address: 'neighbourHouse',
  pod_place_note: 'placeWhere',
  pod_locker: 'lockerName',
};

function isOutcome(code: string): code is PodOutcome {
  return (podOutcomes as readonly string[]).includes(code);
}

/** An outcome in the driver's language; a code this app does not know is shown as it came. */
export function outcomeText(code: string, s: Strings): string {
  return isOutcome(code) ? s[textKeys[code]] : code;
}

/** Left with nobody there: only photos prove it. */
export function outcomeNeedsPhoto(outcome: PodOutcome): boolean {
  return outcome === 'safe_place' || outcome === 'letterbox';
}

/** The outcomes a stop may end with: nobody signs or pays at a door left alone. */
export function outcomesFor(task: DriverTask): readonly PodOutcome[] {
  const attended = task.codAmount > 0 || task.podRequired.includes('signature');
  return attended ? podOutcomes.filter((o) => !outcomeNeedsPhoto(o)) : podOutcomes;
}

/** The details still empty for an outcome. */
export function missingDetails(outcome: PodOutcome, details: OutcomeDetails): OutcomeDetail[] {
  return outcomeDetails[outcome].filter((key) => (details[key] ?? '').trim() === '');
}

/** The body members of an outcome: none for the recipient (the body stays as before), else it and its details. */
export function outcomeExtras(outcome: PodOutcome, details: OutcomeDetails): Record<string, string> {
  if (outcome === 'recipient') return {};
  const extras: Record<string, string> = { pod_outcome: outcome };
  for (const key of outcomeDetails[outcome]) extras[key] = (details[key] ?? '').trim();
  return extras;
}
