import { ignoreFailure } from './ignore_failure';
import type { Preferences } from './preferences';
import { decideUpdate, failedResult, noUpdate, resultOf, type UpdateCheckResult } from './update_decision';
import { PackageDownload, type DownloadProgress, type DownloadSettings } from './update_download';
import { localDayKey } from './local_date';
import type { UpdateManifest } from './update_manifest';
import { fetchManifest, isTransportFailure } from './update_manifest_fetch';
import type { PackageInfo, StreamingFetch, UpdateFiles } from './update_platform';
import { storedKeys } from './stored_keys';

export { UpdateFlowException, isUpdateFlowException, logUpdateFailure } from './update_flow_exception';
export { UpdateManifest } from './update_manifest';
export type { UpdateCheckFailure, UpdateCheckResult, UpdateCheckStatus, UpdateDecision } from './update_decision';

export interface AppUpdateSettings extends DownloadSettings {
  apkFileName: string;
  prefsPrefix: string;
  manifestTimeoutMs: number;
}

export const defaultUpdateSettings: Readonly<AppUpdateSettings> = Object.freeze({
  apkFileName: 'tavrin-driver-update.apk',
  prefsPrefix: 'app_update',
  manifestTimeoutMs: 5_000,
  connectTimeoutMs: 30_000,
  idleTimeoutMs: 30_000,
  maxAttempts: 4,
  backoffMs: (attempt: number) => attempt * 500,
});

export interface AppUpdateServiceOptions {
  manifestUrl: string;
  preferences: Preferences;
  packageInfo: PackageInfo;
  files: UpdateFiles;
  /** A streaming fetch; the global one when left out. */
  fetch?: StreamingFetch;
  settings?: Partial<AppUpdateSettings>;
  /** iOS builds are pointed at TestFlight instead of downloading. */
  platform?: 'android' | 'ios';
  now?: () => Date;
}

/** Reads the update manifest, decides what to offer, and downloads and verifies the package. */
export class AppUpdateService {
  readonly settings: Readonly<AppUpdateSettings>;
  private readonly _fetch: StreamingFetch;
  private readonly _now: () => Date;

  constructor(private readonly options: AppUpdateServiceOptions) {
    this.settings = Object.freeze({ ...defaultUpdateSettings, ...options.settings });
    this._fetch = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this._now = options.now ?? (() => new Date());
  }

  private get _snoozeDateKey() {
    return storedKeys.device.updateSnoozeDate(this.settings.prefsPrefix);
  }

  private get _snoozedCodeKey() {
    return storedKeys.device.updateSnoozedCode(this.settings.prefsPrefix);
  }

  /** Never raises. A manual check reports failures and ignores "later"; the automatic one stays silent. */
  async check(manual: boolean): Promise<UpdateCheckResult> {
    try {
      const manifest = await this._fetchManifest();
      if (!manifest) return manual ? failedResult('manifest') : noUpdate;
      const installed = await this.installedCode();
      const snoozed = manual ? false : await this._isSnoozed(manifest.versionCode);
      return resultOf(decideUpdate(installed, manifest, snoozed), manifest, this.options.platform === 'ios');
    } catch (e) {
      if (!manual) return noUpdate;
      return failedResult(isTransportFailure(e) ? 'network' : 'manifest');
    }
  }

  /** The installed build number; 0 unless it is plain decimal digits ("12abc" is not 12). */
  async installedCode(): Promise<number> {
    const raw = (await this.options.packageInfo.buildNumber())?.trim() ?? '';
    if (!/^\d+$/.test(raw)) return 0;
    const code = Number(raw);
    return Number.isSafeInteger(code) ? code : 0;
  }

  async installedVersionName(): Promise<string> {
    return (await this.options.packageInfo.versionName()) ?? '';
  }

  /** "Later" for this build until local midnight; the date is written first. */
  async snooze(versionCode: number): Promise<void> {
    const prefs = this.options.preferences;
    await prefs.setString(this._snoozeDateKey, localDayKey(this._now()));
    await prefs.setInt(this._snoozedCodeKey, versionCode);
  }

  private async _isSnoozed(versionCode: number): Promise<boolean> {
    const prefs = this.options.preferences;
    const date = await prefs.getString(this._snoozeDateKey);
    if (date !== localDayKey(this._now())) return false;
    return (await prefs.getInt(this._snoozedCodeKey)) === versionCode;
  }

  private _fetchManifest(): Promise<UpdateManifest | null> {
    return fetchManifest(this._fetch, this.options.manifestUrl, this.settings.manifestTimeoutMs);
  }

  private _packagePath(dirPath: string): string {
    return `${dirPath.replace(/\/+$/, '')}/${this.settings.apkFileName}`;
  }

  /** Downloads the package into `dirPath`; resolves to the file's path. Raises `UpdateFlowException`. */
  downloadApk(manifest: UpdateManifest, dirPath: string, onProgress: DownloadProgress): Promise<string> {
    const download = new PackageDownload(
      { url: manifest.apkUrl, sizeBytes: manifest.sizeBytes, path: this._packagePath(dirPath) },
      { fetch: this._fetch, files: this.options.files, settings: this.settings },
      onProgress,
    );
    return download.run();
  }

  /**
   * The package of this build in `dirPath`, checked against its digest. A file of its size and digest left
   * there by an earlier tap (one that could not install it) is taken without a download. Raises
   * `UpdateFlowException`, or an error when the downloaded file's digest differs; that file is removed, so no
   * later tap takes it.
   */
  async verifiedPackage(manifest: UpdateManifest, dirPath: string, onProgress: DownloadProgress): Promise<string> {
    const kept = this._packagePath(dirPath);
    if (await this._holds(kept, manifest)) return kept;
    const file = await this.downloadApk(manifest, dirPath, onProgress);
    const actual = await this.options.files.sha256Hex(file);
    if (actual === manifest.sha256.toLowerCase()) return file;
    await ignoreFailure(() => this.options.files.remove(file));
    // The address and both digests are what support needs; none of them is a secret.
    throw new Error(`sha256 mismatch: ${manifest.apkUrl} expected ${manifest.sha256} actual ${actual}`);
  }

  /** Whether the file is this build's package; one that cannot be read is not, and is downloaded again. */
  private async _holds(path: string, manifest: UpdateManifest): Promise<boolean> {
    const files = this.options.files;
    const verified = await ignoreFailure(
      async () => (await files.length(path)) === manifest.sizeBytes && (await this.verifySha256(path, manifest.sha256)),
    );
    return verified === true;
  }

  /** True when the file's SHA-256 equals `expectedHex` (any case). Errors, such as a missing file, propagate. */
  async verifySha256(path: string, expectedHex: string): Promise<boolean> {
    return (await this.options.files.sha256Hex(path)) === expectedHex.toLowerCase();
  }
}
