import { useState } from 'react';
import { TextInput, type TextInputProps } from 'react-native';
import { useTheme } from 'tavrin_net/ui/theme';

import { inputBoxStyle } from './input_box';

export interface DriverTextFieldProps {
  /** Its name for screen readers: the text of the label drawn above it. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  testID?: string;
  /** Three lines high, with a multi-line keyboard. */
  multiline?: boolean;
  /** A numeric keyboard with a decimal point and no sign. */
  decimal?: boolean;
}

/** A form field in the theme's input style. */
export function DriverTextField({
  label,
  value,
  onChangeText,
  testID,
  multiline = false,
  decimal = false,
}: DriverTextFieldProps) {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  const keyboard: Partial<TextInputProps> = decimal ? { keyboardType: 'decimal-pad', inputMode: 'decimal' } : {};
  return (
    <TextInput
      testID={testID}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      multiline={multiline}
      numberOfLines={multiline ? 3 : 1}
      {...keyboard}
      style={{
        ...inputBoxStyle(theme.input, focused, 1),
        fontSize: 16,
        color: theme.colors.onSurface,
        minHeight: multiline ? 96 : undefined,
        textAlignVertical: multiline ? 'top' : 'center',
        marginBottom: 16,
      }}
    />
  );
}
