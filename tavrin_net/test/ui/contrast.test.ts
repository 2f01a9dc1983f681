/*
 * Checks colour arithmetic on 0xAARRGGBB numbers: contrast ratios, laying one colour over another,
 * and shifting a colour until it is readable. The shade tests use leastRatio to judge a result
 * against its worst background.
 */
import { contrastRatio, leastRatio, over, readableShade } from '../../src/ui/contrast';

test.each([
  ['black on white', 0xff000000, 0xffffffff, 21],
  ['a colour on itself', 0xff34c759, 0xff34c759, 1],
  ['the lightest grey that passes on white', 0xff767676, 0xffffffff, 4.54],
  ['green on white, the order of the pair aside', 0xffffffff, 0xff34c759, 2.22],
])('contrast of %s', (_, a, b, ratio) => {
  expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
});

// In the last row alpha 0x80 is 128/255, about 0.502, so white keeps 255 × 0.498 = 127, or 0x7f.
// The results must be unsigned, as a negative 32-bit number would not equal the literal.
test.each([
  ['opaque hides what is under it', 0xff123456, 0xffffffff, 0xff123456],
  ['transparent shows what is under it', 0x00123456, 0xff808080, 0xff808080],
  ['half black over white is mid grey', 0x80000000, 0xffffffff, 0xff7f7f7f],
])('%s', (_, top, bottom, shown) => {
  expect(over(top, bottom)).toBe(shown);
});

/** Hue in degrees of an opaque colour. */
function hue(color: number): number {
  const [r, g, b] = [16, 8, 0].map((shift) => (color >>> shift) & 0xff);
  return (Math.atan2(Math.sqrt(3) * (g - b), 2 * r - g - b) * 180) / Math.PI;
}

describe('readableShade', () => {
  test.each([
    ['green text on white pages darkens', 0xff34c759, [0xffffffff, 0xfff2f2f7], 4.5],
    ['white on a yellow fill: the fill darkens', 0xffffd60a, [0xffffffff], 4.5],
    ['red on dark surfaces lightens', 0xffff453a, [0xff000000, 0xff2c2c2e], 4.5],
    ['large text needs only 3 : 1', 0xff34c759, [0xffffffff], 3],
  ])('%s, keeping its hue, to the ratio and not far past it', (_, color, grounds, ratio) => {
    const shade = readableShade(color, grounds, ratio);
    expect(leastRatio(shade, grounds)).toBeGreaterThanOrEqual(ratio);
    // The upper bound rejects a shade that overshoots, such as plain black, which would pass the
    // minimum easily.
    expect(leastRatio(shade, grounds)).toBeLessThan(ratio + 0.15);
    expect(Math.abs(hue(shade) - hue(color))).toBeLessThan(2);
    expect(shade >>> 24).toBe(0xff);
  });

  test('a colour that already reaches the ratio stays as it is', () => {
    expect(readableShade(0xff0f766e, [0xffffffff])).toBe(0xff0f766e);
  });
});
