// On the web the gradient is a CSS background image: the sign-in path then carries no SVG library.
import { useMemo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { restyleAlpha } from 'tavrin_net/ui/style_color';

import { cssGradient } from './css_gradient';
import type { GradientFillModule, GradientStop } from './gradient_fill.types';

// react-native-web hands background images through to the page; React Native's style type does not list them.
type WebGradientStyle = ViewStyle & { backgroundImage: string };

function stopColor({ color, opacity = 1 }: GradientStop): string {
  return restyleAlpha(color, (alpha) => alpha * opacity);
}

// Converted when the stops change (callers keep them per theme), not on every draw.
export const GradientFill = function GradientFill({ shape, stops }) {
  const style = useMemo<WebGradientStyle>(
    () => ({
      ...StyleSheet.absoluteFill,
      backgroundImage: cssGradient(
        shape,
        stops.map((stop) => ({ offset: stop.offset, color: stopColor(stop) })),
      ),
    }),
    [shape, stops],
  );
  return <View style={style} />;
} satisfies GradientFillModule['GradientFill'];
