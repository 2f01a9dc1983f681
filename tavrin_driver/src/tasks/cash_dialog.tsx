/*
 * Asks the driver for the cash of a COD stop and hands back the answer. The dialog keeps the
 * amount as typed text and parses it only on confirming; text that cannot be parsed shows an error
 * and leaves the dialog open. Nothing here changes the task, so acting on the answer is up to the
 * caller.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'tavrin_net/ui/theme';

import type { Strings } from '../l10n/strings';
import { DriverTextField } from '../components/driver_text_field';
import { ValmoButton } from '../components/valmo_button';
import { ValmoFieldLabel } from '../components/valmo_field_label';
import { showValmoDialog } from '../components/valmo_sheet';
import { codFieldText, parseCodAmount } from './driver_cod';
import type { DriverTask } from '../day/driver_task';

/** The cash the driver took, or that none was paid (the delivery did not happen). */
export type CashAnswer = { amount: number } | 'not_collected';

/** A COD stop whose cash has not been reported asks for it before it is completed. */
export function cashDue(task: DriverTask): boolean {
  // Only null means unreported: with 45.5 due and 0 already reported, the result is false and the
  // driver is not asked again.
  return task.codAmount > 0 && task.codCollected === null;
}

/** "45.50 USD"; the amount alone without a currency. */
export function cashText(amount: number, currency: string | null): string {
  // An empty currency is treated like null, so no trailing space is left behind the amount.
  return `${amount.toFixed(2)}${currency ? ` ${currency}` : ''}`;
}

function CashDialog({ task, strings, close }: { task: DriverTask; strings: Strings; close: (a?: CashAnswer) => void }) {
  const theme = useTheme();
  // The amount due is only the starting text; a later change of the task does not overwrite what
  // the driver has typed.
  const [text, setText] = useState(codFieldText(task.codAmount));
  const [invalid, setInvalid] = useState(false);
  const amountLabel = `${strings.codAmount}${task.codCurrency ? ` (${task.codCurrency})` : ''}`;
  const collected = () => {
    const amount = parseCodAmount(text);
    // Compared with null, not by truthiness, so that a parsed 0 would count as an amount.
    if (amount === null) setInvalid(true);
    else close({ amount });
  };
  return (
    <View testID="cash-dialog">
      <Text style={[theme.text.bodyMedium, { color: theme.colors.onSurface }]}>
        {strings.codAskBody.replace('{amount}', cashText(task.codAmount, task.codCurrency))}
      </Text>
      <ValmoFieldLabel label={amountLabel} />
      <DriverTextField label={amountLabel} testID="cash-amount" value={text} onChangeText={setText} decimal />
      {invalid && <Text style={{ color: theme.colors.error, marginTop: 6 }}>{strings.codAmountInvalid}</Text>}
      <View style={styles.actions}>
        <ValmoButton variant="text" onPress={() => close('not_collected')}>
          {strings.codNotCollected}
        </ValmoButton>
        <ValmoButton variant="text" onPress={() => close()}>
          {strings.cancel}
        </ValmoButton>
        <ValmoButton variant="filled" onPress={collected}>
          {strings.codCollectedAction}
        </ValmoButton>
      </View>
    </View>
  );
}

/** Asks for the stop's cash, the amount due prefilled; undefined when the driver cancelled. */
export function askForCash(task: DriverTask, strings: Strings): Promise<CashAnswer | undefined> {
  // Closing with no argument gives undefined, which callers must keep apart from 'not_collected':
  // the first is no answer, the second is one.
  return showValmoDialog<CashAnswer>((close) => <CashDialog task={task} strings={strings} close={close} />, {
    label: strings.codTitle,
  });
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, marginTop: 16 },
});
