/** A colour as one 32-bit number, 0xAARRGGBB. */
export type Argb = number;

/** The same colour with its alpha replaced (0–255). */
export function withAlpha(color: Argb, alpha: number): Argb {
  const a = Math.max(0, Math.min(255, Math.round(alpha)));
  return ((a << 24) | (color & 0xffffff)) >>> 0;
}

/** The style-sheet form "#rrggbbaa", which React Native and the web both read. */
export function cssColor(color: Argb): string {
  const argb = color >>> 0;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  const alpha = (argb >>> 24).toString(16).padStart(2, '0');
  return `#${rgb}${alpha}`;
}
