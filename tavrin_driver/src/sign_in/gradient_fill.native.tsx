/*
 * Paints a gradient over the whole parent with SVG: the stops become child elements of one linear
 * or radial definition, and a full-size rectangle is filled from it by id.
 */
import { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, RadialGradient, Rect, Stop } from 'react-native-svg';

import type { GradientFillModule } from './gradient_fill.types';

export const GradientFill = function GradientFill({ shape, stops }) {
  // Links the definition to the rectangle's fill; each mounted instance gets its own.
  const id = useId();
  const children = stops.map(({ offset, color, opacity = 1 }) => (
    <Stop key={offset} offset={offset} stopColor={color} stopOpacity={opacity} />
  ));
  // For `right` the line runs from (0,0) to (1,0), for `down` to (0,1).
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
      <Defs>
        {shape === 'radial' ? (
          <RadialGradient id={id} cx="50%" cy="50%" rx="50%" ry="50%" fx="50%" fy="50%">
            {children}
          </RadialGradient>
        ) : (
          <LinearGradient id={id} x1="0" y1="0" x2={shape === 'right' ? 1 : 0} y2={shape === 'down' ? 1 : 0}>
            {children}
          </LinearGradient>
        )}
      </Defs>
      <Rect width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
} satisfies GradientFillModule['GradientFill'];
