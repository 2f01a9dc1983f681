import type { Preferences } from 'tavrin_net/src/preferences';
import { storedSettings, type ThemeMode } from 'tavrin_net/src/stored_keys';
import { StoredValue, type StoredFlag } from 'tavrin_net/src/stored_value';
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

export type { ThemeMode } from 'tavrin_net/src/stored_keys';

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
  private _tenantLang: LangCode | null = null;
  // A choice made while the store is still being read wins over what it held.
  private readonly _storedLang: StoredValue<LangCode | null>;
  private readonly _langManual: StoredFlag;
  private readonly _themeMode: StoredValue<ThemeMode>;
  private readonly _deviceLanguage: () => string | null;

  constructor(options: AppStateOptions) {
    super();
    this._storedLang = new StoredValue(options.preferences, storedSettings.device.lang);
    this._langManual = new StoredValue(options.preferences, storedSettings.device.langManual);
    this._themeMode = new StoredValue(options.preferences, storedSettings.device.themeMode);
    this._deviceLanguage = options.deviceLanguage;
  }

  get lang(): LangCode {
    return this._lang;
  }

  get langManual(): boolean {
    return this._langManual.value;
  }

  get tenantLang(): LangCode | null {
    return this._tenantLang;
  }

  get themeMode(): ThemeMode {
    return this._themeMode.value;
  }

  get deviceLang(): LangCode {
    const code = this._deviceLanguage()?.toLowerCase() ?? null;
    return isSupportedLang(code) ? code : 'en';
  }

  get s(): Strings {
    return stringsFor(this._lang);
  }

  async load(): Promise<void> {
    const manual = await this._langManual.load();
    const stored = await this._storedLang.load();
    this._lang = manual && stored !== null ? stored : this.deviceLang;
    await loadStrings(this._lang);
    await this._themeMode.load();
    this.notifyListeners();
  }

  async setLang(code: string): Promise<void> {
    if (!isSupportedLang(code)) return;
    await loadStrings(code);
    this._lang = code;
    await this._storedLang.change(code);
    await this._langManual.change(true);
    this.notifyListeners();
  }

  async setFollowDevice(): Promise<void> {
    await loadStrings(this.deviceLang);
    this._tenantLang = null;
    this._lang = this.deviceLang;
    await this._storedLang.change(null);
    await this._langManual.change(false);
    this.notifyListeners();
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    if (mode === this._themeMode.value) return;
    await this._themeMode.change(mode);
    this.notifyListeners();
  }

  /** Adopts the organization's locale for this run unless the driver picked a language by hand. */
  async applyTenantLocale(locale: string | null | undefined): Promise<void> {
    if (!locale) return;
    const code = locale.split(/[-_]/, 1)[0].toLowerCase();
    if (!isSupportedLang(code) || this._langManual.value) return;
    await loadStrings(code);
    this._tenantLang = code;
    if (this._lang !== code) {
      this._lang = code;
      this.notifyListeners();
    }
  }

  languageRowValue(strings: Strings): string {
    if (this._langManual.value || this._tenantLang !== null) return nativeName(this._lang);
    return strings.followDeviceWith(nativeName(this.deviceLang));
  }
}
