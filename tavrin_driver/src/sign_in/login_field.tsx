import { useState, type Ref } from 'react';
import { TextInput, View, type TextInputProps } from 'react-native';
import { useTheme } from 'tavrin_net/ui/theme';

import { inputBoxStyle } from '../components/input_box';
import { ValmoFieldLabel } from '../components/valmo_field_label';

export interface LoginFieldProps extends Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'placeholder'
  | 'secureTextEntry'
  | 'keyboardType'
  | 'inputMode'
  | 'autoComplete'
  | 'textContentType'
  | 'returnKeyType'
  | 'submitBehavior'
  | 'onSubmitEditing'
  | 'testID'
> {
  label: string;
  ref?: Ref<TextInput>;
}

/** A labelled single-line field in the theme's input style: filled, no border until focused. */
export function LoginField({ label, ref, ...input }: LoginFieldProps) {
  const theme = useTheme();
  const rule = theme.input;
  const [focused, setFocused] = useState(false);
  return (
    <View>
      <ValmoFieldLabel label={label} />
      <TextInput
        ref={ref}
        {...input}
        accessibilityLabel={label}
        autoCapitalize="none"
        // Also turns off the smart dashes and quotes of iOS, which would change what the driver typed.
        autoCorrect={false}
        spellCheck={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholderTextColor={rule.hint.color}
        selectionColor={theme.colors.primary}
        style={{
          ...inputBoxStyle(rule, focused, 2),
          fontSize: 17,
          color: theme.colors.onSurface,
          // The focused border replaces the browser's focus ring on the web (an "auto" ring ignores its width).
          outlineStyle: 'solid',
          outlineWidth: 0,
        }}
      />
    </View>
  );
}
