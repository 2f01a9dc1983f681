import type { ReactNode } from 'react';
import { Pressable, View, type ViewStyle } from 'react-native';
import { useTheme } from 'tavrin_net/src/ui/theme';

export interface EdgeInsets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export interface ValmoCardProps {
  children?: ReactNode;
  /** Inside; a number applies to every side. Default 16. */
  padding?: number | EdgeInsets;
  /** Outside; default 12 below and nothing elsewhere. */
  margin?: number | EdgeInsets;
  /** With it the whole card reacts to a tap; without it the card ignores taps. */
  onTap?: () => void;
}

function insets(kind: 'padding' | 'margin', value: number | EdgeInsets): ViewStyle {
  const e = typeof value === 'number' ? { top: value, right: value, bottom: value, left: value } : value;
  return {
    [`${kind}Top`]: e.top ?? 0,
    [`${kind}Right`]: e.right ?? 0,
    [`${kind}Bottom`]: e.bottom ?? 0,
    [`${kind}Left`]: e.left ?? 0,
  };
}

/** The app's content card: the surface colour, rounded, with one soft shadow. */
export function ValmoCard({ children, padding = 16, margin = { bottom: 12 }, onTap }: ValmoCardProps) {
  const theme = useTheme();
  const style: ViewStyle = {
    backgroundColor: theme.colors.surface,
    borderRadius: 18,
    boxShadow: `0px 2px 12px ${theme.semantic.cardShadow}`,
    ...insets('padding', padding),
    ...insets('margin', margin),
  };
  if (onTap === undefined) return <View style={style}>{children}</View>;
  return (
    <Pressable accessibilityRole="button" onPress={onTap} style={style}>
      {children}
    </Pressable>
  );
}
