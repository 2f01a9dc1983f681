/*
 * Checks the light and dark themes in two ways: exact values for colours and sizes that are
 * derived, and contrast for text on its grounds. For contrast, a table of pairs picks a text
 * colour and a ground out of a theme, and each pair is run against both themes. Colours are parsed
 * into numbers, translucent layers are blended down to what is seen, and the resulting ratio is
 * compared with the limit for normal or large text. A new combination on screen needs a row in the
 * table to be covered.
 */
import { contrastRatio, largeTextRatio, over, textRatio } from 'tavrin_net/ui/contrast';
import type { ColorValue } from 'react-native';
import type { ThemeData } from 'tavrin_net/ui/theme';

import { heroStops } from '../../src/tasks/driver_hero_gradient.types';
import { AppTheme } from '../../src/theme/app_theme';

const { valmoLight: light, valmoDark: dark } = AppTheme;

// Colours the builder derives from its inputs and the brightness; alphas are out of 255.
test.each([
  ['light error container: error at alpha 26', light.colors.errorContainer, '#ff3b301a'],
  ['dark error container: error at alpha 36', dark.colors.errorContainer, '#ff453a24'],
  ['light primary container: primary at alpha 31', light.colors.primaryContainer, '#0d94881f'],
  ['dark primary container: primary at alpha 36', dark.colors.primaryContainer, '#2dd4bf24'],
  ['disabled filled button: accent at alpha 89', light.filledButton.disabledBackground, '#0d948859'],
  ['disabled filled button label: on-primary at alpha 89', dark.filledButton.disabledForeground, '#06201c59'],
  ['disabled outlined button: its background at alpha 120', dark.outlinedButton.disabledBackground, '#17332f78'],
  ['pressed outlined button keeps its background', light.outlinedButton.pressedBackground, '#e7f4f1ff'],
  ['switch thumb when off is the surface', dark.switch.thumbOff, '#1c1c1eff'],
  ['dark word-mark accent', dark.semantic.brand, '#2dd4bfff'],
  ['light unchecked ring', light.semantic.ring, '#aeaeb2ff'],
  ['sign-in gradient end, light enough for the dark label', dark.semantic.brandDeep, '#0e9387ff'],
  ['sign-in gradient end', light.semantic.brandDeep, '#0a6b62ff'],
  ['dark card shadow: black at 0.4', dark.semantic.cardShadow, 'rgba(0, 0, 0, 0.4)'],
  ['sheet and dialog scrim: black at alpha 138', light.semantic.scrim, '#0000008a'],
])('%s', (_, actual, expected) => {
  // The last two hex digits are the alpha: 26 is 1a, 36 is 24, 89 is 59 and 138 is 8a. Opaque
  // colours are written out with ff, so a six-digit form of the same colour would fail here.
  expect(actual).toBe(expected);
});

test('body small: line height in pixels from its multiple of the size', () => {
  // 13 × 1.45 = 18.85; the height is kept as a fraction, not rounded to whole pixels.
  expect(light.text.bodySmall).toMatchObject({ fontSize: 13, lineHeight: 18.85 });
});

test('warning text follows the brightness of its theme', () => {
  expect(light.semantic.warningText).toBe('#b15109ff');
  expect(dark.semantic.warningText).toBe('#ffd60aff');
});

/** "#rrggbbaa", "#rrggbb" or "rgba(r, g, b, a)" as 0xAARRGGBB. */
function argb(css: string): number {
  // Matches only whole-number channels with a comma and one space between them, the form the card
  // shadow has.
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(css);
  if (rgba) {
    const [r, g, b, a] = rgba.slice(1).map(Number);
    // The alpha goes from 0–1 to 0–255: 0.4 gives 102, so black at 0.4 becomes 0x66000000. From
    // alpha 128 up the shift sets the sign bit, and the unsigned shift at the end makes the number
    // positive again.
    return ((Math.round(a * 255) << 24) | (r << 16) | (g << 8) | b) >>> 0;
  }
  const hex = css.slice(1);
  // Six digits mean an opaque colour, so "#ffffff" is read as 0xffffffff.
  const alpha = hex.length === 8 ? hex.slice(6) : 'ff';
  // Alpha moves from the end to the front: "#0d94881f" is parsed as 1f0d9488.
  return parseInt(alpha + hex.slice(0, 6), 16) >>> 0;
}

// Theme colours are "#rrggbbaa" strings; text styles type them as any colour value.
// A ground of several layers lists them from the top down.
type Pair = [
  name: string,
  text: (t: ThemeData) => ColorValue,
  ground: (t: ThemeData) => string | string[],
  large?: boolean,
];

