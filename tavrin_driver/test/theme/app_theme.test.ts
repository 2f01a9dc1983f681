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
  expect(actual).toBe(expected);
});

test('body small: line height in pixels from its multiple of the size', () => {
  expect(light.text.bodySmall).toMatchObject({ fontSize: 13, lineHeight: 18.85 });
});

test('warning text follows the brightness of its theme', () => {
  expect(light.semantic.warningText).toBe('#b15109ff');
  expect(dark.semantic.warningText).toBe('#ffd60aff');
});
