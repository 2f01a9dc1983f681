/*
 * Asks for a new password twice and hands both texts back unchecked. The dialog holds each text in
 * its own state, draws the two fields from that state, and ends by calling the close function it
 * was given: Confirm passes a pair, Cancel passes nothing. It compares nothing and sends nothing
 * itself. The More screen, which opens it, tests length and equality on the returned pair and then
 * calls the sign-in service.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useTheme } from 'tavrin_net/ui/theme';

import type { Strings } from '../l10n/strings';
import { ValmoButton } from '../components/valmo_button';
import { ValmoFieldLabel } from '../components/valmo_field_label';

/**
 * Both texts exactly as typed, neither trimmed nor compared: "secret1" with "secret2" is a valid
 * pair here, and the caller has to refuse it.
 */
export interface PasswordPair {
  password: string;
  confirmation: string;
}

/**
 * The text lives in the dialog, so typing shows only because onChangeText stores it and value
 * brings it back. Capitalisation and correction are off because they would change a hidden text
 * unnoticed.
 */
function PasswordField({
  label,
  value,
  onChangeText,
  testID,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
}) {
  const theme = useTheme();
  const input = theme.input;
  return (
    <View style={styles.field}>
      <ValmoFieldLabel label={label} />
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        importantForAutofill="no"
        style={{
          backgroundColor: input.fill,
          borderRadius: input.borderRadius,
          borderWidth: 1,
          borderColor: input.enabledBorder ?? 'transparent',
          paddingHorizontal: input.paddingHorizontal,
          paddingVertical: input.paddingVertical,
          fontSize: 16,
          color: theme.colors.onSurface,
        }}
      />
    </View>
  );
}

/** The new password twice; Confirm closes with both texts, Cancel with nothing. */
export function ChangePasswordDialog({ strings, close }: { strings: Strings; close: (result?: PasswordPair) => void }) {
  const theme = useTheme();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  return (
    <View>
      <Text style={[theme.dialog.title, styles.title]}>{strings.changePassword}</Text>
      <PasswordField label={strings.newPassword} value={password} onChangeText={setPassword} testID="new-password" />
      <PasswordField
        label={strings.confirmPassword}
        value={confirmation}
        onChangeText={setConfirmation}
        testID="confirm-password"
      />
      <View style={styles.actions}>
        <ValmoButton variant="text" onPress={() => close()}>
          {strings.cancel}
        </ValmoButton>
        <ValmoButton variant="filled" onPress={() => close({ password, confirmation })}>
          {strings.confirm}
        </ValmoButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: 16 },
  field: { marginBottom: 14 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
});
