import { cssColor, withAlpha, type Argb } from 'tavrin_net/src/ui/color';
import { over, readableShade } from 'tavrin_net/src/ui/contrast';
import { textStyle, type Brightness, type ButtonRule, type ThemeData } from 'tavrin_net/src/ui/theme';

/** The ten choices a look is made of; everything else follows from them and the brightness. */
interface ThemeInputs {
  readonly background: Argb;
  readonly separator: Argb;
  readonly brightness: Brightness;
  readonly surface: Argb;
  readonly lowSurface: Argb;
  readonly onPrimary: Argb;
  readonly primary: Argb;
  readonly primaryPressed: Argb;
  readonly text: Argb;
  readonly secondaryText: Argb;
}

interface BrightnessColors {
  readonly error: Argb;
  readonly errorContainerAlpha: number;
  readonly onErrorContainer: Argb;
  readonly primaryContainerAlpha: number;
  readonly outlinedButtonBackground: Argb;
  readonly outlinedButtonForeground: Argb;
  readonly warningText: Argb;
  readonly brand: Argb;
  readonly success: Argb;
  /** An approval notice, and a pending one's tag. */
  readonly approval: Argb;
  readonly pending: Argb;
  /** Text on a filled status colour (error, success, approval, pending). */
  readonly statusInk: Argb;
  /** The circle behind the error message's "!": it moves the red away from the ink. */
  readonly errorMarkCircle: string;
  readonly ring: Argb;
  /** Opacity of the card's shadow, 0–1. */
  readonly cardShadowOpacity: number;
}

const byBrightness: Record<Brightness, BrightnessColors> = {
  light: {
    error: 0xffff3b30,
    errorContainerAlpha: 26,
    onErrorContainer: 0xffc81e1e,
    primaryContainerAlpha: 31,
    outlinedButtonBackground: 0xffe7f4f1,
    outlinedButtonForeground: 0xff0f766e,
    warningText: 0xffb45309,
    brand: 0xff0f766e,
    success: 0xff34c759,
    approval: 0xffef6c00,
    pending: 0xffff9f0a,
    statusInk: 0xffffffff,
    errorMarkCircle: 'rgba(0, 0, 0, 0.2)',
    ring: 0xffaeaeb2,
    cardShadowOpacity: 0.06,
  },
  dark: {
    error: 0xffff453a,
    errorContainerAlpha: 36,
    onErrorContainer: 0xffff6961,
    primaryContainerAlpha: 36,
    outlinedButtonBackground: 0xff17332f,
    outlinedButtonForeground: 0xff5eead4,
    warningText: 0xffffd60a,
    brand: 0xff2dd4bf,
    success: 0xff30d158,
    approval: 0xffef6c00,
    pending: 0xffffd60a,
    statusInk: 0xff000000,
    errorMarkCircle: 'rgba(255, 255, 255, 0.25)',
    ring: 0xffa1a1a6,
    cardShadowOpacity: 0.4,
  },
};

const white = cssColor(0xffffffff);
const transparent = cssColor(0x00000000);
const brandDeep = 0xff0a6b62;
// The toolkit's modal barrier: black at 54 %.
const scrim = cssColor(0x8a000000);
const disabledAlpha = 89;
const outlinedDisabledAlpha = 120;

