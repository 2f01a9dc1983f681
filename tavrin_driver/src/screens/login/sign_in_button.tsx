import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { useTheme } from 'tavrin_net/src/ui/theme';

import { ValmoSpinner } from '../valmo_widgets/valmo_spinner';

const gradientEnd = '#0A6B62';
const spinnerSize = 26;

/** The filled sign-in button; while busy it shows a spinner, fades to 35 % and takes no touches. */
export function SignInButton({ label, busy, onPress }: { label: string; busy: boolean; onPress: () => void }) {
  const theme = useTheme();
  const rule = theme.filledButton;
  return (
    <Pressable
      testID="login-submit"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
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
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
        <Defs>
          <LinearGradient id="login-button" x1="0" y1="0" x2="1" y2="0">
            <Stop offset={0} stopColor={theme.colors.primary} />
            <Stop offset={1} stopColor={gradientEnd} />
          </LinearGradient>
        </Defs>
        <Rect width="100%" height="100%" fill="url(#login-button)" />
      </Svg>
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
