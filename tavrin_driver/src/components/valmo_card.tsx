import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from 'tavrin_net/ui/theme';

export interface ValmoCardProps {
  children?: ReactNode;
  /**
   * Laid over the card's own look. The card's padding (16 on every side) and margin (12 below) apply only
   * while this sets no padding, or no margin, of its own.
   */
  style?: StyleProp<ViewStyle>;
  /** With it the whole card reacts to a tap; without it the card ignores taps. */
  onPress?: () => void;
}

const setsAny = (style: ViewStyle, prefix: 'padding' | 'margin') =>
  Object.keys(style).some((key) => key.startsWith(prefix));

/** The app's content card: the surface colour, rounded, with one soft shadow. */
export function ValmoCard({ children, style, onPress }: ValmoCardProps) {
  const theme = useTheme();
  const own = StyleSheet.flatten(style) ?? {};
  const card: ViewStyle[] = [
    {
      backgroundColor: theme.colors.surface,
      borderRadius: 18,
      boxShadow: `0px 2px 12px ${theme.semantic.cardShadow}`,
      ...(setsAny(own, 'padding') ? {} : { padding: 16 }),
      ...(setsAny(own, 'margin') ? {} : { marginBottom: 12 }),
    },
    own,
  ];
  if (onPress === undefined) return <View style={card}>{children}</View>;
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={card}>
      {children}
    </Pressable>
  );
}
