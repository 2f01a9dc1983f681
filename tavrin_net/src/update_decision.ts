import type { UpdateManifest } from './update_manifest';

export type UpdateDecision = 'none' | 'prompt' | 'forced';
export type UpdateCheckStatus = 'none' | 'available' | 'failed' | 'iosGuidance';
export type UpdateCheckFailure = 'network' | 'manifest';

export interface UpdateCheckResult {
  readonly status: UpdateCheckStatus;
  /** Present only with `available`. */
  readonly manifest?: UpdateManifest;
  /** True only when the update is required. */
  readonly forced: boolean;
  /** Present only with `failed`. */
  readonly failure?: UpdateCheckFailure;
}

/** Nothing, an offer, or a required update; snoozing never hides a required one. */
export function decideUpdate(installed: number, manifest: UpdateManifest, snoozed: boolean): UpdateDecision {
  if (installed >= manifest.versionCode) return 'none';
  if (manifest.minSupportedCode > 0 && installed < manifest.minSupportedCode) return 'forced';
  return snoozed ? 'none' : 'prompt';
}

export function resultOf(decision: UpdateDecision, manifest: UpdateManifest, ios: boolean): UpdateCheckResult {
  if (decision === 'none') return noUpdate;
  const forced = decision === 'forced';
  // iOS builds come through TestFlight: the guidance sheet replaces the download.
  if (ios) return Object.freeze({ status: 'iosGuidance', forced });
  return Object.freeze({ status: 'available', manifest, forced });
}

export function failedResult(failure: UpdateCheckFailure): UpdateCheckResult {
  return Object.freeze({ status: 'failed', forced: false, failure });
}

export const noUpdate: UpdateCheckResult = Object.freeze({ status: 'none', forced: false });