function buildTheme(input: ThemeInputs): ThemeData {
  const c = (argb: Argb) => cssColor(argb);
  const derived = byBrightness[input.brightness];
  // Every text colour is the nearest shade of its hue that is readable on each ground it is drawn on.
  const grounds = [input.background, input.surface, input.lowSurface];
  const readable = (color: Argb, ...more: Argb[]) => c(readableShade(color, [...grounds, ...more]));
  const primaryContainer = withAlpha(input.primary, derived.primaryContainerAlpha);
  const errorContainer = withAlpha(derived.error, derived.errorContainerAlpha);
  const ink = derived.statusInk;
  const primary = readable(input.primary, input.onPrimary, over(primaryContainer, input.surface));
  const onPrimary = c(input.onPrimary);
  const surface = c(input.surface);
  const background = c(input.background);
  const lowSurface = c(input.lowSurface);
  const separator = c(input.separator);
  const text = c(input.text);
  const secondaryText = readable(input.secondaryText);
  const error = readable(derived.error, ink);
  const statusInk = c(ink);

  const filledButton: ButtonRule = {
    background: primary,
    pressedBackground: readable(input.primaryPressed, input.onPrimary),
    disabledBackground: c(withAlpha(input.primary, disabledAlpha)),
    foreground: onPrimary,
    disabledForeground: c(withAlpha(input.onPrimary, disabledAlpha)),
    label: textStyle(16, '600', onPrimary),
    elevation: 0,
    paddingHorizontal: 20,
    paddingVertical: 14,
    minWidth: 64,
    minHeight: 48,
    borderRadius: 14,
  };
  const outlinedForeground = c(readableShade(derived.outlinedButtonForeground, [derived.outlinedButtonBackground]));
  const outlinedBackground = c(derived.outlinedButtonBackground);

  return {
    brightness: input.brightness,
    colors: {
      primary,
      onPrimary,
      secondary: primary,
      onSecondary: onPrimary,
      error,
      onError: statusInk,
      surface,
      onSurface: text,
      primaryContainer: c(primaryContainer),
      onPrimaryContainer: primary,
      tertiary: secondaryText,
      onTertiary: surface,
      errorContainer: c(errorContainer),
      onErrorContainer: readable(derived.onErrorContainer, over(errorContainer, input.surface)),
      surfaceContainerLowest: background,
      surfaceContainerLow: lowSurface,
      surfaceContainer: lowSurface,
      surfaceContainerHigh: surface,
      surfaceContainerHighest: surface,
      onSurfaceVariant: secondaryText,
      outline: separator,
      outlineVariant: separator,
    },
    semantic: {
      warningText: readable(derived.warningText),
      brand: readable(derived.brand),
      brandDeep: c(readableShade(brandDeep, [input.onPrimary])),
      success: readable(derived.success, ink),
      approval: readable(derived.approval, ink),
      pending: readable(derived.pending, ink),
      onStatus: statusInk,
      onErrorFaint: derived.errorMarkCircle,
      ring: c(derived.ring),
      scrim,
      cardShadow: `rgba(0, 0, 0, ${derived.cardShadowOpacity})`,
      topBarShadow: 'rgba(0, 0, 0, 0.25)',
    },
    scaffoldBackground: background,
    dividerColor: separator,
    splashColor: transparent,
    highlightColor: transparent,
    hoverColor: transparent,
    text: {
      displayLarge: textStyle(30, '800', text, 1.3),
      displayMedium: textStyle(28, '700', text, 1.3, -0.3),
      headlineLarge: textStyle(24, '700', text, 1.35),
      headlineMedium: textStyle(20, '700', text, 1.4),
      titleLarge: textStyle(17, '700', text, 1.4),
      titleMedium: textStyle(16, '600', text, 1.45),
      titleSmall: textStyle(15, '600', text, 1.45),
      bodyLarge: textStyle(17, '400', text, 1.5),
      bodyMedium: textStyle(15, '400', text, 1.5),
      bodySmall: textStyle(13, '400', text, 1.45),
      labelLarge: textStyle(15, '600', text, 1.4),
      labelMedium: textStyle(13, '600', text, 1.4),
      labelSmall: textStyle(12, '600', text, 1.4),
    },
    filledButton,
    outlinedButton: {
      ...filledButton,
      background: outlinedBackground,
      pressedBackground: outlinedBackground,
      disabledBackground: c(withAlpha(derived.outlinedButtonBackground, outlinedDisabledAlpha)),
      foreground: outlinedForeground,
      disabledForeground: outlinedForeground,
      label: textStyle(16, '600', outlinedForeground),
    },
    textButton: {
      background: transparent,
      pressedBackground: transparent,
      disabledBackground: transparent,
      foreground: primary,
      disabledForeground: c(withAlpha(input.primary, disabledAlpha)),
      label: textStyle(15, '600', primary),
      elevation: 0,
      paddingHorizontal: 12,
      paddingVertical: 8,
      minWidth: 48,
      minHeight: 44,
      borderRadius: 14,
    },
    iconButton: { minWidth: 44, minHeight: 44, shrinkTapTarget: true },
    input: {
      fill: lowSurface,
      borderRadius: 12,
      enabledBorder: null,
      focusedBorder: primary,
      errorBorder: error,
      paddingHorizontal: 16,
      paddingVertical: 14,
      label: textStyle(15, '400', secondaryText),
      floatingLabel: textStyle(13, '600', primary),
      floatingLabelBehavior: 'auto',
      floatingLabelAlignment: 'start',
      hint: textStyle(17, '400', secondaryText),
    },
    appBar: {
      background: surface,
      foreground: text,
      elevation: 0,
      scrolledUnderElevation: 0,
      bottomBorder: separator,
      centerTitle: true,
      title: textStyle(17, '700', text),
      height: 56,
      iconSize: 24,
      iconColor: primary,
    },
    card: { background: surface, elevation: 0, margin: 0, borderRadius: 16, border: separator },
    bottomSheet: {
      background: surface,
      modalBackground: surface,
      topRadius: 20,
      showDragHandle: true,
      dragHandleColor: separator,
      dragHandleWidth: 40,
      dragHandleHeight: 4,
      clipAntiAlias: true,
    },
    popupMenu: { background: surface, borderRadius: 14, border: separator, elevation: 8, text: textStyle(15, '400', text) },
    dialog: {
      background: surface,
      elevation: 0,
      borderRadius: 16,
      title: textStyle(17, '700', text),
      content: textStyle(15, '400', text, 1.5),
    },
    bottomNavigationBar: {
      background,
      elevation: 0,
      selected: { color: primary, label: textStyle(12, '600', primary) },
      unselected: { color: secondaryText, label: textStyle(12, '400', secondaryText) },
      fixed: true,
    },
    navigationBar: {
      height: 60,
      background,
      elevation: 0,
      indicator: null,
      iconSize: 24,
      selected: { color: primary, label: textStyle(12, '600', primary) },
      unselected: { color: secondaryText, label: textStyle(12, '400', secondaryText) },
    },
    listTile: {
      iconColor: secondaryText,
      textColor: text,
      title: textStyle(16, '500', text),
      subtitle: textStyle(13, '400', secondaryText, 1.4),
      paddingHorizontal: 16,
      paddingVertical: 0,
    },
    divider: { color: separator, thickness: 1, space: 1 },
    badge: { background: error, text: textStyle(11, '700', statusInk) },
    chip: { background: lowSurface, border: null, borderRadius: 999, label: textStyle(12, '600', text) },
    fab: { background: primary, foreground: onPrimary },
    progress: { color: primary, linearTrack: lowSurface, linearMinHeight: 8, circularTrack: null },
    switch: {
      thumbOn: onPrimary,
      thumbOff: surface,
      trackOn: primary,
      trackOff: lowSurface,
      trackOutlineOn: primary,
      trackOutlineOff: separator,
    },
    checkbox: { fill: primary, check: onPrimary },
    radio: { selected: primary, unselected: secondaryText },
    snackBar: {
      background: c(withAlpha(0xff000000, 217)),
      text: textStyle(15, '400', white),
      elevation: 0,
      borderRadius: 8,
      floating: true,
    },
  };
}

