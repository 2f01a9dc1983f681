/*
 * Draws the platform switch in theme colours; it is controlled, so it keeps showing `value` until
 * the caller passes a new one.
 */
import { Switch } from 'react-native';

import { useTheme } from 'tavrin_net/ui/theme';

export interface ThemedSwitchProps {
  value: boolean;
  /** Missing: drawn disabled. */
  onValueChange?: (value: boolean) => void;
  testID?: string;
  accessibilityLabel?: string;
}

/** The platform switch in the theme's colours. */
export function ThemedSwitch({ value, onValueChange, testID, accessibilityLabel }: ThemedSwitchProps) {
  const rule = useTheme().switch;
  // On iOS `ios_backgroundColor` shows behind a switch that is off or disabled, so it repeats the
  // off track colour.
  return (
    <Switch
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      value={value}
      disabled={onValueChange === undefined}
      onValueChange={onValueChange}
      thumbColor={value ? rule.thumbOn : rule.thumbOff}
      trackColor={{ true: rule.trackOn, false: rule.trackOff }}
      ios_backgroundColor={rule.trackOff}
    />
  );
}
