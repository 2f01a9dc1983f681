import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from 'tavrin_net/ui/theme';

import type { Strings } from '../l10n/strings';
import type { ActionOutbox } from '../day/action_outbox';
import type { AuthSession } from '../session/auth_session';
import { showValmoError } from '../components/show_valmo_messages';
import { ValmoButton } from '../components/valmo_button';
import { showValmoDialog } from '../components/valmo_sheet';

type SignOutChoice = 'sendNow' | 'signOut';

function SignOutWaitingDialog({
  strings,
  count,
  close,
}: {
  strings: Strings;
  count: number;
  close: (choice?: SignOutChoice) => void;
}) {
  const theme = useTheme();
  return (
    <View testID="sign-out-waiting">
      <Text style={[theme.dialog.title, styles.title]}>{strings.waitingToSend}</Text>
      <Text style={[theme.text.bodyMedium, { color: theme.colors.onSurface }]}>
        {strings.signOutWaitingBody.replace('{n}', String(count))}
      </Text>
      <View style={styles.actions}>
        <ValmoButton variant="text" onPress={() => close()}>
          {strings.cancel}
        </ValmoButton>
        <ValmoButton variant="text" onPress={() => close('signOut')}>
          {strings.signOut}
        </ValmoButton>
        <ValmoButton variant="filled" onPress={() => close('sendNow')}>
          {strings.sendNow}
        </ValmoButton>
      </View>
    </View>
  );
}

/**
 * Signs out; with actions still on the phone it first says how many and offers to send them. Send now signs
 * out once all of them went, and otherwise keeps the driver signed in and says why.
 */
export async function signOutWithOutbox(
  auth: AuthSession,
  outbox: ActionOutbox | null,
  strings: Strings,
): Promise<void> {
  const count = outbox?.records.length ?? 0;
  if (outbox !== null && count > 0) {
    const choice = await showValmoDialog<SignOutChoice>(
      (close) => <SignOutWaitingDialog strings={strings} count={count} close={close} />,
      { label: strings.signOut },
    );
    if (choice === undefined) return;
    if (choice === 'sendNow') {
      await outbox.replay().catch(() => undefined);
      // Refused ones stay too: the driver reads the platform's reason on the waiting list.
      if (outbox.records.length > 0)
        return showValmoError(outbox.waitingCount > 0 ? strings.outboxStillWaiting : strings.outboxFailed);
    }
  }
  await auth.signOut();
}

const styles = StyleSheet.create({
  title: { marginBottom: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, marginTop: 16 },
});
