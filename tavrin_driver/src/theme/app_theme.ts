/*
 * Turns two short lists of colours into the complete light and dark themes. A getter of AppTheme
 * passes its list to buildTheme on first use; buildTheme joins it with the colours fixed for that
 * brightness, moves accents and status colours to readable shades, and spreads the results over
 * buttons, bars, sheets and inputs. The finished look is kept in a module variable, so later reads
 * return the same object. Colours stay Argb numbers while they are mixed and shaded, and become
 * CSS strings on their way into the theme.
 */
import { cssColor, withAlpha, type Argb } from 'tavrin_net/ui/color';
import { over, readableShade } from 'tavrin_net/ui/contrast';
import { textStyle, type Brightness, type ButtonRule, type ThemeData } from 'tavrin_net/ui/theme';

/** The ten choices a look is made of; everything else follows from them and the brightness. */
interface ThemeInputs {
  readonly background: Argb;
  readonly separator: Argb;
  /**
   * Picks the entry of byBrightness and is passed on in the finished theme.
   */
  readonly brightness: Brightness;
  readonly surface: Argb;
  /**
   * Fills inputs, chips, the off track of a switch and the progress track; text is drawn on it, so
   * it counts as a ground.
   */
  readonly lowSurface: Argb;
  readonly onPrimary: Argb;
  /**
   * A starting point: text and fills get a readable shade of it, while the container tint and the
   * disabled colours use it as given.
   */
  readonly primary: Argb;
  readonly primaryPressed: Argb;
  /**
   * Used exactly as given, with no shading, so a new value has to be readable on background,
   * surface and lowSurface by itself.
   */
  readonly text: Argb;
  readonly secondaryText: Argb;
}

interface BrightnessColors {
  readonly error: Argb;
  /**
   * An alpha on withAlpha's scale, unlike cardShadowOpacity, which is a fraction from 0 to 1.
   */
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
  /**
   * Used as given for the ring, and as the starting hue of the hint text, which is shaded until it
   * can be read.
   */
  readonly ring: Argb;
  /** Opacity of the card's shadow, 0–1. */
  readonly cardShadowOpacity: number;
}

/**
 * The Record type demands an entry for each Brightness, so a new brightness does not compile until
 * its colours are added here.
 */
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

const transparent = '#00000000';
/**
 * One value for both looks; buildTheme shades it only against onPrimary, which is white in the
 * light look and a very dark green in the dark one.
 */
const brandDeep = 0xff0a6b62;
// The toolkit's modal barrier: black at 54 %.
const scrim = '#0000008a';
const disabledAlpha = 89;
/**
 * Higher than disabledAlpha, so a disabled outlined button keeps more of its fill than a disabled
 * filled one.
 */
const outlinedDisabledAlpha = 120;

