/*
 * Collects a free-text note and sends it to the platform as an exception tied to no task
 * reference. Submission runs inside a guard whose busy flag takes the button's handler away, and
 * carries an idempotency key held for the life of the page. Success renews the key and goes back;
 * failure keeps the page, the typed note and the key for another try.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { View } from 'react-native';

import { useMounted } from 'tavrin_net/src/ui/use_mounted';

import { useAppState } from '../../app_context';
import { useDriverService, useDriverStrings } from './driver_access';
import { DriverPage } from './driver_page';
import { DriverTextField } from './driver_text_field';
import { useSubmitGuard } from './use_submit_guard';
import { useIdempotencyKey } from '../use_idempotency_key';
import { showValmoError } from '../valmo_widgets/show_valmo_messages';
import { valmoPrimaryButton } from '../valmo_widgets/valmo_button';
import { ValmoFieldLabel } from '../valmo_widgets/valmo_field_label';

/** A free-text problem report, sent as a general exception; the page closes once it is recorded. */
export function ReportIssueScreen() {
  const s = useAppState().s;
  const navigation = useNavigation();
  const svc = useDriverService();
  const texts = useDriverStrings();
  const mounted = useMounted();
  const key = useIdempotencyKey();
  const guard = useSubmitGuard();
  const [note, setNote] = useState('');

  const submit = () =>
    guard.run(async () => {
      // Read before the request, so the error message needs no lookup after the wait.
      const strings = texts();
      try {
        // A repeat whose first answer was lost carries the same key, so the platform records it once.
        await svc().reportException({ note: note.trim(), reason: 'general_issue', refId: '' }, { idempotency: key });
        // Reached only once the report has gone through; after an error the old key stays for the
        // retry.
        key.renew();
        // The driver may have left during the request; going back then would close a different
        // page.
        if (mounted.current) navigation.goBack();
      } catch {
        if (mounted.current) showValmoError(strings.submitFailed);
      }
    });

  return (
    <DriverPage title={s.reportIssueTitle} onBack={() => navigation.goBack()} gap={0} testID="report-issue-screen">
      <ValmoFieldLabel label={s.exceptionNote} />
      <DriverTextField testID="issue-note" value={note} onChangeText={setNote} multiline />
      <View style={{ marginTop: 8 }}>{valmoPrimaryButton(s.issueSubmit, guard.busy ? undefined : () => void submit())}</View>
    </DriverPage>
  );
}
