// The app-wide owner of the sign-in: session, organization, the two API clients and the display name.
import { isAuthRetryableFetchError, type AuthChangeEvent, type Session, type User } from '@supabase/auth-js';

import { ApiClient } from 'tavrin_net/src/api_client';
import { OrgResolver } from 'tavrin_net/src/org_resolver';
import { debugLog } from 'tavrin_net/src/platform/debug_log';
import type { Preferences } from 'tavrin_net/src/platform/preferences';
import type { SecureStorage } from 'tavrin_net/src/platform/secure_storage';
import { SessionBackupStore, type SessionMap } from 'tavrin_net/src/session_guard';
import { ChangeNotifier } from 'tavrin_net/src/ui/change_notifier';
import type { VeskoPrefs } from 'tavrin_net/src/vesko/vesko_prefs';

import type { AppConfig } from '../config';
import type { AppLifecycle } from './app_lifecycle';
import { createAuthBackend, type AuthBackend } from './auth_backend';
import { SecureLocalStorage } from './secure_local_storage';

export const PREF_ORG_ID = 'org_id';
export const PREF_SESSION_ONLY = 'session_only';
export const PREF_ORG_DIAGNOSTIC = 'last_org_resolution_diagnostic';
export const PREF_RECOVERY_DIAGNOSTIC = 'last_session_recovery_diagnostic';

export interface AuthServiceOptions {
  config: AppConfig;
  preferences: Preferences;
  secureStorage: SecureStorage;
  /** The assistant's settings: sign-out forgets the organization's conversation. */
  veskoPrefs: VeskoPrefs;
  fetch?: typeof fetch;
  /** Foreground/background changes, to run the token refresh only while the app is in front; null on web. */
  appLifecycle?: AppLifecycle | null;
  now?: () => Date;
}

export class AuthService extends ChangeNotifier {
  user: User | null = null;
  orgId: string | null = null;
  api: ApiClient | null = null;
  assistantApi: ApiClient | null = null;
  initialized = false;
  orgResolutionFailed = false;
  expiredNotice = false;

  private _displayName: string | null = null;
  private readonly _backupStore: SessionBackupStore;
  private _expectSignOut = false;
  private _recoveryTried = false;
  private _handlingExpiry = false;

  private readonly _config: AppConfig;
  private readonly _prefs: Preferences;
  private readonly _secure: SecureStorage;
  private readonly _veskoPrefs: VeskoPrefs;
  private readonly _fetch: typeof fetch;
  private readonly _lifecycle: AppLifecycle | null;
  private readonly _now: () => Date;
  private _backend: AuthBackend | null = null;
  // The live session as last reported; the API clients read their token from it synchronously.
  private _session: Session | null = null;
  // Bumped by every _clearSession, so work that started before a sign-out does not sign the driver back in.
  private _sessionEpoch = 0;
  private _stopListening: (() => void) | null = null;

  constructor(options: AuthServiceOptions) {
    super();
    this._config = options.config;
    this._prefs = options.preferences;
    this._secure = options.secureStorage;
    this._veskoPrefs = options.veskoPrefs;
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this._lifecycle = options.appLifecycle ?? null;
    this._now = options.now ?? (() => new Date());
    const secure = options.secureStorage;
    this._backupStore = new SessionBackupStore({
      read: (key) => secure.read(key),
      write: (key, value) => secure.write(key, value),
      delete: (key) => secure.delete(key),
      now: this._now,
    });
  }

  get displayName(): string {
    if (this._displayName) return this._displayName;
    const email = this.user?.email ?? '';
    const at = email.indexOf('@');
    return at > 0 ? email.slice(0, at) : email;
  }

  async init(): Promise<void> {
    await SecureLocalStorage.migrateLegacySession(this._prefs, this._secure, this._config.authUrl);
    const backend = createAuthBackend({
      config: this._config,
      secureStorage: this._secure,
      fetch: this._fetch,
      accessToken: () => this._accessToken(),
    });
    this._backend = backend;
    await backend.auth.initialize();
    this._session = (await backend.auth.getSession()).data.session;

    if (this._session && (await this._prefs.getString(PREF_SESSION_ONLY)) === '1') {
      // Remember-me was off: that session ends with the process that signed in.
      await this._prefs.remove(PREF_SESSION_ONLY);
      this._expectSignOut = true;
      await this._endBackendSession();
      this._expectSignOut = false;
      this._session = null;
    }

    const restored = this._session;
    if (restored) await this._establishSession(restored.user);
    this._listen(backend);
    if (!restored && (await this._tryRecoverSession())) {
      const recovered = this._session;
      if (recovered) await this._establishSession(recovered.user);
    }

    this.initialized = true;
    this.notifyListeners();
  }

