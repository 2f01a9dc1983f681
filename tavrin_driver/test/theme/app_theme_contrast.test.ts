/*
 * Measures the contrast of theme text against the grounds it is drawn on, in the light and the
 * dark theme. Each table row holds two functions that take a theme and return colours, so one row
 * serves both themes. A case turns those colours into numbers, blends the ground's layers onto the
 * surface and the text onto the result, and compares the ratio with the limit for its text size.
 * The banner rows come from the gradient's own stops, so a changed or added stop is tested without
 * an edit here.
 */
import { contrastRatio, largeTextRatio, over, textRatio } from 'tavrin_net/src/ui/contrast';
import type { ColorValue } from 'react-native';
import type { ThemeData } from 'tavrin_net/src/ui/theme';

import { heroStops } from '../../src/tasks/driver_hero_gradient.types';
import { AppTheme } from '../../src/theme/app_theme';

/** "#rrggbbaa", "#rrggbb" or "rgba(r, g, b, a)" as 0xAARRGGBB. */
function argb(css: string): number {
  // Tried first, because the hex branch below would cut up an rgba string without noticing.
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(css);
  if (rgba) {
    const [r, g, b, a] = rgba.slice(1).map(Number);
    // Each channel takes eight bits. The shifts work on signed 32-bit numbers, so an alpha of 128
    // or more would come out negative without the final unsigned shift.
    return ((Math.round(a * 255) << 24) | (r << 16) | (g << 8) | b) >>> 0;
  }
  const hex = css.slice(1);
  // Hex colours carry their alpha last, or not at all: "#0e9387ff" and "#0e9387" both give
  // 0xff0e9387.
  const alpha = hex.length === 8 ? hex.slice(6) : 'ff';
  return parseInt(alpha + hex.slice(0, 6), 16) >>> 0;
}

// Theme colours are "#rrggbbaa" strings; text styles type them as any colour value.
// A ground of several layers lists them from the top down.
type Pair = [name: string, text: (t: ThemeData) => ColorValue, ground: (t: ThemeData) => string | string[], large?: boolean];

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
  ...heroStops.map((stop): Pair => [`greeting on the banner at ${stop.offset}`, () => '#ffffff', () => stop.color, true]),
];

/**
 * The first entry of each row appears in the test's title, so a failure tells which theme it
 * belongs to.
 */
const themes = [
  ['light', AppTheme.valmoLight],
  ['dark', AppTheme.valmoDark],
] as const;

// Crosses both themes with the whole table, so a row that passes in one theme can still fail in
// the other. The missing flag is filled in with false to give each case the same shape.
test.each(themes.flatMap(([mode, theme]) => pairs.map(([name, text, ground, large]) => [mode, name, theme, text, ground, large ?? false] as const)))(
  '%s: %s reaches AA contrast',
  (_, __, theme, text, ground, large) => {
    const layers = [ground(theme)].flat();
    // Starts from the surface and lays the ground's layers on it from the bottom up. An opaque
    // ground hides the surface entirely, so starting there does not affect pages or filled
    // buttons; a translucent container takes on part of it.
    const shownGround = layers.reduceRight((under, layer) => over(argb(layer), under), argb(theme.colors.surface));
    // Both arguments are colours as they appear after blending, the text over the finished ground
    // and not over the bare surface.
    const ratio = contrastRatio(over(argb(String(text(theme))), shownGround), shownGround);
    // Reaching the limit exactly is enough. The lower limit applies only to rows flagged as large.
    expect(ratio).toBeGreaterThanOrEqual(large ? largeTextRatio : textRatio);
  },
);
