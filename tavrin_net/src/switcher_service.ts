// Lists the platform's other apps and opens one, handing over a one-time code when it is installed.
import { isJsonMap, type Json } from './api_envelope';
import type { Preferences } from './preferences';
import type { SwitcherApi } from './switcher_api';
import { switcherListFromJson, type SwitcherApp, type SwitcherList } from './switcher_app';
import { SwitcherCache, type SwitcherOwner } from './switcher_cache';
import { encodeUriComponent } from './uri_component';

/** The URL launcher, as React Native's Linking offers it. */
export interface UrlLauncher {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<unknown>;
}

export interface SwitcherServiceOptions {
  api: SwitcherApi;
  /** The calling app's key; it never lists itself. */
  sourceApp: string;
  preferences: Preferences;
  launcher: UrlLauncher;
  /** The signed-in account whose list the cache holds. */
  owner: SwitcherOwner;
  now?: () => number;
}

// Schemes that name no app: a code sent to one of them would go to a web address or run as script.
const NOT_APP_SCHEMES = new Set([
  'http',
  'https',
  'javascript',
  'vbscript',
  'data',
  'file',
  'blob',
  'about',
  'intent',
  'content',
]);

/** An RFC 3986 scheme that can only mean another app. */
export function isAppScheme(scheme: string): boolean {
  return /^[A-Za-z][A-Za-z0-9+.-]*$/.test(scheme) && !NOT_APP_SCHEMES.has(scheme.toLowerCase());
}

function dataOf(response: Json): Record<string, unknown> {
  return isJsonMap(response) && isJsonMap(response.data) ? response.data : {};
}

export class SwitcherService {
  readonly api: SwitcherApi;
  readonly sourceApp: string;
  private readonly _launcher: UrlLauncher;
  private readonly _cache: SwitcherCache;

  constructor(options: SwitcherServiceOptions) {
    this.api = options.api;
    this.sourceApp = options.sourceApp;
    this._launcher = options.launcher;
    this._cache = new SwitcherCache(options.preferences, options.owner, options.now);
  }

  /** The cached list while it is fresh, else the server's; none when neither is there. Never fails. */
  async fetch(): Promise<SwitcherList | null> {
    const cached = await this._loadCache();
    if (cached !== null) return cached;
    try {
      const list = switcherListFromJson(dataOf(await this.api.get('/app-switcher/list')));
      const others: SwitcherList = {
        tenantLocale: list.tenantLocale,
        apps: list.apps.filter((app) => app.key !== this.sourceApp),
      };
      await this._saveCache(others);
      return others;
    } catch {
      return this._loadCache();
    }
  }

  async isInstalled(app: SwitcherApp): Promise<boolean> {
    if (app.scheme === null || !isAppScheme(app.scheme)) return false;
    try {
      return (await this._launcher.canOpenURL(`${app.scheme}://`)) === true;
    } catch {
      return false;
    }
  }

  /** True when a URL was launched. Never fails, and the handoff code is never logged. */
  async open(app: SwitcherApp): Promise<boolean> {
    if (app.scheme !== null && (await this.isInstalled(app))) {
      const code = await this._handoffCode(app);
      return this._launch(code === null ? `${app.scheme}://` : `${app.scheme}://handoff?code=${code}`);
    }
    const url = app.storeUrl ?? app.downloadUrl;
    return url === null ? false : this._launch(url);
  }

  _loadCache(): Promise<SwitcherList | null> {
    return this._cache.load();
  }

  _saveCache(list: SwitcherList): Promise<void> {
    return this._cache.save(list);
  }

  /** The code, already encoded for the URL; none when the call fails or gives no text. */
  private async _handoffCode(app: SwitcherApp): Promise<string | null> {
    try {
      const data = dataOf(
        await this.api.post('/app-switcher/handoff', { target_app: app.key, source_app: this.sourceApp }),
      );
      const code = data.code ?? data.handoff_code;
      return typeof code === 'string' && code !== '' ? encodeUriComponent(code) : null;
    } catch {
      return null;
    }
  }

  private async _launch(url: string): Promise<boolean> {
    try {
      return (await this._launcher.openURL(url)) !== false;
    } catch {
      return false;
    }
  }
}
