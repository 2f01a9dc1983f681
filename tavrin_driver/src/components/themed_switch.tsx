import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from 'tavrin_net/ui/theme';

export interface ThemedSwitchProps {
  value: boolean;
  /** Missing: drawn disabled. */
  onValueChange?: (value: boolean) => void;
  testID?: string;
  accessibilityLabel?: string;
}

/**
 * The track and thumb of a switch, drawn only: the control around it (a switch, or a row that is one) takes the
 * press and speaks the state.
 */
export function SwitchTrack({ value, disabled = false }: { value: boolean; disabled?: boolean }) {
  const rule = useTheme().switch;
  return (
    <View
      style={[
        styles.track,
        { backgroundColor: value ? rule.trackOn : rule.trackOff, opacity: disabled ? 0.5 : 1 },
        value ? styles.on : styles.off,
      ]}
    >
      <View style={[styles.thumb, { backgroundColor: value ? rule.thumbOn : rule.thumbOff }]} />
    </View>
  );
}

/** A switch in the theme's colours; its target is at least 48 × 44 whatever the track's size. */
export function ThemedSwitch({ value, onValueChange, testID, accessibilityLabel }: ThemedSwitchProps) {
  const disabled = onValueChange === undefined;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      aria-checked={value}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onValueChange?.(!value)}
      style={styles.target}
    >
      <SwitchTrack value={value} disabled={disabled} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: 48, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  track: { width: 40, height: 24, borderRadius: 12, padding: 3, flexDirection: 'row' },
  on: { justifyContent: 'flex-end' },
  off: { justifyContent: 'flex-start' },
  thumb: { width: 18, height: 18, borderRadius: 9 },
});
