import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { View } from 'react-native';

import { useAppState } from '../app_context';
import { DriverPage } from '../components/driver_page';
import { DriverTextField } from '../components/driver_text_field';
import { useConfirmedAction } from '../day/use_confirmed_action';
import { valmoPrimaryButton } from '../components/valmo_button';
import { ValmoFieldLabel } from '../components/valmo_field_label';

/** A free-text problem report, sent as a general exception; the page closes once it is recorded. */
export function ReportIssueScreen() {
  const s = useAppState().s;
  const navigation = useNavigation();
  const { busy, send } = useConfirmedAction();
  const [note, setNote] = useState('');

  const submit = () =>
    send(
      // A repeat whose first answer was lost carries the same key, so the platform records it once.
      ({ service, key }) =>
        service.reportException({ note: note.trim(), reason: 'general_issue', refId: '' }, { idempotency: key }),
      { then: () => navigation.goBack() },
    );

  return (
    <DriverPage title={s.reportIssueTitle} onBack={() => navigation.goBack()} gap={0} testID="report-issue-screen">
      <ValmoFieldLabel label={s.exceptionNote} />
      <DriverTextField label={s.exceptionNote} testID="issue-note" value={note} onChangeText={setNote} multiline />
      <View style={{ marginTop: 8 }}>{valmoPrimaryButton(s.issueSubmit, busy ? undefined : () => void submit())}</View>
    </DriverPage>
  );
}
