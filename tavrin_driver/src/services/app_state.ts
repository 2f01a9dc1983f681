/*
 * Keeps the interface language and theme mode in memory, backed by device preferences, and tells
 * listeners when they change. Stored values come in through load; after that the setters update
 * the fields first, then write the preferences, then notify. A language picked by hand wins over
 * the organization's locale, which replaces the device language once applied, and English is the
 * last resort.
 */
import type { Preferences } from 'tavrin_net/src/platform/preferences';
import { ChangeNotifier } from 'tavrin_net/src/ui/change_notifier';

import { stringsFor, type Strings } from '../l10n/strings';

export const supportedLangs = ['en', 'zh', 'es', 'pt', 'fr', 'ja'] as const;
export type LangCode = (typeof supportedLangs)[number];

export const langNativeNames: Record<LangCode, string> = {
  en: 'English',
  zh: '简体中文',
  es: 'Español',
  pt: 'Português',
  fr: 'Français',
  ja: '日本語',
};

export type ThemeMode = 'system' | 'light' | 'dark';

const PREF_LANG = 'ui_lang';
const PREF_LANG_MANUAL = 'ui_lang_manual';
const PREF_THEME = 'theme_mode';

export function isSupportedLang(code: string | null | undefined): code is LangCode {
  // The match is exact, so 'EN' and 'pt-BR' both fail; a caller holding a raw locale has to reduce
  // it first.
  return !!code && (supportedLangs as readonly string[]).includes(code);
}

function nativeName(code: string): string {
  return isSupportedLang(code) ? langNativeNames[code] : code;
}

export interface AppStateOptions {
  preferences: Preferences;
  /** The device's primary locale's language subtag (ISO 639), or null when the platform reports none. */
  deviceLanguage: () => string | null;
}

/** App-wide UI state: language and theme mode. */
export class AppState extends ChangeNotifier {
  lang: LangCode = 'en';
  langManual = false;
  tenantLang: LangCode | null = null;
  themeMode: ThemeMode = 'system';

  private readonly _prefs: Preferences;
  private readonly _deviceLanguage: () => string | null;

  constructor(options: AppStateOptions) {
    super();
    this._prefs = options.preferences;
    this._deviceLanguage = options.deviceLanguage;
  }

  get deviceLang(): LangCode {
    const code = this._deviceLanguage()?.toLowerCase() ?? null;
    return isSupportedLang(code) ? code : 'en';
  }

  get s(): Strings {
    return stringsFor(this.lang);
  }

  async load(): Promise<void> {
    this.langManual = (await this._prefs.getBool(PREF_LANG_MANUAL)) ?? false;
    const stored = await this._prefs.getString(PREF_LANG);
    // A stored code counts only together with the manual flag: with 'fr' stored but the flag
    // false, the device language is used.
    this.lang = this.langManual && isSupportedLang(stored) ? stored : this.deviceLang;
    const theme = await this._prefs.getString(PREF_THEME);
    // A missing or unknown stored value falls back to 'system'.
    this.themeMode = theme === 'light' || theme === 'dark' ? theme : 'system';
    this.notifyListeners();
  }

  async setLang(code: string): Promise<void> {
    if (!isSupportedLang(code)) return;
    this.lang = code;
    this.langManual = true;
    await this._prefs.setString(PREF_LANG, code);
    await this._prefs.setBool(PREF_LANG_MANUAL, true);
    this.notifyListeners();
  }

  async setFollowDevice(): Promise<void> {
    this.langManual = false;
    // While this is set, languageRowValue names the language instead of showing the follow-device
    // text, so it is cleared along with the manual flag.
    this.tenantLang = null;
    this.lang = this.deviceLang;
    await this._prefs.remove(PREF_LANG);
    await this._prefs.setBool(PREF_LANG_MANUAL, false);
    this.notifyListeners();
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    if (mode === this.themeMode) return;
    this.themeMode = mode;
    await this._prefs.setString(PREF_THEME, mode);
    this.notifyListeners();
  }

  /** Adopts the organization's locale for this run unless the driver picked a language by hand. */
  async applyTenantLocale(locale: string | null | undefined): Promise<void> {
    if (!locale) return;
    // Both 'pt-BR' and 'pt_BR' become 'pt'.
    const code = locale.split(/[-_]/, 1)[0].toLowerCase();
    if (!isSupportedLang(code) || this.langManual) return;
    // Recorded even when the language already matches, since languageRowValue depends on it; it is
    // not written to preferences, so it lasts only for this run.
    this.tenantLang = code;
    if (this.lang !== code) {
      this.lang = code;
      this.notifyListeners();
    }
  }

  languageRowValue(strings: Strings): string {
    if (this.langManual || this.tenantLang !== null) return nativeName(this.lang);
    return strings.followDeviceWith(nativeName(this.deviceLang));
  }
}