// Each text colour of the theme against each ground the screens draw it on; a translucent ground shows over
// the surface (cards, sheets), a translucent text over its ground.
const pairs: Pair[] = [
  ['text on the page', (t) => t.colors.onSurface, (t) => t.scaffoldBackground],
  ['text on a field', (t) => t.colors.onSurface, (t) => t.colors.surfaceContainerLow],
  ['secondary text on the page', (t) => t.colors.onSurfaceVariant, (t) => t.scaffoldBackground],
  ['secondary text on a card', (t) => t.colors.onSurfaceVariant, (t) => t.colors.surface],
  ['accent text on the page (tab, text button)', (t) => t.colors.primary, (t) => t.scaffoldBackground],
  ['accent text on a card (status)', (t) => t.colors.primary, (t) => t.colors.surface],
  ['accent text on its container (stop number)', (t) => t.colors.onPrimaryContainer, (t) => t.colors.primaryContainer],
  ['filled button label', (t) => t.filledButton.foreground, (t) => t.filledButton.background],
  ['filled button label while pressed', (t) => t.filledButton.foreground, (t) => t.filledButton.pressedBackground],
  ['sign-in label at the end of its gradient', (t) => t.filledButton.label.color, (t) => t.semantic.brandDeep],
  ['outlined button label', (t) => t.outlinedButton.foreground, (t) => t.outlinedButton.background],
  ['error text on a card', (t) => t.colors.error, (t) => t.colors.surface],
  ['error text on the page', (t) => t.colors.error, (t) => t.scaffoldBackground],
  ['text on the error colour (badge, message, Issue)', (t) => t.colors.onError, (t) => t.colors.error],
  ['the error message\'s "!" on its circle', (t) => t.colors.onError, (t) => [t.semantic.onErrorFaint, t.colors.error]],
  ['error container text', (t) => t.colors.onErrorContainer, (t) => t.colors.errorContainer],
  ['done status on a card', (t) => t.semantic.success, (t) => t.colors.surface],
  ['text on the success colour (Pass, message)', (t) => t.semantic.onStatus, (t) => t.semantic.success],
  ['"Pending approval" tag', (t) => t.semantic.onStatus, (t) => t.semantic.pending],
  ['text on the approval colour', (t) => t.semantic.onStatus, (t) => t.semantic.approval],
  ['warning text on a card', (t) => t.semantic.warningText, (t) => t.colors.surface],
  ['a grey hint under a row on a card (SMS)', (t) => t.semantic.hintText, (t) => t.colors.surface],
  ['word mark on the app bar', (t) => t.semantic.brand, (t) => t.appBar.background],
  ['selected tab label', (t) => t.navigationBar.selected.label.color, (t) => t.navigationBar.background],
  ['tab label', (t) => t.navigationBar.unselected.label.color, (t) => t.navigationBar.background],
  ['chip label', (t) => t.chip.label.color, (t) => t.chip.background],
  ...heroStops.map((stop): Pair => [
    `greeting on the banner at ${stop.offset}`,
    () => '#ffffff',
    () => stop.color,
    true,
  ]),
];

/**
 * The constant tuples keep the name and the theme as separate types when they are taken apart
 * below.
 */
const themes = [
  ['light', AppTheme.valmoLight],
  ['dark', AppTheme.valmoDark],
] as const;

// Builds one case for each theme and pair, with mode and name first because the title prints the
// first two values. A pair without the large flag is held to the limit for normal text.
test.each(
  themes.flatMap(([mode, theme]) =>
    pairs.map(([name, text, ground, large]) => [mode, name, theme, text, ground, large ?? false] as const),
  ),
)('%s: %s reaches AA contrast', (_, __, theme, text, ground, large) => {
  // A single ground becomes a list of one, so the blending below handles both forms alike.
  const layers = [ground(theme)].flat();
  // Blends from the last layer up, since layers are listed from the top down. For the "!" circle,
  // the error colour goes over the surface first and the faint circle over that; in the other
  // order the circle would vanish under the opaque error colour.
  const shownGround = layers.reduceRight((under, layer) => over(argb(layer), under), argb(theme.colors.surface));
  // Translucent text is blended with its ground before measuring; its raw value would give a
  // contrast that nobody sees.
  const ratio = contrastRatio(over(argb(String(text(theme))), shownGround), shownGround);
  // Only the greeting on the banner is marked large and may meet the lower limit.
  expect(ratio).toBeGreaterThanOrEqual(large ? largeTextRatio : textRatio);
});
