// What the driver reads when a confirmed action did not go through: why, in words, and whether a retry helps.
import { ApiErrorKind, classifyApiFailure, isApiException } from 'tavrin_net/api_error_kind';

import type { StringKey, Strings } from '../l10n/strings';

// Refusals a retry cannot mend, by the platform's code.
const refusalKeys: ReadonlyMap<string, StringKey> = new Map<string, StringKey>([
  ['PROOF_REQUIRED', 'failProofRequired'],
  ['OUTCOME_DETAILS_REQUIRED', 'failOutcomeDetails'],
  ['OUTCOME_NOT_ALLOWED', 'failOutcomeNotAllowed'],
  ['INVALID_TRANSITION', 'failStopFinished'],
  ['TASK_NOT_REOPENABLE', 'failNotReopenable'],
  ['INSPECTION_INCOMPLETE', 'failInspectionIncomplete'],
  ['TASK_NOT_FOUND', 'failStopGone'],
]);

const kindKeys: Partial<Record<ApiErrorKind, StringKey>> = {
  sessionExpired: 'sessionExpired',
  orgForbidden: 'orgNotEnabled',
  driverNotFound: 'noDriver',
  network: 'failNoConnection',
  timeout: 'failNoConnection',
};

/** The failure of a confirmed action in the driver's words. */
export function actionFailureText(error: unknown, s: Strings): string {
  const { kind, worthRetrying } = classifyApiFailure(error);
  const byKind = kindKeys[kind];
  if (byKind) return s[byKind];
  const byCode = isApiException(error) && error.code !== null ? refusalKeys.get(error.code) : undefined;
  if (byCode) return s[byCode];
  return worthRetrying ? s.failTryAgain : s.failRefused;
}
