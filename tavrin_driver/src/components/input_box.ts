import type { ViewStyle } from 'react-native';
import type { InputRule } from 'tavrin_net/ui/theme';

/** A field's box in the theme's input style: filled, with the focused border only while it has the focus. */
export function inputBoxStyle(rule: InputRule, focused: boolean, borderWidth: number) {
  return {
    backgroundColor: rule.fill,
    borderRadius: rule.borderRadius,
    borderWidth,
    borderColor: focused ? rule.focusedBorder : (rule.enabledBorder ?? 'transparent'),
    paddingHorizontal: rule.paddingHorizontal,
    paddingVertical: rule.paddingVertical,
  } satisfies ViewStyle;
}
