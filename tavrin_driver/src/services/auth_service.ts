// The app-wide owner of the sign-in: session, organization, the two API clients and the display name.
import type { AuthChangeEvent, Session, User } from '@supabase/auth-js';

import type { ApiClient } from 'tavrin_net/src/api_client';
import { ignoreFailure } from 'tavrin_net/src/ignore_failure';
import type { Preferences } from 'tavrin_net/src/platform/preferences';
import type { SecureStorage } from 'tavrin_net/src/platform/secure_storage';
import { ChangeNotifier } from 'tavrin_net/src/ui/change_notifier';
import type { VeskoPrefs } from 'tavrin_net/src/vesko/vesko_prefs';

import type { AppConfig } from '../config';
import type { AppLifecycle } from './app_lifecycle';
import { startAuthBackend, type AuthBackend } from './auth_backend';
import type { AuthSession, SessionPhase, SessionState } from './auth_session';
import { SessionClients } from './session_clients';
import { nameFromEmail, PREF_ORG_ID, SessionLookup } from './session_lookup';
import { SessionRecovery } from './session_recovery';
import { PREF_SESSION_ONLY, startingSession } from './session_start';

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

const signedOut = { user: null, orgId: null, orgResolutionFailed: false, displayName: null } as const;

export class AuthService extends ChangeNotifier implements AuthSession {
  private _state: SessionState = { phase: 'starting', expiredNotice: false, ...signedOut };
  // The session's end in progress: sign-out, expiry and the client's own signed-out event all await this one.
  private _ending: Promise<void> | null = null;
  // Bumped when a session starts to end, so work begun before it does not sign the driver back in.
  private _epoch = 0;
  // The live session as last reported; the API clients read their token from it synchronously.
  private _session: Session | null = null;
  private _backend: AuthBackend | null = null;
  private _stopListening: (() => void) | null = null;

  private readonly _options: AuthServiceOptions;
  private readonly _fetch: typeof fetch;
  private readonly _recovery: SessionRecovery;
  private readonly _lookup: SessionLookup;
  private readonly _clients: SessionClients;

  constructor(options: AuthServiceOptions) {
    super();
    this._options = options;
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
    const now = options.now ?? (() => new Date());
    this._recovery = new SessionRecovery({ secureStorage: options.secureStorage, preferences: options.preferences, now });
    this._lookup = new SessionLookup({ tables: () => this._requireBackend().tables, preferences: options.preferences, now });
    this._clients = new SessionClients({
      config: options.config,
      accessToken: () => this._accessToken(),
      onRefresh: () => this._requireBackend().refresh(),
      onSessionExpired: () => this._end({ expired: true, tellBackend: true }),
      fetch: this._fetch,
    });
  }

  get phase(): SessionPhase { return this._state.phase; }
  get user(): User | null { return this._state.user; }
  get orgId(): string | null { return this._state.orgId; }
  get api(): ApiClient | null { return this._clients.api; }
  get assistantApi(): ApiClient | null { return this._clients.assistantApi; }
  get initialized(): boolean { return this._state.phase !== 'starting'; }
  get orgResolutionFailed(): boolean { return this._state.orgResolutionFailed; }
  get expiredNotice(): boolean { return this._state.expiredNotice; }
  get displayName(): string { return this._state.displayName || nameFromEmail(this._state.user?.email ?? ''); }

  async init(): Promise<void> {
    const backend = await startAuthBackend({ ...this._options, fetch: this._fetch, accessToken: () => this._accessToken() });
    this._backend = backend;
    const session = await startingSession(backend, this._options.preferences, this._recovery);
    if (session) {
      this._session = session;
      await this._recovery.save(session);
      await this._establish(session.user);
    }
    // The client tells each new listener the current session at once: the backup follows it from here on.
    this._stopListening = backend.listen(
      {
        onSession: (event, session) => {
          if (event === 'SIGNED_OUT') this._session = null;
          else if (session) this._session = session;
        },
        onEvent: (event, session) => this._onAuthEvent(event, session),
      },
      this._options.appLifecycle ?? null,
    );
    this._set({ phase: this._state.user && this._clients.api ? 'signedIn' : 'signedOut' });
  }

  /** Stops the client's background work and the listeners: after a failed start, and in tests. */
  async dispose(): Promise<void> {
    this._stopListening?.();
    this._stopListening = null;
    await this._backend?.auth.stopAutoRefresh();
    this._clients.close();
  }

  async signIn(email: string, password: string, rememberMe: boolean): Promise<void> {
    if (this._ending) await this._ending;
    const epoch = this._epoch;
    const prefs = this._options.preferences;
    this._state = { ...this._state, expiredNotice: false };
    const { data, error } = await this._auth().signInWithPassword({ email: email.trim(), password });
    if (error) throw error;
    if (!data.user) throw new Error('Sign in failed');
    // Known at once, so the client's own signed-in event for this user only brings the token.
    this._state = { ...this._state, user: data.user };
    await this._saveBackup(data.session);
    if (rememberMe) await prefs.remove(PREF_SESSION_ONLY);
    else await prefs.setString(PREF_SESSION_ONLY, '1');
    await this._establish(data.user, epoch);
  }

