/*
 * Records a failed delivery from a reason, a note and photos. Reason and note are held in a stop
 * draft, not in plain state, and the photos in a proof queue opened for the same stop and the same
 * 'fail' purpose. The chosen reason decides whether a photo is required, which in turn enables the
 * button. Submitting runs in a fixed order: upload, send, then finish the draft.
 */
import { StyleSheet, Text } from 'react-native';
import { useTheme } from 'tavrin_net/ui/theme';

import { useAppState } from '../app_context';
import type { RootScreenProps } from '../navigation_types';
import { valmoPrimaryButton } from '../components/valmo_button';
import { ValmoFieldLabel } from '../components/valmo_field_label';
import { closeRoutes } from '../close_routes';
import { CodePicker } from './code_picker';
import { DriverPage } from '../components/driver_page';
import { DriverTextField } from '../components/driver_text_field';
import { PhotoRow } from '../proof/photo_row';
import { useProofs } from '../proof/use_proofs';
import { failNeedsPhoto, failReasons, reasonText, type FailReason } from '../day/stop_reasons';
import { useConfirmedAction } from '../day/use_confirmed_action';
import { useStopDraft } from './use_stop_draft';

/** Could not deliver: why, a note and photos; confirming ends the stop as failed and shows its page again. */
export function FailDeliveryScreen({ route, navigation }: RootScreenProps<'FailDelivery'>) {
  const { refId } = route.params;
  const s = useAppState().s;
  const theme = useTheme();
  const { busy, send } = useConfirmedAction();
  const draft = useStopDraft('fail', refId, { reason: failReasons[0], note: '' });
  // The draft's reason is looked up in the list rather than used directly, so a value not in the
  // list falls back to the first reason and the result has the FailReason type.
  const reason = failReasons.find((r) => r === draft.fields.reason) ?? failReasons[0];
  const { note } = draft.fields;
  const proofs = useProofs(refId, 'fail');
  // Only items of kind 'photo' satisfy the rule; another kind of proof leaves the button disabled.
  // A photo counts as soon as it is in the list, since the upload is awaited on submit.
  const photoMissing = failNeedsPhoto(reason) && !proofs.items.some((item) => item.kind === 'photo');

  const submit = () =>
    send(
      async ({ service, key, mounted }) => {
        // The failure names its photos by id, so they go up first. When that does not succeed, or
        // the driver has left the page, the stop is not failed and the draft stays.
        const uploaded = await proofs.uploaded();
        if (!mounted.current || !uploaded) return null;
        // Same kind filter as the photo rule above, so what is sent matches what was required.
        const photoIds = proofs.queue
          .getSnapshot()
          .filter((item) => item.kind === 'photo')
          .map((item) => item.id);
        const sent = await service.failDelivery(refId, { reason, note: note.trim(), photoIds }, { idempotency: key });
        // Reached only when the call above did not throw; an error there leaves reason and note in
        // the draft for another try. There is no second mounted check, so the draft is also
        // finished if the page was closed during the call.
        draft.done();
        return sent;
      },
      { sentText: (texts) => texts.failedRecorded, then: () => closeRoutes(navigation, [route.key]) },
    );

  return (
    <DriverPage
      testID="fail-delivery-screen"
      title={s.couldNotDeliver}
      onBack={() => closeRoutes(navigation, [route.key])}
      gap={0}
    >
      <ValmoFieldLabel label={s.exceptionReason} />
      <CodePicker
        testID="fail-reason"
        label={s.exceptionReason}
        options={failReasons}
        value={reason}
        textOf={(code) => reasonText(code, s)}
        onChange={(code: FailReason) => draft.change('reason', code)}
      />
      <ValmoFieldLabel label={s.exceptionNote} />
      <DriverTextField
        label={s.exceptionNote}
        testID="fail-note"
        value={note}
        onChangeText={(text) => draft.change('note', text)}
        multiline
      />
      <PhotoRow proofs={proofs} />
      {photoMissing && <Text style={[styles.line, { color: theme.semantic.warningText }]}>{s.photoRequired}</Text>}
      {valmoPrimaryButton(s.failSubmit, busy || photoMissing ? undefined : () => void submit())}
    </DriverPage>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 14, marginVertical: 6 },
});
