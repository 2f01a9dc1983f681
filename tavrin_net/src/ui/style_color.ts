import { processColor } from 'react-native';

import { cssColor, withAlpha } from './color';

/** A style colour with its alpha recomputed from the current one (0–255); a colour it cannot read stays as it is. */
export function restyleAlpha(color: string, alpha: (current: number) => number): string {
  const argb = processColor(color);
  return typeof argb === 'number' ? cssColor(withAlpha(argb, alpha((argb >>> 24) & 0xff))) : color;
}