function buildTheme(input: ThemeInputs): ThemeData {
  const c = (argb: Argb) => cssColor(argb);
  const derived = byBrightness[input.brightness];
  // Every text colour is the nearest shade of its hue that is readable on each ground it is drawn on.
  const grounds = [input.background, input.surface, input.lowSurface];
  // Shades a colour for the three common grounds plus those named in `more`. Pass every further
  // colour it is paired with, whether that lies behind it as a ground or on top of it as ink.
  const readable = (color: Argb, ...more: Argb[]) => c(readableShade(color, [...grounds, ...more]));
  // Tinted from the raw input, not from the shaded primary: that shade is itself worked out
  // against this container, so using it here would be circular.
  const primaryContainer = withAlpha(input.primary, derived.primaryContainerAlpha);
  const errorContainer = withAlpha(derived.error, derived.errorContainerAlpha);
  const ink = derived.statusInk;
  // Serves as text, as the fill under onPrimary labels and as the text on its own container, so it
  // is checked against all of these. The container is translucent, hence it is first laid over the
  // surface to get the colour really seen.
  const primary = readable(input.primary, input.onPrimary, over(primaryContainer, input.surface));
  const onPrimary = c(input.onPrimary);
  const surface = c(input.surface);
  const background = c(input.background);
  const lowSurface = c(input.lowSurface);
  const separator = c(input.separator);
  const text = c(input.text);
  const secondaryText = readable(input.secondaryText);
  // The ink is drawn on this colour when it is a fill. At present the ink equals a ground already
  // in the list (white surface in light, black background in dark), but naming it keeps the
  // pairing right if either value changes.
  const error = readable(derived.error, ink);
  const statusInk = c(ink);

  // Also the base of the outlined button, which spreads this rule and replaces only colours and
  // label: a change of padding, minimum size or radius here changes both buttons.
  const filledButton: ButtonRule = {
    background: primary,
    pressedBackground: readable(input.primaryPressed, input.onPrimary),
    disabledBackground: c(withAlpha(input.primary, disabledAlpha)),
    foreground: onPrimary,
    disabledForeground: c(withAlpha(input.onPrimary, disabledAlpha)),
    label: textStyle(16, '600', onPrimary),
    paddingHorizontal: 20,
    paddingVertical: 14,
    minWidth: 64,
    minHeight: 48,
    borderRadius: 14,
  };
  // Checked against the button's own fill alone, because the label sits on that fill and not on
  // the page.
  const outlinedForeground = c(readableShade(derived.outlinedButtonForeground, [derived.outlinedButtonBackground]));
  const outlinedBackground = c(derived.outlinedButtonBackground);

  return {
    brightness: input.brightness,
    colors: {
      primary,
      onPrimary,
      error,
      onError: statusInk,
      surface,
      onSurface: text,
      primaryContainer: c(primaryContainer),
      onPrimaryContainer: primary,
      errorContainer: c(errorContainer),
      onErrorContainer: readable(derived.onErrorContainer, over(errorContainer, input.surface)),
      surfaceContainerLow: lowSurface,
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
      hintText: readable(derived.ring),
      scrim,
      cardShadow: `rgba(0, 0, 0, ${derived.cardShadowOpacity})`,
      topBarShadow: 'rgba(0, 0, 0, 0.25)',
    },
    scaffoldBackground: background,
    dividerColor: separator,
    text: {
      titleMedium: textStyle(16, '600', text, 1.45),
      titleSmall: textStyle(15, '600', text, 1.45),
      bodyLarge: textStyle(17, '400', text, 1.5),
      bodyMedium: textStyle(15, '400', text, 1.5),
      bodySmall: textStyle(13, '400', text, 1.45),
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
      paddingHorizontal: 12,
      paddingVertical: 8,
      minWidth: 48,
      minHeight: 44,
      borderRadius: 14,
    },
    input: {
      fill: lowSurface,
      borderRadius: 12,
      enabledBorder: null,
      focusedBorder: primary,
      paddingHorizontal: 16,
      paddingVertical: 14,
      hint: textStyle(17, '400', secondaryText),
    },
    appBar: {
      background: surface,
      foreground: text,
      bottomBorder: separator,
      title: textStyle(17, '700', text),
      height: 56,
      iconSize: 24,
      iconColor: primary,
    },
    bottomSheet: {
      modalBackground: surface,
      topRadius: 20,
      showDragHandle: true,
      dragHandleColor: separator,
      dragHandleWidth: 40,
      dragHandleHeight: 4,
      clipAntiAlias: true,
    },
    popupMenu: { background: surface, border: separator },
    dialog: {
      background: surface,
      borderRadius: 16,
      title: textStyle(17, '700', text),
      content: textStyle(15, '400', text, 1.5),
    },
    navigationBar: {
      height: 60,
      background,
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
    },
    divider: { color: separator, thickness: 1 },
    chip: { background: lowSurface, borderRadius: 999, label: textStyle(12, '600', text) },
    progress: { color: primary, linearTrack: lowSurface, linearMinHeight: 8 },
    switch: {
      thumbOn: onPrimary,
      thumbOff: surface,
      trackOn: primary,
      trackOff: lowSurface,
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

/**
 * Accents run the other way from the light look: a bright primary carries dark text, and the
 * pressed shade is lighter than the primary, not darker.
 */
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

/**
 * Getters rather than plain properties: a property would run buildTheme for both looks as soon as
 * the module loads.
 */
export const AppTheme = {
  get valmoLight(): ThemeData {
    // Assigned once and then reused, so components that compare the theme by identity see no
    // change between reads.
    return (valmoLight ??= buildTheme(lightInputs));
  },
  get valmoDark(): ThemeData {
    return (valmoDark ??= buildTheme(darkInputs));
  },
} as const;
