/*
 * Collects the recipient and a note for a delivered stop and sends them with the status that
 * completes it. Submitting runs in a fixed order: the question about unscanned parcels, the status
 * update, the renewal of the key, then the outcome message and the closing of the pages. A no to
 * the question or a failed update leaves the page open with its fields as typed.
 */
import { useState } from 'react';

import { useAppState } from '../../app_context';
import type { RootScreenProps } from '../navigation_types';
import { showActionOutcome } from '../outbox/action_outcome';
import { confirmUnscanned } from '../scan/confirm_unscanned';
import { useParcelScans } from '../scan/parcel_scan_context';
import { showValmoError } from '../valmo_widgets/show_valmo_messages';
import { valmoPrimaryButton } from '../valmo_widgets/valmo_button';
import { ValmoFieldLabel } from '../valmo_widgets/valmo_field_label';
import { closeRoutes } from './close_routes';
import { DriverPage } from './driver_page';
import { DriverTextField } from './driver_text_field';
import { doneStatusOf } from './task_detail_screen';
import { useConfirmedAction } from './use_confirmed_action';

/** The proof extras: the recipient always (also when empty), the note only when it holds text. */
export function podExtras(recipient: string, note: string): Record<string, string> {
  // A note of spaces only counts as empty: ' desk ' and '  ' give just pod_recipient 'desk', with
  // no pod_note key at all.
  const trimmedNote = note.trim();
  return { pod_recipient: recipient.trim(), ...(trimmedNote !== '' && { pod_note: trimmedNote }) };
}

/** Proof of delivery: who received the stop, and a note; confirming completes the task. */
export function PodScreen({ route, navigation }: RootScreenProps<'Pod'>) {
  const { task, taskRouteKey } = route.params;
  const s = useAppState().s;
  const { svc, strings, mounted, key, busy, run } = useConfirmedAction();
  const scans = useParcelScans();
  const [recipient, setRecipient] = useState('');
  const [note, setNote] = useState('');

  const submit = () =>
    run(async () => {
      const texts = strings();
      const go = await confirmUnscanned(task, scans, texts);
      // The question can stay open for a while, so the page may be gone by the time it is
      // answered; nothing is sent then.
      if (!go || !mounted.current) return;
      try {
        const outcome = await svc().updateStatus(task.refId, doneStatusOf(task), { extra: podExtras(recipient, note), idempotency: key });
        // Renewed only after the update went through, and before the mounted check. A failed
        // attempt keeps its key, so pressing the button again repeats the same action instead of
        // starting a second one.
        key.renew();
        if (!mounted.current) return;
        showActionOutcome(outcome, texts);
        // Back to the list the task was opened from: this page and its task page, wherever they now are.
        closeRoutes(navigation, [route.key, taskRouteKey]);
      } catch {
        // The typed texts live in this page's state, so the driver can submit again without
        // entering them anew.
        if (mounted.current) showValmoError(texts.submitFailed);
      }
    });

  return (
    <DriverPage testID="pod-screen" title={s.podTitle} onBack={() => closeRoutes(navigation, [route.key])} gap={0}>
      <ValmoFieldLabel label={s.podRecipient} />
      <DriverTextField testID="pod-recipient" value={recipient} onChangeText={setRecipient} />
      <ValmoFieldLabel label={s.podNote} />
      <DriverTextField testID="pod-note" value={note} onChangeText={setNote} multiline />
      {valmoPrimaryButton(s.podSubmit, busy ? undefined : () => void submit())}
    </DriverPage>
  );
}
