/*
 * Draws one filled path as a square icon through react-native-svg, scaled from a 24-unit grid.
 */
import Svg, { Path } from 'react-native-svg';

import type { IconModule } from './icon.types';

export const Icon = (({ path, size, color }) => (
  <Svg width={size} height={size} viewBox="0 0 24 24">
    <Path d={path} fill={color} />
  </Svg>
)) satisfies IconModule['Icon'];
