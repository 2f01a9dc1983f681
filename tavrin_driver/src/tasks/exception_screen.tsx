/*
 * Collects a reason, a note and photos for one stop and sends them as a report. Submitting uploads
 * the photos first, then sends the report with their ids, and the page closes through the callback
 * given to send. Reason and note live in this page's state alone, so they are gone once it closes.
 */
import { useState } from 'react';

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
import { exceptionReasons, reasonText } from '../day/stop_reasons';
import { useConfirmedAction } from '../day/use_confirmed_action';

/** Reports a problem with a stop without ending it; the task page stays as it was. */
export function ExceptionScreen({ route, navigation }: RootScreenProps<'TaskException'>) {
  const { refId } = route.params;
  const s = useAppState().s;
  const { busy, send } = useConfirmedAction();
  // Starts on the first reason, so there is a valid code to send even if the picker is never
  // touched.
  const [reason, setReason] = useState<string>(exceptionReasons[0]);
  const [note, setNote] = useState('');
  const proofs = useProofs(refId);
  const close = () => closeRoutes(navigation, [route.key]);

  // Reason and note are those of the render in which the button was pressed; typing during the
  // upload does not change the report being sent.
  const submit = () =>
    send(
      async ({ service, key, mounted }) => {
        // Must come before the report, which refers to the photos by id. If the upload does not
        // succeed, or the page was left meanwhile, null is returned and nothing is reported.
        const uploaded = await proofs.uploaded();
        if (!mounted.current || !uploaded) return null;
        // Read from the queue after the wait, not from an earlier render, and without a filter on
        // the kind of item.
        const photoIds = proofs.queue.getSnapshot().map((item) => item.id);
        return service.reportException({ note: note.trim(), reason, refId, photoIds }, { idempotency: key });
      },
      { then: close },
    );

  return (
    <DriverPage testID="exception-screen" title={s.exceptionTitle} onBack={close} gap={0}>
      <ValmoFieldLabel label={s.exceptionReason} />
      <CodePicker
        testID="exception-reason"
        label={s.exceptionReason}
        options={exceptionReasons}
        value={reason}
        textOf={(code) => reasonText(code, s)}
        onChange={setReason}
      />
      <ValmoFieldLabel label={s.exceptionNote} />
      <DriverTextField label={s.exceptionNote} testID="exception-note" value={note} onChangeText={setNote} multiline />
      <PhotoRow proofs={proofs} />
      {valmoPrimaryButton(s.submit, busy ? undefined : () => void submit())}
    </DriverPage>
  );
}
