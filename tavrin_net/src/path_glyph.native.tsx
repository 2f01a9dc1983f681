/*
 * Draws one filled SVG path, scaled from 24-unit square coordinates to `size` on both sides.
 */
import Svg, { Path } from 'react-native-svg';

import type { PathGlyphProps } from './path_glyph.types';

export function PathGlyph({ path, size, color }: PathGlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={path} fill={color} />
    </Svg>
  );
}
