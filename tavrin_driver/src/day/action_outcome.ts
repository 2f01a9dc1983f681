import type { Strings } from '../l10n/strings';
import type { ActionOutcome } from './driver_service';
import { showValmoSuccess } from '../components/show_valmo_messages';

/** A kept action tells the driver it waits on the phone; a sent one shows `sentText` where the page has one. */
export function showActionOutcome(outcome: ActionOutcome, texts: Strings, sentText?: string): void {
  if (outcome === 'kept') showValmoSuccess(texts.savedOnPhone);
  else if (sentText !== undefined) showValmoSuccess(sentText);
}
