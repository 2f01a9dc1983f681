/*
 * Collects the proof for one stop and sends the status update that finishes it. The outer
 * component finds the task by its reference and mounts the form only once there is one. The form
 * keeps typed text and the signature in a stop draft and photos in a proof queue, and works out on
 * each render what still blocks the submit button. Submitting goes in a fixed order: readiness
 * checks, signature into the queue, wait for uploads, status update, draft dropped, pages closed.
 * Stopping at an earlier step leaves the draft in place for another try.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useTheme } from 'tavrin_net/ui/theme';

import { useAppState } from '../app_context';
import { missingProof, proofExtras } from '../proof/proof_queue';
import type { RootScreenProps } from '../navigation_types';
import { useOutboxContext } from '../day/outbox_context';
import { useParcelScans } from '../scan/parcel_scan_context';
import { valmoPrimaryButton } from '../components/valmo_button';
import { ValmoFieldLabel } from '../components/valmo_field_label';
import { closeRoutes } from '../close_routes';
import { CodePicker } from './code_picker';
import { doneStatusOf, readyToComplete, tellCompleted } from './complete_stop';
import { useDriverStrings } from '../day/driver_access';
import type { DriverTask } from '../day/driver_task';
import { DriverPage } from '../components/driver_page';
import { DriverTextField } from '../components/driver_text_field';
import { PhotoRow } from '../proof/photo_row';
import {
  detailLabels,
  missingDetails,
  outcomeDetails,
  outcomeExtras,
  outcomeNeedsPhoto,
  outcomesFor,
  outcomeText,
  type OutcomeDetail,
  type OutcomeDetails,
  type PodOutcome,
} from './pod_outcomes';
import { SignaturePad } from '../proof/signature_pad';
import type { Signature } from '../proof/signature_pad.types';
import { StopMissing } from '../day/stop_missing';
import { useProofs } from '../proof/use_proofs';
import { useConfirmedAction } from '../day/use_confirmed_action';
import { useDayTask } from '../day/use_day_task';
import { useStopDraft } from './use_stop_draft';
import { useIdempotencyKey } from '../hooks/use_idempotency_key';

/** The proof extras: the recipient always (also when empty), the note only when it holds text. */
export function podExtras(recipient: string, note: string): Record<string, string> {
  // Trimmed before the test, so a note of spaces counts as empty: recipient " Ann " with note "  "
  // gives only { pod_recipient: "Ann" }, because spreading false adds no member.
  const trimmedNote = note.trim();
  return { pod_recipient: recipient.trim(), ...(trimmedNote !== '' && { pod_note: trimmedNote }) };
}

/** A signature kept in a draft; none when there is none or it cannot be read. */
function signatureOf(text: string): Signature | null {
  try {
    // An empty draft field means no signature and must skip JSON.parse, which throws on an empty
    // string.
    const value: unknown = text === '' ? null : JSON.parse(text);
    // The cast checks nothing at run time. The fallback to {} keeps the destructuring from
    // throwing on null, and the typeof tests on the next line reject any value without both
    // strings.
    const { dataUrl, capturedAt } = (value ?? {}) as Partial<Signature>;
    return typeof dataUrl === 'string' && typeof capturedAt === 'string' ? { dataUrl, capturedAt } : null;
  } catch {
    return null;
  }
}

/** Proof of delivery: how and to whom it was handed, a note, photos and a signature; confirming completes it. */
export function PodScreen({ route, navigation }: RootScreenProps<'Pod'>) {
  const { task, load } = useDayTask(route.params.refId);
  const s = useAppState().s;
  if (task === null) {
    return (
      <DriverPage testID="pod-screen" title={s.podTitle} onBack={() => closeRoutes(navigation, [route.key])}>
        <StopMissing load={load} strings={s} />
      </DriverPage>
    );
  }
  // The form is a component of its own so that its hooks and state initialisers run with a task
  // that is never null.
  return <Pod task={task} route={route} navigation={navigation} />;
}

