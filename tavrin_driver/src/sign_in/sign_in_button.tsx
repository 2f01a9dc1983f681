import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'tavrin_net/ui/theme';

import { ValmoSpinner } from '../components/valmo_spinner';
import { GradientFill } from './gradient_fill';
import { loginTestIds } from './first_paint.types';

const spinnerSize = 26;

/** The filled sign-in button; while busy it shows a spinner, fades to 35 % and takes no touches. */
export function SignInButton({ label, busy, onPress }: { label: string; busy: boolean; onPress: () => void }) {
  const theme = useTheme();
  const rule = theme.filledButton;
  const stops = useMemo(
    () => [
      { offset: 0, color: theme.colors.primary },
      { offset: 1, color: theme.semantic.brandDeep },
    ],
    [theme],
  );
  return (
    <Pressable
      testID={loginTestIds.submit}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={busy}
      aria-busy={busy}
      disabled={busy}
      onPress={onPress}
      style={[
        {
          borderRadius: rule.borderRadius,
          overflow: 'hidden',
          minHeight: rule.minHeight,
          paddingHorizontal: rule.paddingHorizontal,
          paddingVertical: rule.paddingVertical,
          alignItems: 'center',
          justifyContent: 'center',
        },
        busy && styles.busy,
      ]}
    >
      <GradientFill shape="right" stops={stops} />
      {/* The label's box is the spinner's height, so the button keeps its size while busy. */}
      <View style={{ height: spinnerSize, justifyContent: 'center' }}>
        {busy ? (
          <ValmoSpinner size={spinnerSize} color={theme.colors.onPrimary} />
        ) : (
          <Text style={rule.label}>{label}</Text>
        )}
      </View>
    </Pressable>
  );
}

// A sheet style: react-native-web applies pointerEvents to the children only from compiled styles.
const styles = StyleSheet.create({ busy: { opacity: 0.35, pointerEvents: 'none' } });
