import { createContext, useContext, type ReactNode } from 'react';
import type { TextStyle } from 'react-native';

export type Brightness = 'light' | 'dark';

/** Colours are style-sheet strings ("#rrggbbaa"). */
export interface ColorScheme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  readonly onSurfaceVariant: string;
  readonly outline: string;
  readonly outlineVariant: string;
}

/** A text style ready to spread into a React Native style; `lineHeight` is in pixels. */
export type ThemeTextStyle = Readonly<
  Required<Pick<TextStyle, 'fontSize' | 'fontWeight' | 'color'>> & Pick<TextStyle, 'lineHeight'>
>;

export interface TextTheme {
  readonly titleMedium: ThemeTextStyle;
  readonly titleSmall: ThemeTextStyle;
  readonly bodyLarge: ThemeTextStyle;
  readonly bodyMedium: ThemeTextStyle;
  readonly bodySmall: ThemeTextStyle;
  readonly labelSmall: ThemeTextStyle;
}

/** Filled, outlined and text buttons share one shape of rule. */
export interface ButtonRule {
  readonly background: string;
  readonly pressedBackground: string;
  readonly disabledBackground: string;
  readonly foreground: string;
  readonly disabledForeground: string;
  readonly label: ThemeTextStyle;
  readonly paddingHorizontal: number;
  readonly paddingVertical: number;
  readonly minWidth: number;
  readonly minHeight: number;
  readonly borderRadius: number;
}

export interface InputRule {
  readonly fill: string;
  readonly borderRadius: number;
  /** null: no visible border while enabled and unfocused. */
  readonly enabledBorder: string | null;
  readonly focusedBorder: string;
  readonly paddingHorizontal: number;
  readonly paddingVertical: number;
  readonly hint: ThemeTextStyle;
}

export interface AppBarRule {
  readonly background: string;
  readonly foreground: string;
  readonly bottomBorder: string;
  readonly title: ThemeTextStyle;
  readonly height: number;
  readonly iconSize: number;
  readonly iconColor: string;
}

export interface BottomSheetRule {
  readonly modalBackground: string;
  readonly topRadius: number;
  readonly showDragHandle: boolean;
  readonly dragHandleColor: string;
  readonly dragHandleWidth: number;
  readonly dragHandleHeight: number;
  readonly clipAntiAlias: boolean;
}

export interface PopupMenuRule {
  readonly background: string;
  readonly border: string;
}

export interface DialogRule {
  readonly background: string;
  readonly borderRadius: number;
  readonly title: ThemeTextStyle;
  readonly content: ThemeTextStyle;
}

export interface NavigationItemRule {
  readonly color: string;
  readonly label: ThemeTextStyle;
}

/** The home shell's tab bar. */
export interface NavigationBarRule {
  readonly height: number;
  readonly background: string;
  readonly iconSize: number;
  readonly selected: NavigationItemRule;
  readonly unselected: NavigationItemRule;
}

export interface ListTileRule {
  readonly iconColor: string;
  readonly textColor: string;
  readonly title: ThemeTextStyle;
  readonly subtitle: ThemeTextStyle;
  readonly paddingHorizontal: number;
}

export interface DividerRule {
  readonly color: string;
  readonly thickness: number;
}

export interface ChipRule {
  readonly background: string;
  readonly borderRadius: number;
  readonly label: ThemeTextStyle;
}

export interface ProgressRule {
  readonly color: string;
  readonly linearTrack: string;
  readonly linearMinHeight: number;
}

export interface SwitchRule {
  readonly thumbOn: string;
  readonly thumbOff: string;
  readonly trackOn: string;
  readonly trackOff: string;
}

/** The app's own colours beyond the toolkit's roles; each follows the theme's brightness. */
export interface SemanticColors {
  /** Text that warns, readable on the page and on cards. */
  readonly warningText: string;
  /** The word mark's accent. */
  readonly brand: string;
  /** Where the sign-in button's gradient ends; it starts at primary. */
  readonly brandDeep: string;
  /** Done statuses and the success message's bar. */
  readonly success: string;
  /** An approval notice, and the tag of one still pending. */
  readonly approval: string;
  readonly pending: string;
  /** Text on a filled status colour: success, approval, pending (on the error colour it is `onError`). */
  readonly onStatus: string;
  /** The circle behind the error message's "!", a faint shade that keeps the "!" readable on the error colour. */
  readonly onErrorFaint: string;
  /** The border of an unchecked round check box. */
  readonly ring: string;
  /** Small grey notes under a row's title: the ring's grey, shaded until it reads. */
  readonly hintText: string;
  /** Laid over the screen behind a sheet or dialog. */
  readonly scrim: string;
  readonly cardShadow: string;
  readonly topBarShadow: string;
}

/** One complete look of the app, as plain data. */
export interface ThemeData {
  readonly brightness: Brightness;
  readonly colors: ColorScheme;
  readonly semantic: SemanticColors;
  /** Page background, also the navigation bar's. */
  readonly scaffoldBackground: string;
  readonly dividerColor: string;
  readonly text: TextTheme;
  readonly filledButton: ButtonRule;
  readonly outlinedButton: ButtonRule;
  readonly textButton: ButtonRule;
  readonly input: InputRule;
  readonly appBar: AppBarRule;
  readonly bottomSheet: BottomSheetRule;
  readonly popupMenu: PopupMenuRule;
  readonly dialog: DialogRule;
  readonly navigationBar: NavigationBarRule;
  readonly listTile: ListTileRule;
  readonly divider: DividerRule;
  readonly chip: ChipRule;
  readonly progress: ProgressRule;
  readonly switch: SwitchRule;
}

/**
 * A text style from a size, weight and line height given as a multiple of the size
 * (React Native wants the line height in pixels).
 */
export function textStyle(
  fontSize: number,
  fontWeight: TextStyle['fontWeight'] & string,
  color: string,
  height?: number,
): ThemeTextStyle {
  return {
    fontSize,
    fontWeight,
    color,
    ...(height === undefined ? {} : { lineHeight: Math.round(fontSize * height * 100) / 100 }),
  };
}

const ThemeContext = createContext<ThemeData | null>(null);

export function ThemeProvider({ value, children }: { value: ThemeData; children: ReactNode }) {
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

/** The active theme; only valid below a `ThemeProvider`. */
export function useTheme(): ThemeData {
  const theme = useContext(ThemeContext);
  if (theme === null) throw new Error('useTheme must be used inside a ThemeProvider');
  return theme;
}
