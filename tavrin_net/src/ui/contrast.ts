// Text contrast as the accessibility guidelines measure it, and the shade of a colour that reaches a ratio.
import type { Argb } from './color';

/** The least ratio for body text; text of 24 px, or 18.66 px bold, needs only `largeTextRatio`. */
export const textRatio = 4.5;
export const largeTextRatio = 3;

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of the colour's RGB (its alpha is ignored): 0 black, 1 white. */
export function luminance(color: Argb): number {
  return 0.2126 * linear((color >>> 16) & 0xff) + 0.7152 * linear((color >>> 8) & 0xff) + 0.0722 * linear(color & 0xff);
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: Argb, b: Argb): number {
  return luminanceRatio(luminance(a), luminance(b));
}

function luminanceRatio(a: number, b: number): number {
  return a > b ? (a + 0.05) / (b + 0.05) : (b + 0.05) / (a + 0.05);
}

// By luminance: the theme's shading asks this about many shades against the same backgrounds at start-up.
function leastLuminanceRatio(luminanceOfColor: number, backgroundLuminances: readonly number[]): number {
  let least = Infinity;
  for (const background of backgroundLuminances) least = Math.min(least, luminanceRatio(luminanceOfColor, background));
  return least;
}

/** `top` painted over an opaque `bottom`: the opaque colour that shows. */
export function over(top: Argb, bottom: Argb): Argb {
  const alpha = (top >>> 24) / 255;
  const mix = (shift: number) =>
    Math.round(((top >>> shift) & 0xff) * alpha + ((bottom >>> shift) & 0xff) * (1 - alpha));
  return ((0xff << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

interface Hsl {
  h: number;
  s: number;
  l: number;
}

function toHsl(color: Argb): Hsl {
  const r = ((color >>> 16) & 0xff) / 255;
  const g = ((color >>> 8) & 0xff) / 255;
  const b = (color & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return { h: 0, s: 0, l };
  const s = d / (1 - Math.abs(2 * l - 1));
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return { h: h * 60, s, l };
}

function fromHsl({ h, s, l }: Hsl, alpha: number): Argb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const sector = Math.floor(h / 60) % 6;
  // Which of red, green and blue take the chroma and the second component, by the hue's sixth of the wheel.
  const r = sector === 0 || sector === 5 ? c : sector === 1 || sector === 4 ? x : 0;
  const g = sector === 1 || sector === 2 ? c : sector === 0 || sector === 3 ? x : 0;
  const b = sector === 3 || sector === 4 ? c : sector === 2 || sector === 5 ? x : 0;
  const byte = (v: number) => Math.round(Math.min(1, Math.max(0, v + m)) * 255);
  return ((alpha << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

/** The least contrast of `color` against any of `backgrounds`. */
export function leastRatio(color: Argb, backgrounds: readonly Argb[]): number {
  return leastLuminanceRatio(luminance(color), backgrounds.map(luminance));
}

/**
 * The shade of `color` nearest to it (same hue and saturation, lightness moved away from the backgrounds)
 * that reaches `ratio` against every one of `backgrounds`; the colour itself when it already does. The
 * backgrounds lie on one side of the colour: all lighter (it darkens) or all darker (it lightens).
 */
export function readableShade(color: Argb, backgrounds: readonly Argb[], ratio: number = textRatio): Argb {
  const backgroundLuminances = backgrounds.map(luminance);
  const own = luminance(color);
  if (leastLuminanceRatio(own, backgroundLuminances) >= ratio) return color;
  const hsl = toHsl(color);
  const alpha = color >>> 24;
  const lighterBackgrounds = backgroundLuminances.filter((background) => background > own).length;
  const end = lighterBackgrounds * 2 >= backgrounds.length ? 0 : 1;
  // Twenty halvings of the lightness range: finer than one step of 8-bit colour.
  let near = hsl.l;
  let far = end;
  for (let step = 0; step < 20; step++) {
    const middle = (near + far) / 2;
    if (leastLuminanceRatio(luminance(fromHsl({ ...hsl, l: middle }, alpha)), backgroundLuminances) >= ratio)
      far = middle;
    else near = middle;
  }
  return fromHsl({ ...hsl, l: far }, alpha);
}
