/*
 * Shows a sheet in which the driver approves or declines with an optional note, and hands the
 * answer to whoever asked. The note lives in the sheet's own state until a button is pressed. The
 * press joins it to the decision and passes both to `close`, which `showValmoSheet` supplies.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'tavrin_net/ui/theme';

import type { Strings } from '../l10n/strings';
import { DriverTextField } from '../components/driver_text_field';
import { ValmoButton } from '../components/valmo_button';
import { ValmoFieldLabel } from '../components/valmo_field_label';
import { showValmoSheet } from '../components/valmo_sheet';
import type { Decision } from './notification_record';

export interface DecisionAnswer {
  decision: Decision;
  note: string;
}

function ApprovalSheet({ title, s, close }: { title: string; s: Strings; close: (a?: DecisionAnswer) => void }) {
  const theme = useTheme();
  const [note, setNote] = useState('');
  // Trimmed at the press, not while typing, so a space between two words isn't lost. "  late "
  // goes out as "late", and a note of blanks goes out as an empty string, not undefined.
  const answer = (decision: Decision) => close({ decision, note: note.trim() });
  return (
    <View testID="approval-sheet">
      <Text role="heading" aria-level={2} style={[theme.text.titleMedium, { color: theme.colors.onSurface }]}>
        {title}
      </Text>
      <ValmoFieldLabel label={s.podNote} />
      <DriverTextField label={s.podNote} testID="approval-note" value={note} onChangeText={setNote} multiline />
      <View style={styles.actions}>
        <ValmoButton variant="outlined" onPress={() => answer('decline')}>
          {s.declineAction}
        </ValmoButton>
        <ValmoButton variant="filled" onPress={() => answer('approve')}>
          {s.approveAction}
        </ValmoButton>
      </View>
    </View>
  );
}

/** Asks for the answer to an approval, with an optional note; undefined when dismissed. */
export function askDecision(title: string, s: Strings): Promise<DecisionAnswer | undefined> {
  // The title is used twice, as the visible heading and as the sheet's label.
  return showValmoSheet<DecisionAnswer>((close) => <ApprovalSheet title={title} s={s} close={close} />, {
    label: title,
  });
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
});