const lightInputs: ThemeInputs = {
  background: 0xfff2f2f7,
  separator: 0xffe5e5ea,
  brightness: 'light',
  surface: 0xffffffff,
  lowSurface: 0xffefeff4,
  onPrimary: 0xffffffff,
  primary: 0xff0d9488,
  // A step darker than the primary, which is itself darkened to carry white text.
  primaryPressed: 0xff115e59,
  text: 0xff1c1c1e,
  secondaryText: 0xff6e6e73,
};

const darkInputs: ThemeInputs = {
  background: 0xff000000,
  separator: 0xff38383a,
  brightness: 'dark',
  surface: 0xff1c1c1e,
  lowSurface: 0xff2c2c2e,
  onPrimary: 0xff06201c,
  primary: 0xff2dd4bf,
  primaryPressed: 0xff5eead4,
  text: 0xfff5f5f7,
  secondaryText: 0xffb8b8bf,
};

// Each look is worked out when first asked for: the first screen needs only one, and the shading takes a while.
let valmoLight: ThemeData | null = null;
let valmoDark: ThemeData | null = null;

export const AppTheme = {
  get valmoLight(): ThemeData {
    return (valmoLight ??= buildTheme(lightInputs));
  },
  get valmoDark(): ThemeData {
    return (valmoDark ??= buildTheme(darkInputs));
  },
  /** The one semantic colour screens ask for by name; it follows the active theme's brightness. */
  warningText(theme: ThemeData): string {
    return theme.semantic.warningText;
  },
} as const;