function Pod({ task, route, navigation }: RootScreenProps<'Pod'> & { task: DriverTask }) {
  // The key of the task page underneath, needed to close that page together with this one after
  // the delivery is confirmed.
  const { taskRouteKey } = route.params;
  const s = useAppState().s;
  const theme = useTheme();
  const { svc, busy, send } = useConfirmedAction();
  const strings = useDriverStrings();
  const outbox = useOutboxContext()?.outbox ?? null;
  const scans = useParcelScans();
  // Goes to the cash step through the guards; the status update uses the key of its own send scope
  // instead.
  const cashKey = useIdempotencyKey();
  // Kept across retries of this page's completion, never drawn.
  const [cashReported] = useState(() => ({ current: false }));
  // Every draft field is a string, so the signature is kept as JSON text and the outcome as its
  // plain code. The object gives the starting values.
  const draft = useStopDraft<Record<'recipient' | 'note' | 'outcome' | 'signature' | OutcomeDetail, string>>(
    'pod',
    task.refId,
    {
      recipient: '',
      note: '',
      outcome: 'recipient',
      signature: '',
      pod_neighbour_name: '',
      pod_neighbour_address: '',
      pod_place_note: '',
      pod_locker: '',
    },
  );
  const { recipient, note } = draft.fields;
  const outcomes = outcomesFor(task);
  // A draft can name an outcome this stop does not offer. With codAmount 25, "safe_place" is
  // filtered out of the list, nothing matches and the page falls back to "recipient", which
  // outcomesFor keeps in both of its cases.
  const outcome = outcomes.find((o) => o === draft.fields.outcome) ?? 'recipient';
  const details: OutcomeDetails = draft.fields;
  // The draft is read once, on mount. After that onSignature must update the state and the draft
  // together, or a reopened page would show another signature than the last one drawn.
  const [signature, setSignature] = useState(() => signatureOf(draft.fields.signature));
  const proofs = useProofs(task.refId, 'pod');
  const { queue } = proofs;
  // The signature is judged from the page's state, since it enters the queue only on submit.
  const missing = missingProof(task.podRequired, proofs.items, signature !== null);
  // Comes on top of what the task itself requires: "letterbox" with no photo item blocks the page
  // even when podRequired is empty.
  const photoForOutcome = outcomeNeedsPhoto(outcome) && !proofs.items.some((item) => item.kind === 'photo');
  const detailsMissing = missingDetails(outcome, details);
  // A stop left unattended needs its photo only; the recipient's name is for a handover.
  const handedOver = outcome === 'recipient';

  // Clearing the pad must also clear the queue: an earlier attempt that did not finish may already
  // have put the old signature there, and the extras are built from the queue.
  const onSignature = (drawn: Signature | null) => {
    setSignature(drawn);
    draft.change('signature', drawn ? JSON.stringify(drawn) : '');
    if (drawn === null) queue.clearSignature();
  };

  // Each early return of null ends the attempt before the status update, with the draft kept.
  const submit = () =>
    send(
      async (scope) => {
        // cashKey and cashReported come from the component, not from this call, so a second press
        // hands over the same ones.
        const guards = {
          scans,
          cashKey,
          cashReported,
          // No cash, no delivery: this page gives way to Could not deliver.
          notCollected: () => {
            navigation.push('FailDelivery', { refId: task.refId, taskRouteKey });
            closeRoutes(navigation, [route.key]);
          },
        };
        if (!(await readyToComplete(task, scope, guards))) return null;
        // Must come before the wait below, so that the signature is in the queue when the uploads
        // are waited for and when the snapshot is read.
        if (signature) queue.setSignature(signature.dataUrl, signature.capturedAt);
        // Uploads still running are waited for; failed ones get one more try.
        const uploaded = await proofs.uploaded();
        // The wait can be long. If the driver has left the page meanwhile, or the uploads did not
        // succeed, nothing is sent.
        if (!scope.mounted.current || !uploaded) return null;
        // The snapshot is read only after the uploads. For "locker" with " 12 " typed, the typed
        // part is pod_recipient "", pod_outcome "locker" and pod_locker "12"; text typed for
        // another outcome stays in the draft and is not sent. A pickup carries no outcome members.
        const extra = {
          ...podExtras(handedOver ? recipient : '', note),
          ...proofExtras(queue.getSnapshot()),
          ...(task.kind !== 'pickup' && outcomeExtras(outcome, details)),
        };
        // If this call throws, draft.done() is not reached and the typed text survives for the
        // retry.
        const sent = await scope.service.updateStatus(task.refId, doneStatusOf(task), {
          extra,
          idempotency: scope.key,
        });
        // Confirmed: the page's draft is done with, whether or not the page is still there.
        draft.done();
        return sent;
      },
      {
        tell: (sent, { texts }) => tellCompleted(task, sent, texts, { outbox, service: svc, strings }),
        // Back to the list the task was opened from: this page and its task page, wherever they now are.
        then: () => closeRoutes(navigation, [route.key, taskRouteKey]),
      },
    );

  const needed = { color: theme.semantic.warningText };
  // An empty recipient or an unavailable location does not block. The checks in readyToComplete
  // are made on the press, not here.
  const blocked = busy || missing.photo || missing.signature || photoForOutcome || detailsMissing.length > 0;

  return (
    <DriverPage testID="pod-screen" title={s.podTitle} onBack={() => closeRoutes(navigation, [route.key])} gap={0}>
      {task.kind !== 'pickup' && (
        <>
          <ValmoFieldLabel label={s.outcomeLabel} />
          <CodePicker
            testID="pod-outcome"
            label={s.outcomeLabel}
            options={outcomes}
            value={outcome}
            textOf={(code) => outcomeText(code, s)}
            onChange={(code: PodOutcome) => draft.change('outcome', code)}
          />
          {outcomeDetails[outcome].map((key) => (
            <DetailField
              key={key}
              label={s[detailLabels[key]]}
              testID={key}
              value={details[key] ?? ''}
              onChange={(text) => draft.change(key, text)}
              missing={detailsMissing.includes(key)}
              missingText={s.detailRequired}
            />
          ))}
        </>
      )}
      {handedOver && (
        <>
          <ValmoFieldLabel label={s.podRecipient} />
          <DriverTextField
            label={s.podRecipient}
            testID="pod-recipient"
            value={recipient}
            onChangeText={(text) => draft.change('recipient', text)}
          />
        </>
      )}
      <ValmoFieldLabel label={s.podNote} />
      <DriverTextField
        label={s.podNote}
        testID="pod-note"
        value={note}
        onChangeText={(text) => draft.change('note', text)}
        multiline
      />
      <PhotoRow proofs={proofs} />
      {(missing.photo || photoForOutcome) && <Text style={[styles.line, needed]}>{s.photoRequired}</Text>}
      <ValmoFieldLabel label={s.signatureLabel} />
      <SignaturePad onChange={onSignature} hint={s.signHere} clearLabel={s.signatureClear} initial={signature} />
      {missing.signature && <Text style={[styles.line, needed]}>{s.signatureRequired}</Text>}
      {proofs.placeState === null && (
        <Text style={[styles.line, { color: theme.colors.onSurfaceVariant }]}>{s.locationUnavailable}</Text>
      )}
      {valmoPrimaryButton(s.podSubmit, blocked ? undefined : () => void submit())}
    </DriverPage>
  );
}

/**
 * Holds no state of its own: the text lives in the draft of the form. "missing" is worked out
 * there from trimmed text, so a field of spaces still shows the warning.
 */
interface DetailFieldProps {
  label: string;
  testID: string;
  value: string;
  onChange: (text: string) => void;
  missing: boolean;
  missingText: string;
}

function DetailField({ label, testID, value, onChange, missing, missingText }: DetailFieldProps) {
  const theme = useTheme();
  return (
    <>
      <ValmoFieldLabel label={label} />
      <DriverTextField label={label} testID={testID} value={value} onChangeText={onChange} />
      {missing && <Text style={[styles.line, { color: theme.semantic.warningText }]}>{missingText}</Text>}
    </>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 14, marginVertical: 6 },
});
