import type { Preferences } from 'tavrin_net/src/platform/preferences';
import { isSupportedLang, type LangCode } from 'tavrin_net/src/supported_langs';
import { ChangeNotifier } from 'tavrin_net/src/ui/change_notifier';

import { loadStrings, stringsFor, type Strings } from './l10n/strings';

// One list for the app's and the assistant's texts; the library holds it so that both can read it.
export { isSupportedLang, supportedLangs, type LangCode } from 'tavrin_net/src/supported_langs';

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

function nativeName(code: string): string {
  return isSupportedLang(code) ? langNativeNames[code] : code;
}

export interface AppStateOptions {
  preferences: Preferences;
  /** The device's primary locale's language subtag (ISO 639), or null when the platform reports none. */
  deviceLanguage: () => string | null;
}

/** App-wide UI state: language and theme mode; read-only outside, changed through its operations. */
export class AppState extends ChangeNotifier {
  private _lang: LangCode = 'en';
  private _langManual = false;
  private _tenantLang: LangCode | null = null;
  private _themeMode: ThemeMode = 'system';
  private readonly _prefs: Preferences;
  private readonly _deviceLanguage: () => string | null;

  constructor(options: AppStateOptions) {
    super();
    this._prefs = options.preferences;
    this._deviceLanguage = options.deviceLanguage;
  }

  get lang(): LangCode {
    return this._lang;
  }

  get langManual(): boolean {
    return this._langManual;
  }

  get tenantLang(): LangCode | null {
    return this._tenantLang;
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  get deviceLang(): LangCode {
    const code = this._deviceLanguage()?.toLowerCase() ?? null;
    return isSupportedLang(code) ? code : 'en';
  }

  get s(): Strings {
    return stringsFor(this._lang);
  }

  async load(): Promise<void> {
    this._langManual = (await this._prefs.getBool(PREF_LANG_MANUAL)) ?? false;
    const stored = await this._prefs.getString(PREF_LANG);
    this._lang = this._langManual && isSupportedLang(stored) ? stored : this.deviceLang;
    await loadStrings(this._lang);
    const theme = await this._prefs.getString(PREF_THEME);
    this._themeMode = theme === 'light' || theme === 'dark' ? theme : 'system';
    this.notifyListeners();
  }

  async setLang(code: string): Promise<void> {
    if (!isSupportedLang(code)) return;
    await loadStrings(code);
    this._lang = code;
    this._langManual = true;
    await this._prefs.setString(PREF_LANG, code);
    await this._prefs.setBool(PREF_LANG_MANUAL, true);
    this.notifyListeners();
  }

  async setFollowDevice(): Promise<void> {
    await loadStrings(this.deviceLang);
    this._langManual = false;
    this._tenantLang = null;
    this._lang = this.deviceLang;
    await this._prefs.remove(PREF_LANG);
    await this._prefs.setBool(PREF_LANG_MANUAL, false);
    this.notifyListeners();
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    if (mode === this._themeMode) return;
    this._themeMode = mode;
    await this._prefs.setString(PREF_THEME, mode);
    this.notifyListeners();
  }

  /** Adopts the organization's locale for this run unless the driver picked a language by hand. */
  async applyTenantLocale(locale: string | null | undefined): Promise<void> {
    if (!locale) return;
    const code = locale.split(/[-_]/, 1)[0].toLowerCase();
    if (!isSupportedLang(code) || this._langManual) return;
    await loadStrings(code);
    this._tenantLang = code;
    if (this._lang !== code) {
      this._lang = code;
      this.notifyListeners();
    }
  }

  languageRowValue(strings: Strings): string {
    if (this._langManual || this._tenantLang !== null) return nativeName(this._lang);
    return strings.followDeviceWith(nativeName(this.deviceLang));
  }
}
