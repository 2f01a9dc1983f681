import type { ReactElement, ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import { useTheme, type ButtonRule, type ThemeData } from 'tavrin_net/ui/theme';

export type ValmoButtonVariant = 'filled' | 'outlined' | 'text';

const ruleOf: Record<ValmoButtonVariant, (theme: ThemeData) => ButtonRule> = {
  filled: (theme) => theme.filledButton,
  outlined: (theme) => theme.outlinedButton,
  text: (theme) => theme.textButton,
};

export interface ValmoButtonProps {
  variant: ValmoButtonVariant;
  /** A text becomes the label in the theme's button style; anything else is drawn as given. */
  children: ReactNode;
  /** Missing: the button is disabled. */
  onPress?: () => void;
  /** The name when the visible text alone does not tell like buttons apart; it contains that text. */
  accessibilityLabel?: string;
}

/** A button drawn from the theme's button rules; no ripple, the pressed colour instead. */
export function ValmoButton({ variant, children, onPress, accessibilityLabel }: ValmoButtonProps) {
  const rule = ruleOf[variant](useTheme());
  const disabled = onPress === undefined;
  const label =
    typeof children === 'string' || typeof children === 'number' ? (
      <Text style={[rule.label, { color: disabled ? rule.disabledForeground : rule.foreground }]}>{children}</Text>
    ) : (
      children
    );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => ({
        backgroundColor: disabled ? rule.disabledBackground : pressed ? rule.pressedBackground : rule.background,
        paddingHorizontal: rule.paddingHorizontal,
        paddingVertical: rule.paddingVertical,
        minWidth: rule.minWidth,
        minHeight: rule.minHeight,
        borderRadius: rule.borderRadius,
        alignItems: 'center',
        justifyContent: 'center',
      })}
    >
      {label}
    </Pressable>
  );
}

/** The primary action of a page: a filled button; a missing `onPress` disables it. */
export function valmoPrimaryButton(child: ReactNode, onPress?: () => void): ReactElement {
  return (
    <ValmoButton variant="filled" onPress={onPress}>
      {child}
    </ValmoButton>
  );
}
