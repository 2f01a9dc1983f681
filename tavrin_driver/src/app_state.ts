import type { Preferences } from 'tavrin_net/preferences';
import { storedSettings, type ThemeMode } from 'tavrin_net/stored_keys';
import { StoredValue, type StoredFlag } from 'tavrin_net/stored_value';
import { chosenLang, isSupportedLang, type LangCode } from 'tavrin_net/supported_langs';
import { Store } from 'tavrin_net/store';

import { loadStrings, stringsFor, type Strings } from './l10n/strings';

// One list for the app's and the assistant's texts; the library holds it so that both can read it.
export { isSupportedLang, supportedLangs, type LangCode } from 'tavrin_net/supported_langs';

export const langNativeNames: Record<LangCode, string> = {
  en: 'English',
  zh: '简体中文',
  es: 'Español',
  pt: 'Português',
  fr: 'Français',
  ja: '日本語',
};

export type { ThemeMode } from 'tavrin_net/stored_keys';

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
  // A choice made while the store is still being read wins over what it held.
  private readonly _storedLang: StoredValue<LangCode | null>;
  private readonly _langManual: StoredFlag;
  private readonly _themeMode: StoredValue<ThemeMode>;
  private readonly _deviceLanguage: () => string | null;

  constructor(options: AppStateOptions) {
    super({ lang: 'en', langManual: false, themeMode: 'system' });
    this._storedLang = new StoredValue(options.preferences, storedSettings.device.lang);
    this._langManual = new StoredValue(options.preferences, storedSettings.device.langManual);
    this._themeMode = new StoredValue(options.preferences, storedSettings.device.themeMode);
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
    return chosenLang(false, null, this._deviceLanguage());
  }

  get s(): Strings {
    return stringsFor(this.lang);
  }

  async load(): Promise<void> {
    await this._langManual.load();
    await this._storedLang.load();
    await loadStrings(this._chosenLang());
    await this._themeMode.load();
    // Read after the waits: a choice made meanwhile is in the stored values already, with its texts loaded.
    this.set({ lang: this._chosenLang(), langManual: this._langManual.value, themeMode: this._themeMode.value });
  }

  async setLang(code: string): Promise<void> {
    if (!isSupportedLang(code)) return;
    await loadStrings(code);
    this._change({ lang: code, langManual: true });
    await this._storedLang.change(code);
    await this._langManual.change(true);
  }

  async setFollowDevice(): Promise<void> {
    await loadStrings(this.deviceLang);
    this._tenantLang = null;
    this._change({ lang: this.deviceLang, langManual: false });
    await this._storedLang.change(null);
    await this._langManual.change(false);
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    if (mode === this.themeMode) return;
    this._change({ themeMode: mode });
    await this._themeMode.change(mode);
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

  private _chosenLang(): LangCode {
    return chosenLang(this._langManual.value, this._storedLang.value, this._deviceLanguage());
  }

  private _change(change: Partial<AppUiState>): void {
    this.set({ ...this.getSnapshot(), ...change });
  }
}