  /** Stops the client's background work and the listeners. The app never calls it; tests do. */
  async dispose(): Promise<void> {
    this._stopListening?.();
    this._stopListening = null;
    await this._backend?.auth.stopAutoRefresh();
    this.api?.close();
    this.assistantApi?.close();
  }

  async signIn(email: string, password: string, rememberMe: boolean): Promise<void> {
    this._expectSignOut = false;
    this.expiredNotice = false;
    const { data, error } = await this._auth().signInWithPassword({ email: email.trim(), password });
    if (error) throw error;
    if (!data.user) throw new Error('Sign in failed');
    this._session = data.session;
    await this._saveBackup(data.session);
    if (rememberMe) await this._prefs.remove(PREF_SESSION_ONLY);
    else await this._prefs.setString(PREF_SESSION_ONLY, '1');
    await this._establishSession(data.user);
  }

  async signOut(): Promise<void> {
    this._expectSignOut = true;
    await this._endBackendSession();
    await this._clearSession();
  }

  async resetPassword(email: string): Promise<void> {
    const { error } = await this._auth().resetPasswordForEmail(email.trim());
    if (error) throw error;
  }

  async changePassword(newPassword: string): Promise<void> {
    const { error } = await this._auth().updateUser({ password: newPassword });
    if (error) throw error;
  }

  async retryOrgResolution(): Promise<void> {
    if (this.user) await this._establishSession(this.user);
  }

  async resolveDisplayName(): Promise<void> {
    const user = this.user;
    if (!user) return;
    const metadata = user.user_metadata ?? {};
    const fromMetadata = textOf(metadata.full_name ?? metadata.name);
    if (fromMetadata) {
      this._displayName = fromMetadata;
      return;
    }
    try {
      const { data, error } = await this._tables()
        .from('platform_staff')
        .select('display_name')
        .eq('user_id', user.id)
        // A driver of several organizations has a staff row in each; any one carries the name.
        .limit(1)
        .maybeSingle();
      const name = error ? '' : textOf((data as Record<string, unknown> | null)?.display_name);
      if (name && this.user?.id === user.id) {
        this._displayName = name;
        this.notifyListeners();
      }
    } catch {
      // The e-mail address stands in for the name.
    }
  }

  async _establishSession(user: User): Promise<void> {
    const epoch = this._sessionEpoch;
    const signedOutMeanwhile = () => epoch !== this._sessionEpoch;
    this.user = user;
    const stored = await this._prefs.getString(PREF_ORG_ID);
    const orgId = await OrgResolver.establishOrgId(this._tables(), stored);
    if (signedOutMeanwhile()) return;

    this.orgResolutionFailed = orgId === null;
    if (orgId === null) {
      const storedText = stored || 'none';
      debugLog(
        `[AuthService] org resolution failed for user ${user.id}: no visible organization (stored_org=${storedText})`,
      );
      const diagnostic = `at=${this._now().toISOString()} user=${user.id} stored_org=${storedText} reason=no_visible_org`;
      await ignoreFailure(() => this._prefs.setString(PREF_ORG_DIAGNOSTIC, diagnostic));
    }
    this.orgId = orgId;
    if (orgId !== null) await this._prefs.setString(PREF_ORG_ID, orgId);
    if (signedOutMeanwhile()) return;

    this.api?.close();
    this.api = this._newApiClient(this._config.apiBaseUrl, orgId);
    this.assistantApi?.close();
    this.assistantApi = this._newApiClient(this._config.assistApiBaseUrl, orgId);
    void this.resolveDisplayName();
    this.notifyListeners();
  }

  async _tryRefresh(): Promise<boolean> {
    try {
      const { data, error } = await this._auth().refreshSession();
      if (error || !data.session) return false;
      this._session = data.session;
      return true;
    } catch {
      return false;
    }
  }

  /** After a 401 that a refresh did not cure. Concurrent requests may all call it: only the first acts. */
  async _handleSessionExpired(): Promise<void> {
    if (!this.user || this._handlingExpiry) return;
    this._handlingExpiry = true;
    this.expiredNotice = true;
    this._expectSignOut = true;
    try {
      await this._endBackendSession();
      await this._clearSession();
    } finally {
      this._handlingExpiry = false;
    }
  }

  async _clearSession(): Promise<void> {
    this._sessionEpoch++;
    const orgId = this.orgId;
    if (orgId) await ignoreFailure(() => this._veskoPrefs.clearSession(orgId));
    this.user = null;
    this.orgId = null;
    this._displayName = null;
    this.orgResolutionFailed = false;
    this._session = null;
    this.api?.close();
    this.assistantApi?.close();
    this.api = null;
    this.assistantApi = null;
    await ignoreFailure(() => this._prefs.remove(PREF_ORG_ID));
    await ignoreFailure(() => this._prefs.remove(PREF_SESSION_ONLY));
    this.notifyListeners();
  }

