/*
 * Paints the gradient of heroStops over its whole parent as an SVG rectangle; the corners stay
 * square, so rounding them is left to a parent that clips.
 */
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { heroStops } from './driver_hero_gradient.types';

export function HeroGradient() {
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
      <Defs>
        <LinearGradient id="hero" x1="0" y1="0" x2="1" y2="1">
          {heroStops.map((stop) => (
            <Stop key={stop.offset} offset={stop.offset} stopColor={stop.color} />
          ))}
        </LinearGradient>
      </Defs>
      <Rect width="100%" height="100%" fill="url(#hero)" />
    </Svg>
  );
}
