// The reasons a driver gives, as the platform's codes, and the words each one reads as.
import type { StringKey, Strings } from '../l10n/strings';

/** Reported with an exception, which leaves the stop as it is; the first is preselected. */
export const exceptionReasons = [
  'customer_not_home',
  'address_issue',
  'refused',
  'damaged',
  'vehicle_issue',
  'other',
] as const;

/** Why a delivery could not be made; the stop ends as failed. */
export const failReasons = [
  'customer_not_home',
  'refused',
  'address_not_found',
  'no_access',
  'damaged',
  'other',
] as const;

export type FailReason = (typeof failReasons)[number];

/** A failed delivery for these reasons needs a photo. */
export function failNeedsPhoto(reason: FailReason): boolean {
  return reason === 'customer_not_home' || reason === 'damaged';
}

const reasonKeys: ReadonlyMap<string, StringKey> = new Map<string, StringKey>([
  ['customer_not_home', 'reasonCustomerNotHome'],
  ['address_issue', 'reasonAddressIssue'],
  ['refused', 'reasonRefused'],
  ['damaged', 'reasonDamaged'],
  ['vehicle_issue', 'reasonVehicleIssue'],
  ['address_not_found', 'reasonAddressNotFound'],
  ['no_access', 'reasonNoAccess'],
  ['other', 'reasonOther'],
]);

/** A reason in the driver's language; a code this app does not know is shown as it came. */
export function reasonText(code: string, s: Strings): string {
  const key = reasonKeys.get(code);
  return key ? s[key] : code;
}
