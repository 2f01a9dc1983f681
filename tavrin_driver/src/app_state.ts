import type { Preferences } from 'tavrin_net/src/platform/preferences';
import { isSupportedLang, type LangCode } from 'tavrin_net/src/supported_langs';
import { Store } from 'tavrin_net/src/store';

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

/** What screens read of the app-wide UI state. */
export interface AppUiState {
  readonly lang: LangCode;
  /** The driver picked the language by hand. */
  readonly langManual: boolean;
  readonly themeMode: ThemeMode;
}

/** App-wide UI state: language and theme mode; read-only outside, changed through its operations. */
export class AppState extends Store<AppUiState> {
  // The organization's language adopted for this run; it changes nothing shown while the language stays.
  private _tenantLang: LangCode | null = null;
  private readonly _prefs: Preferences;
  private readonly _deviceLanguage: () => string | null;

  constructor(options: AppStateOptions) {
    super({ lang: 'en', langManual: false, themeMode: 'system' });
    this._prefs = options.preferences;
    this._deviceLanguage = options.deviceLanguage;
  }

  get lang(): LangCode {
    return this.getSnapshot().lang;
  }

  get langManual(): boolean {
    return this.getSnapshot().langManual;
  }

  get tenantLang(): LangCode | null {
    return this._tenantLang;
  }

  get themeMode(): ThemeMode {
    return this.getSnapshot().themeMode;
  }

  get deviceLang(): LangCode {
    const code = this._deviceLanguage()?.toLowerCase() ?? null;
    return isSupportedLang(code) ? code : 'en';
  }

  get s(): Strings {
    return stringsFor(this.lang);
  }

  async load(): Promise<void> {
    const langManual = (await this._prefs.getBool(PREF_LANG_MANUAL)) ?? false;
    const stored = await this._prefs.getString(PREF_LANG);
    const lang = langManual && isSupportedLang(stored) ? stored : this.deviceLang;
    await loadStrings(lang);
    const theme = await this._prefs.getString(PREF_THEME);
    this.set({ lang, langManual, themeMode: theme === 'light' || theme === 'dark' ? theme : 'system' });
  }

  async setLang(code: string): Promise<void> {
    if (!isSupportedLang(code)) return;
    await loadStrings(code);
    this._change({ lang: code, langManual: true });
    await this._prefs.setString(PREF_LANG, code);
    await this._prefs.setBool(PREF_LANG_MANUAL, true);
  }

  async setFollowDevice(): Promise<void> {
    await loadStrings(this.deviceLang);
    this._tenantLang = null;
    this._change({ lang: this.deviceLang, langManual: false });
    await this._prefs.remove(PREF_LANG);
    await this._prefs.setBool(PREF_LANG_MANUAL, false);
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    if (mode === this.themeMode) return;
    this._change({ themeMode: mode });
    await this._prefs.setString(PREF_THEME, mode);
  }

  /** Adopts the organization's locale for this run unless the driver picked a language by hand. */
  async applyTenantLocale(locale: string | null | undefined): Promise<void> {
    if (!locale) return;
    const code = locale.split(/[-_]/, 1)[0].toLowerCase();
    if (!isSupportedLang(code) || this.langManual) return;
    await loadStrings(code);
    this._tenantLang = code;
    if (this.lang !== code) this._change({ lang: code });
  }

  languageRowValue(strings: Strings): string {
    if (this.langManual || this._tenantLang !== null) return nativeName(this.lang);
    return strings.followDeviceWith(nativeName(this.deviceLang));
  }

  private _change(change: Partial<AppUiState>): void {
    this.set({ ...this.getSnapshot(), ...change });
  }
}