  signOut(): Promise<void> {
    return this._end({ expired: false, tellBackend: true });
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
    const { user, phase } = this._state;
    if (user && phase !== 'ending') await this._establish(user);
  }

  /** Organization, clients and name for the user; given up when the session starts to end meanwhile. */
  private async _establish(user: User, epoch = this._epoch): Promise<void> {
    const stale = () => epoch !== this._epoch;
    if (stale()) return;
    this._state = { ...this._state, user };
    const found = await this._lookup.findOrganization();
    if (stale()) return;
    await this._lookup.record(user, found);
    if (stale()) return;

    this._clients.replace(found.orgId);
    const displayName = this._lookup.accountName(user);
    // Start-up ends in the signed-in phase itself, once everything else is in place.
    const phase = this._state.phase === 'starting' ? 'starting' : 'signedIn';
    this._set({ phase, user, orgId: found.orgId, orgResolutionFailed: found.orgId === null, displayName });
    if (displayName === null) void this._lookUpStaffName(user, epoch);
  }

  private async _lookUpStaffName(user: User, epoch: number): Promise<void> {
    const displayName = await this._lookup.staffName(user);
    if (displayName !== null && epoch === this._epoch && this._state.user?.id === user.id) this._set({ displayName });
  }

  private _set(change: Partial<SessionState>): void {
    this._state = { ...this._state, ...change };
    this.notifyListeners();
  }

  /** Single flight: a second sign-out or expiry while one runs waits for the same end. */
  private _end({ expired, tellBackend }: { expired: boolean; tellBackend: boolean }): Promise<void> {
    if (this._ending) return this._ending;
    // An expiry reported after the session is gone (a late 401) changes nothing.
    if (expired && this._state.user === null) return Promise.resolve();
    this._epoch++;
    this._set({ phase: 'ending', expiredNotice: expired || this._state.expiredNotice });
    const ending = (async () => {
      if (tellBackend) await this._endBackendSession();
      await this._clearSession();
    })().finally(() => {
      this._ending = null;
    });
    this._ending = ending;
    return ending;
  }

  private async _clearSession(): Promise<void> {
    const { preferences, veskoPrefs } = this._options;
    const orgId = this._state.orgId;
    if (orgId) await ignoreFailure(() => veskoPrefs.clearSession(orgId));
    this._state = { ...this._state, ...signedOut };
    this._session = null;
    this._clients.close();
    await ignoreFailure(() => preferences.remove(PREF_ORG_ID));
    await ignoreFailure(() => preferences.remove(PREF_SESSION_ONLY));
    this._set({ phase: 'signedOut' });
  }

  private async _saveBackup(session: Session): Promise<void> {
    // An ending session has cleared the backup; a late refresh must not write it back.
    if (this._state.phase !== 'ending') await this._recovery.save(session);
  }

  /** The backup's session, made live, or null. */
  private async _recover(): Promise<Session | null> {
    const outcome = await this._recovery.recover(this._auth(), () => this._state.phase !== 'ending');
    if (outcome.kind !== 'recovered') return null;
    await this._saveBackup(outcome.session);
    return outcome.session;
  }

  // The backup first: a sign-out that stops half-way must not leave a way back in.
  private async _endBackendSession(): Promise<void> {
    await this._recovery.clear();
    await this._requireBackend().signOutHere();
  }

  private async _onAuthEvent(event: AuthChangeEvent, session: Session | null): Promise<void> {
    switch (event) {
      case 'INITIAL_SESSION':
      case 'TOKEN_REFRESHED':
        // Every refresh rotates the refresh token, and the platform refuses a spent one: the backup follows.
        if (session && this._state.phase !== 'signedOut') await this._saveBackup(session);
        if (event === 'TOKEN_REFRESHED') this.notifyListeners();
        return;
      case 'SIGNED_IN':
        if (!session || this._state.phase === 'ending') return;
        await this._saveBackup(session);
        // The client says "signed in" again for the session it has (on the web each time the tab is shown
        // again): for the user already here only the token is new, and it is read through the callback.
        if (session.user.id !== this._state.user?.id) await this._establish(session.user);
        return;
      case 'SIGNED_OUT':
        if (this._ending) return this._ending;
        // The client gave the session up on its own: the backup may bring it back, once per process.
        if (this._state.user === null || (await this._recover())) return;
        return this._end({ expired: false, tellBackend: false });
      default:
        return;
    }
  }

  private _accessToken(): string {
    return this._session?.access_token ?? '';
  }

  private _auth() {
    return this._requireBackend().auth;
  }

  private _requireBackend(): AuthBackend {
    if (!this._backend) throw new Error('AuthService.init has not run');
    return this._backend;
  }
}
