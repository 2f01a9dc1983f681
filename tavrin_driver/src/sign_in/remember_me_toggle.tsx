/*
 * Draws a controlled check box: it keeps no state of its own, shows the value it is given and
 * hands the opposite one to onChange. The tick therefore moves only once the owner passes the new
 * value back in; on the sign-in page that owner is the state in useLoginForm.
 */
import { mdiCheck } from '@mdi/js';
import { Pressable, Text, View } from 'react-native';
import { Icon } from 'tavrin_net/ui/icon';
import { useTheme } from 'tavrin_net/ui/theme';

import { loginTestIds } from './first_paint.types';

/** A round check box with its label; a tap on either flips it. */
export function RememberMeToggle({
  value,
  label,
  onChange,
}: {
  value: boolean;
  label: string;
  /**
   * Receives the value wanted next, not the current one: a tap while value is true calls it with
   * false.
   */
  onChange: (next: boolean) => void;
}) {
  const theme = useTheme();
  return (
    <Pressable
      testID={loginTestIds.rememberMe}
      accessibilityRole="checkbox"
      aria-checked={value}
      onPress={() => onChange(!value)}
      style={{ flexDirection: 'row', alignItems: 'center', minHeight: 44 }}
    >
      <View
        style={{
          width: 22,
          height: 22,
          borderRadius: 11,
          borderWidth: 1.5,
          borderColor: value ? theme.colors.primary : theme.semantic.ring,
          backgroundColor: value ? theme.colors.primary : 'transparent',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {value && <Icon path={mdiCheck} size={14} color={theme.colors.onPrimary} />}
      </View>
      <Text style={{ marginLeft: 8, fontSize: 15, color: theme.colors.onSurfaceVariant }}>{label}</Text>
    </Pressable>
  );
}
