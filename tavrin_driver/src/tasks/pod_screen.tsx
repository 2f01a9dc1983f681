import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useTheme } from 'tavrin_net/ui/theme';

import { useAppState } from '../app_context';
import { missingProof, proofExtras } from '../proof/proof_queue';
import type { RootScreenProps } from '../navigation_types';
import { showActionOutcome } from '../outbox/action_outcome';
import { confirmUnscanned } from '../scan/confirm_unscanned';
import { useParcelScans } from '../scan/parcel_scan_context';
import { showValmoError } from '../components/show_valmo_messages';
import { valmoPrimaryButton } from '../components/valmo_button';
import { ValmoFieldLabel } from '../components/valmo_field_label';
import { closeRoutes } from './close_routes';
import { DriverPage } from '../components/driver_page';
import { DriverTextField } from '../components/driver_text_field';
import { PhotoRow } from '../proof/photo_row';
import { SignaturePad } from '../proof/signature_pad';
import type { Signature } from '../proof/signature_pad.types';
import { useProofs } from '../proof/use_proofs';
import { doneStatusOf } from './task_detail_screen';
import { useConfirmedAction } from './use_confirmed_action';

/** The proof extras: the recipient always (also when empty), the note only when it holds text. */
export function podExtras(recipient: string, note: string): Record<string, string> {
  const trimmedNote = note.trim();
  return { pod_recipient: recipient.trim(), ...(trimmedNote !== '' && { pod_note: trimmedNote }) };
}

/** Proof of delivery: who received the stop, a note, photos and a signature; confirming completes the task. */
export function PodScreen({ route, navigation }: RootScreenProps<'Pod'>) {
  const { task, taskRouteKey } = route.params;
  const s = useAppState().s;
  const theme = useTheme();
  const { svc, strings, mounted, key, busy, run } = useConfirmedAction();
  const scans = useParcelScans();
  const [recipient, setRecipient] = useState('');
  const [note, setNote] = useState('');
  const [signature, setSignature] = useState<Signature | null>(null);
  const proofs = useProofs(task.refId);
  const { queue } = proofs;
  const missing = missingProof(task.podRequired, proofs.items, signature !== null);

  const onSignature = (drawn: Signature | null) => {
    setSignature(drawn);
    if (drawn === null) queue.clearSignature();
  };

  const submit = () =>
    run(async () => {
      const texts = strings();
      const go = await confirmUnscanned(task, scans, texts);
      if (!go || !mounted.current) return;
      try {
        if (signature) queue.setSignature(signature.dataUrl, signature.capturedAt);
        // Uploads still running are waited for; failed ones get one more try.
        const uploaded = await proofs.uploaded();
        if (!mounted.current || !uploaded) return;
        const extra = { ...podExtras(recipient, note), ...proofExtras(queue.getSnapshot()) };
        const outcome = await svc().updateStatus(task.refId, doneStatusOf(task), { extra, idempotency: key });
        key.renew();
        if (!mounted.current) return;
        showActionOutcome(outcome, texts);
        // Back to the list the task was opened from: this page and its task page, wherever they now are.
        closeRoutes(navigation, [route.key, taskRouteKey]);
      } catch {
        if (mounted.current) showValmoError(texts.submitFailed);
      }
    });

  const needed = { color: theme.semantic.warningText };
  const blocked = busy || missing.photo || missing.signature;

  return (
    <DriverPage testID="pod-screen" title={s.podTitle} onBack={() => closeRoutes(navigation, [route.key])} gap={0}>
      <ValmoFieldLabel label={s.podRecipient} />
      <DriverTextField label={s.podRecipient} testID="pod-recipient" value={recipient} onChangeText={setRecipient} />
      <ValmoFieldLabel label={s.podNote} />
      <DriverTextField label={s.podNote} testID="pod-note" value={note} onChangeText={setNote} multiline />
      <PhotoRow proofs={proofs} />
      {missing.photo && <Text style={[styles.line, needed]}>{s.photoRequired}</Text>}
      <ValmoFieldLabel label={s.signatureLabel} />
      <SignaturePad onChange={onSignature} hint={s.signHere} clearLabel={s.signatureClear} />
      {missing.signature && <Text style={[styles.line, needed]}>{s.signatureRequired}</Text>}
      {proofs.placeState === null && (
        <Text style={[styles.line, { color: theme.colors.onSurfaceVariant }]}>{s.locationUnavailable}</Text>
      )}
      {valmoPrimaryButton(s.podSubmit, blocked ? undefined : () => void submit())}
    </DriverPage>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 14, marginVertical: 6 },
});