  async _saveBackup(session: Session | null): Promise<void> {
    // A sign-out under way has cleared the backup; a late refresh must not write it back.
    if (!session || this._expectSignOut) return;
    await ignoreFailure(() => this._backupStore.save(sessionJson(session)));
  }

  /** Brings a lost session back from the backup's refresh token; tried at most once per process. */
  async _tryRecoverSession(): Promise<boolean> {
    const backup = await this._backupStore.read();
    const refreshToken = backup?.refreshToken;
    if (!backup || !refreshToken || this._expectSignOut || this._recoveryTried) return false;
    this._recoveryTried = true;
    const savedAt = `backup_saved_at=${backup.savedAt.toISOString()}`;

    let failure: unknown;
    try {
      const { data, error } = await this._auth().refreshSession({ refresh_token: refreshToken });
      if (!error) {
        if (!data.session) return false;
        this._session = data.session;
        await this._saveBackup(data.session);
        await this._persistRecoveryDiagnostic(`recovered ${savedAt}`);
        return true;
      }
      failure = error;
    } catch (error) {
      failure = error;
    }

    const reason = failure instanceof Error ? failure.message : String(failure);
    if (isAuthRetryableFetchError(failure)) {
      // No network: the token may still be good, so keep the backup for the next start.
      await this._persistRecoveryDiagnostic(`deferred-transport ${savedAt} recovery_error=${reason}`);
    } else {
      await this._backupStore.clear();
      await this._persistRecoveryDiagnostic(`failed ${savedAt} recovery_error=${reason}`);
    }
    return false;
  }

  async _persistRecoveryDiagnostic(text: string): Promise<void> {
    await ignoreFailure(() => this._prefs.setString(PREF_RECOVERY_DIAGNOSTIC, `at=${this._now().toISOString()} ${text}`));
  }

  // Clears the backup, then signs this device's session out on the backend. When the backend cannot be told
  // (no network, server error) the client keeps its persisted session; it is dropped locally all the same,
  // or the next start would restore it.
  private async _endBackendSession(): Promise<void> {
    await this._backupStore.clear();
    const backend = this._backend;
    if (!backend) return;
    try {
      const { error } = await backend.auth.signOut({ scope: 'local' });
      if (!error) return;
    } catch {
      // Fall through to the local clean-up.
    }
    await backend.dropPersistedSession();
  }

  private _listen(backend: AuthBackend): void {
    const { data } = backend.auth.onAuthStateChange((event, session) => {
      if (event === 'SIGNED_OUT') this._session = null;
      else if (session) this._session = session;
      // The client awaits its listeners while it is mid-operation: any auth call from here must wait a tick.
      setTimeout(() => {
        this._onAuthEvent(event, session).catch((error: unknown) => {
          debugLog(`[AuthService] handling ${event} failed: ${error instanceof Error ? error.name : typeof error}`);
        });
      }, 0);
    });
    const stopLifecycle = this._lifecycle?.subscribe((active) => {
      void (active ? backend.auth.startAutoRefresh() : backend.auth.stopAutoRefresh());
    });
    this._stopListening = () => {
      data.subscription.unsubscribe();
      stopLifecycle?.();
    };
  }

  private async _onAuthEvent(event: AuthChangeEvent, session: Session | null): Promise<void> {
    switch (event) {
      case 'INITIAL_SESSION':
        await this._saveBackup(session);
        return;
      case 'SIGNED_IN':
        if (!session) return;
        await this._saveBackup(session);
        await this._establishSession(session.user);
        return;
      case 'TOKEN_REFRESHED':
        if (!session) return;
        await this._saveBackup(session);
        this.notifyListeners();
        return;
      case 'SIGNED_OUT':
        if (this._expectSignOut) {
          this._expectSignOut = false;
          await this._clearSession();
        } else if (!(await this._tryRecoverSession())) {
          await this._clearSession();
        }
        return;
      default:
        return;
    }
  }

  private _newApiClient(baseUrl: string, organizationId: string | null): ApiClient {
    return new ApiClient({
      baseUrl,
      accessToken: () => this._accessToken(),
      organizationId,
      onRefresh: () => this._tryRefresh(),
      onSessionExpired: () => this._handleSessionExpired(),
      fetch: this._fetch,
    });
  }

  private _accessToken(): string {
    return this._session?.access_token ?? '';
  }

  private _auth() {
    return this._requireBackend().auth;
  }

  private _tables() {
    return this._requireBackend().tables;
  }

  private _requireBackend(): AuthBackend {
    if (!this._backend) throw new Error('AuthService.init has not run');
    return this._backend;
  }
}

function sessionJson(session: Session): SessionMap {
  return JSON.parse(JSON.stringify(session)) as SessionMap;
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

async function ignoreFailure(operation: () => Promise<void>): Promise<void> {
  try {
    await operation();
  } catch {
    // Clean-up and diagnostics never fail outward.
  }
}
