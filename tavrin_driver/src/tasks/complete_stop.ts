// What Complete and Confirm delivery share: the unscanned parcels and the cash are settled before the stop is
// completed, and the completion can be undone for a moment after.
import { IdempotencyKey } from 'tavrin_net/idempotency_key';
import { randomUUID } from 'tavrin_net/platform/random_uuid';

import type { Strings } from '../l10n/strings';
import type { ActionOutbox } from '../outbox/action_outbox';
import { showValmoError, showValmoSuccess } from '../components/show_valmo_messages';
import { confirmUnscanned } from '../scan/confirm_unscanned';
import type { ParcelScanStore } from '../scan/parcel_scan_store';
import { actionFailureText } from './action_failure';
import { askForCash, cashDue } from './cash_dialog';
import type { ActionOutcome, DriverService } from './driver_service';
import type { DriverTask } from './driver_task';
import type { ActionScope } from './use_confirmed_action';

/** The status Complete sends: a pickup is picked up, anything else delivered. */
export function doneStatusOf(task: DriverTask): 'picked_up' | 'delivered' {
  return task.kind === 'pickup' ? 'picked_up' : 'delivered';
}

export interface CompletionGuards {
  scans: ParcelScanStore;
  /** The cash report's own key, and whether this page reported the cash already (a retry asks no more). */
  cashKey: IdempotencyKey;
  cashReported: { current: boolean };
  /** The driver took no cash: the stop goes to Could not deliver instead. */
  notCollected: () => void;
}

/** Settles what must come before the completion; false when it is not to be sent now. */
export async function readyToComplete(task: DriverTask, scope: ActionScope, guards: CompletionGuards) {
  const { texts, service, mounted } = scope;
  if (!(await confirmUnscanned(task, guards.scans, texts)) || !mounted.current) return false;
  if (!cashDue(task) || guards.cashReported.current) return true;
  const cash = await askForCash(task, texts);
  if (!mounted.current || cash === undefined) return false;
  if (cash === 'not_collected') {
    guards.notCollected();
    return false;
  }
  await service.reportCod(task.refId, cash.amount, { idempotency: guards.cashKey });
  guards.cashKey.renew();
  guards.cashReported.current = true;
  return mounted.current;
}

/** The proof a stop asks for that it does not hold yet. */
export function proofStillMissing(task: DriverTask): { photo: boolean; signature: boolean } {
  return {
    photo: task.podRequired.includes('photo') && task.podPhotoIds.length === 0,
    signature: task.podRequired.includes('signature') && task.podSignatureId === null,
  };
}

export interface UndoPlace {
  outbox: ActionOutbox | null;
  service: () => DriverService;
  strings: () => Strings;
}

/**
 * Tells that the stop was completed, with Undo for 10 s: a completion still on the phone is dropped from the
 * outbox; one the platform took is reopened (a confirmed action of its own, after the page has closed).
 */
export function tellCompleted(task: DriverTask, outcome: ActionOutcome, texts: Strings, place: UndoPlace): void {
  const undo = async () => {
    const now = place.strings();
    try {
      const kept = place.outbox
        ?.recordsOfTask(task.refId)
        .filter((r) => r.failure === null && (r.action === 'status' || r.action === 'proof'))
        .at(-1);
      if (outcome === 'kept' && kept && place.outbox) await place.outbox.remove(kept.key);
      else await place.service().reopen(task.refId, { idempotency: new IdempotencyKey(randomUUID) });
    } catch (error) {
      showValmoError(actionFailureText(error, now));
    }
  };
  showValmoSuccess(outcome === 'kept' ? texts.savedOnPhone : texts.completedOk, {
    label: texts.undoAction,
    onPress: () => void undo(),
  });
}
