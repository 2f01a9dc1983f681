// The app-wide owner of the sign-in: session, organization, the two API clients and the display name.
import type { AuthChangeEvent, Session, User } from '@supabase/auth-js';
import type { PostgrestClient } from '@supabase/postgrest-js';

import type { ApiClient } from 'tavrin_net/api_client';
import type { Organization } from 'tavrin_net/org_resolver';
import { debugLog } from 'tavrin_net/debug_log';
import { ignoreFailure } from 'tavrin_net/ignore_failure';
import type { Preferences } from 'tavrin_net/preferences';
import type { SecureStorage } from 'tavrin_net/secure_storage';
import type { VeskoPrefs } from 'tavrin_net/vesko/vesko_prefs';

import type { AppConfig } from '../config';
import type { AppLifecycle } from '../device/app_lifecycle';
import type { AuthBackend, RefreshOutcome } from './auth_backend';
import { loadAuthBackend } from './auth_backend_loader';
import { prefetchAuthClient } from './auth_client_prefetch';
import type { AuthSession } from './auth_session';
import { SessionClients } from './session_clients';
import { PREF_ORG_ID, SessionLookup, type OrgLookup } from './session_lookup';
import { SessionRecovery, type RecoveryOutcome } from './session_recovery';
import { PREF_SESSION_ONLY, startingSession } from './session_start';
import { noSession, SessionStateHolder } from './session_state';
import { hasStoredSignIn } from './stored_sign_in';
import { stillGoodStoredToken } from './stored_token';
import { idleChunk } from '../hooks/idle_chunks';
import type { TableClientOptions } from './table_client';

export interface AuthServiceOptions {
  config: AppConfig;
  preferences: Preferences;
  secureStorage: SecureStorage;
  /** The assistant's settings: sign-out forgets the organization's conversation. */
  veskoPrefs: VeskoPrefs;
  /** The app's language code, sent with every business and assistant call. */
  language?: () => string;
  fetch?: typeof fetch;
  /** Foreground/background changes, to run the token refresh only while the app is in front; null on web. */
  appLifecycle?: AppLifecycle | null;
  now?: () => Date;
  /**
   * Told when a restored session's business client is made for the stored organization, while the platform is
   * still asked whether the driver still works for it: the day can be read meanwhile. The client stays when it
   * does; otherwise another one replaces it.
   */
  onRestoredClient?: (api: ApiClient) => void;
  /** Forgets the images the platform served in the session (the phone's image cache); at every session end. */
  clearImageCache?: () => Promise<void>;
}

export class AuthService extends SessionStateHolder implements AuthSession {
  // The session's end in progress: sign-out, expiry and the client's own signed-out event all await this one.
  private _ending: Promise<void> | null = null;
  // Bumped when a session starts to end, so work begun before it does not sign the driver back in.
  private _epoch = 0;
  // The live session's access token as last reported; the API clients read it synchronously.
  private _token = '';
  // Started without signal: organization, clients and name are brought up to date by the first refresh that works.
  private _awaitingRefresh = false;
  // The last refresh could not reach the platform: worth another try at the next moment the link may be back.
  private _refreshOwed = false;
  // One refresh at a time, whoever asks: the API clients, table reads, the moments the link may be back.
  private _refreshing: Promise<RefreshOutcome> | null = null;
  private _backend: AuthBackend | null = null;
  // The auth client's load and start, begun once; a failed one is dropped so that the next call tries again.
  private _backendStart: Promise<AuthBackend> | null = null;
  private _stopListening: (() => void) | null = null;
  // The clients a restored session was offered, before its organization was confirmed.
  private _offered: { orgId: string; api: ApiClient } | null = null;
  // The organization's lookup begun on the stored token during start-up, for the user it was made for.
  private _earlyLookup: { userId: string; found: Promise<OrgLookup> } | null = null;

  private readonly _options: AuthServiceOptions;
  private readonly _fetch: typeof fetch;
  private readonly _now: () => Date;
  private readonly _recovery: SessionRecovery;
  private readonly _tables: () => Promise<PostgrestClient>;
  private readonly _lookup: SessionLookup;
  private readonly _clients: SessionClients;

  constructor(options: AuthServiceOptions) {
    super();
    this._options = options;
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this._now = options.now ?? (() => new Date());
    this._recovery = new SessionRecovery({
      secureStorage: options.secureStorage,
      preferences: options.preferences,
      now: this._now,
    });
    const tableOptions: TableClientOptions = {
      config: options.config,
      fetch: this._fetch,
      accessToken: () => this._token,
      refreshAfter401: async () => (await this._refresh()) === 'refreshed',
    };
    this._tables = idleChunk(() => import('./table_client').then((m) => m.createTableClient(tableOptions)));
    this._lookup = new SessionLookup({
      tables: this._tables,
      preferences: options.preferences,
      now: this._now,
    });
    this._clients = new SessionClients({
      config: options.config,
      accessToken: () => this._token,
      refresh: () => this._refresh(),
      onSessionExpired: () => this._end({ expired: true, tellBackend: true }),
      sessionEpoch: () => this._epoch,
      language: options.language,
      fetch: this._fetch,
    });
  }

  get api(): ApiClient | null {
    return this._clients.api;
  }

  get assistantApi(): ApiClient | null {
    return this._clients.assistantApi;
  }

  async init(): Promise<void> {
    if (!(await hasStoredSignIn(this._options))) {
      // Nothing to restore: signed out at once. The client's chunk is fetched meanwhile (on a slow link its
      // request goes out while the sign-in screen is being drawn) and started once the screen asks; a sign-in or
      // reset that comes first waits for it.
      this._set({ phase: 'signedOut' });
      prefetchAuthClient();
      return;
    }
    const starting = this._startedBackend();
    // Awaited below; a failed load must not count as unhandled meanwhile.
    starting.catch(() => undefined);
    const early = await this._offerClientsBeforeBackend();
    const backend = await starting;
    const start = await startingSession(backend, this._options.preferences, this._recovery);
    // The client restored someone else, or nobody: the clients made on the stored token speak for no one.
    if (early !== null && (start.kind !== 'live' || start.session.user.id !== early)) {
      this._token = '';
      this._clients.close();
    }
    let confirmLater: { user: User; orgId: string } | null = null;
    if (start.kind === 'live') {
      this._token = start.session.access_token;
      await this._recovery.save(start.session);
      const offered = this._offered;
      if (early === start.session.user.id && offered !== null) {
        // The clients made on the stored token are the user's: the app opens on the stored organization at
        // once, and the platform confirms it behind (a returning driver waits for no lookup).
        confirmLater = { user: start.session.user, orgId: offered.orgId };
        this._onStoredOrganization(confirmLater.user, confirmLater.orgId);
      } else await this._establish(start.session.user);
    } else if (start.kind === 'offline') {
      // No lookup can get through: the stored organization it is, until the first refresh that does.
      const { user, orgId, accessToken } = start;
      const displayName = this._lookup.accountName(user);
      this._token = accessToken;
      this._awaitingRefresh = true;
      this._refreshOwed = true;
      this._clients.replace(orgId);
      this._state = { ...this._state, user, orgId, orgResolutionFailed: orgId === null, displayName };
    }
    if (confirmLater === null) this._earlyLookup = null;
    this._listen(backend);
    this._set({ phase: this._state.user && this._clients.api ? 'signedIn' : 'signedOut' });
    if (confirmLater !== null) void this._confirmOrganization(confirmLater.user, confirmLater.orgId, this._epoch);
  }

  /** Stops the client's background work and the listeners: after a failed start, and in tests. */
  async dispose(): Promise<void> {
    // A start under way would begin listening after this: it ends first.
    await this._backendStart?.catch(() => undefined);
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
    const { auth } = await this._startedBackend();
    const { data, error } = await auth.signInWithPassword({ email: email.trim(), password });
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

  prepareSignIn(): void {
    this._startedBackend().catch(() => undefined);
    // The organization is looked up as soon as a sign-in succeeds.
    this._tables().catch(() => undefined);
  }

  async resetPassword(email: string): Promise<void> {
    const { auth } = await this._startedBackend();
    const { error } = await auth.resetPasswordForEmail(email.trim());
    if (error) throw error;
  }

  async changePassword(newPassword: string): Promise<void> {
    const { error } = await this._backendAuth.updateUser({ password: newPassword });
    if (error) throw error;
  }

  async retryRefresh(): Promise<void> {
    if (this._refreshOwed && this._state.phase === 'signedIn') await this._refresh();
  }

  async retryOrgResolution(): Promise<void> {
    const { user, phase } = this._state;
    if (user && phase !== 'ending') await this._establish(user);
  }

  organizations(): Promise<readonly Organization[]> {
    return this._state.user ? this._lookup.organizations() : Promise.resolve([]);
  }

  async switchOrganization(orgId: string): Promise<boolean> {
    const epoch = this._epoch;
    if (this._state.phase !== 'signedIn' || orgId === this._state.orgId) return false;
    const mine = (await this._lookup.organizations()).some((org) => org.id === orgId);
    if (!mine || epoch !== this._epoch || this._state.phase !== 'signedIn') return false;
    await ignoreFailure(() => this._options.preferences.setString(PREF_ORG_ID, orgId));
    if (epoch !== this._epoch) return false;
    this._clients.replace(orgId);
    this._set({ orgId, orgResolutionFailed: false });
    return true;
  }

  /** Organization, clients and name for the user; given up when the session starts to end meanwhile. */
  private async _establish(user: User, epoch = this._epoch): Promise<void> {
    const stale = () => epoch !== this._epoch;
    if (stale()) return;
    this._state = { ...this._state, user };
    const madeFor = this._state.phase === 'starting' ? await this._clientsForStoredOrganization() : undefined;
    if (stale()) return;
    const found = (await this._takeEarlyLookup(user)) ?? (await this._lookup.findOrganization());
    if (stale()) return;
    await this._lookup.record(user, found);
    if (stale()) return;

    if (madeFor !== found.orgId) this._clients.replace(found.orgId);
    const displayName = this._lookup.accountName(user);
    // Start-up ends in the signed-in phase itself, once everything else is in place.
    const phase = this._state.phase === 'starting' ? 'starting' : 'signedIn';
    this._set({ phase, user, orgId: found.orgId, orgResolutionFailed: found.orgId === null, displayName });
    if (displayName === null) void this._lookUpStaffName(user, epoch);
  }

  /** The user on the organization its clients were made for, before the platform has confirmed it. */
  private _onStoredOrganization(user: User, orgId: string): void {
    const displayName = this._lookup.accountName(user);
    this._state = { ...this._state, user, orgId, orgResolutionFailed: false, displayName };
    if (displayName === null) void this._lookUpStaffName(user, this._epoch);
  }

  /**
   * The platform's word on the organization the app opened on: another one found gets clients of its own, none
   * the organization error. With no answer (no signal, a server error) the stored one stays, as a start without
   * signal keeps it: not being able to ask is no news about the membership.
   */
  private async _confirmOrganization(user: User, orgId: string, epoch: number): Promise<void> {
    const found = (await this._takeEarlyLookup(user)) ?? (await this._lookup.findOrganization().catch(() => null));
    // Gone, or the driver chose another organization meanwhile: this answer is for nobody.
    if (epoch !== this._epoch || this._state.orgId !== orgId) return;
    if (found === null || (found.orgId === null && found.noAnswer)) {
      debugLog(`[AuthService] organization ${orgId} not confirmed: no answer from the platform; kept`);
      return;
    }
    await this._lookup.record(user, found);
    if (epoch !== this._epoch || this._state.orgId !== orgId || found.orgId === orgId) return;
    this._clients.replace(found.orgId);
    this._set({ orgId: found.orgId, orgResolutionFailed: found.orgId === null });
  }

  /** A restored session's clients for its stored organization, before the lookup confirms it; the org they are for. */
  private async _clientsForStoredOrganization(): Promise<string | undefined> {
    const stored = await ignoreFailure(() => this._options.preferences.getString(PREF_ORG_ID));
    if (!stored) return undefined;
    this._offerClients(stored);
    return stored;
  }

  /**
   * While the auth client loads: with a stored token that is still good, the clients for the stored organization
   * at once, so the day is read meanwhile. The user they were made for, or null when none were made.
   */
  private async _offerClientsBeforeBackend(): Promise<string | null> {
    const { preferences, secureStorage } = this._options;
    const stored = await stillGoodStoredToken({ preferences, secureStorage, now: this._now });
    const orgId = stored && (await ignoreFailure(() => preferences.getString(PREF_ORG_ID)));
    if (!stored || !orgId) return null;
    this._token = stored.accessToken;
    this._offerClients(orgId);
    const found = this._lookup.findOrganization();
    // Taken, or dropped, once the auth client has started; a failure meanwhile is not an unhandled one.
    found.catch(() => undefined);
    this._earlyLookup = { userId: stored.userId, found };
    return stored.userId;
  }

  /** The lookup begun on the stored token, once, when it was made for this user and found an organization. */
  private async _takeEarlyLookup(user: User): Promise<OrgLookup | null> {
    const early = this._earlyLookup;
    this._earlyLookup = null;
    if (early?.userId !== user.id) return null;
    const found = await early.found.catch(() => null);
    // Nothing found may be a read that failed on a token the client has renewed since: that one is asked again.
    return found?.orgId ? found : null;
  }

  /** Clients for the organization, told to `onRestoredClient`; the ones already offered for it stay. */
  private _offerClients(orgId: string): void {
    if (this._offered?.orgId === orgId && this._offered.api === this._clients.api) return;
    this._clients.replace(orgId);
    const api = this._clients.api;
    if (!api) return;
    this._offered = { orgId, api };
    this._options.onRestoredClient?.(api);
  }

  private async _lookUpStaffName(user: User, epoch: number): Promise<void> {
    const displayName = await this._lookup.staffName(user);
    if (displayName !== null && epoch === this._epoch && this._state.user?.id === user.id) this._set({ displayName });
  }

  /** Single flight: a second sign-out or expiry while one runs waits for the same end. */
  private _end({ expired, tellBackend }: { expired: boolean; tellBackend: boolean }): Promise<void> {
    if (this._ending) return this._ending;
    // An expiry reported after the session is gone (a late 401) changes nothing.
    if (expired && this._state.user === null) return Promise.resolve();
    this._epoch++;
    this._set({ phase: 'ending', expiredNotice: expired || this._state.expiredNotice });
    const ending = (async () => {
      // The backup first: a sign-out that stops half-way must not leave a way back in.
      if (tellBackend) await this._recovery.clear().then(() => this._requireBackend().signOutHere());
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
    const { clearImageCache } = this._options;
    if (clearImageCache) await ignoreFailure(clearImageCache);
    this._state = { ...this._state, ...noSession };
    this._token = '';
    this._awaitingRefresh = false;
    this._refreshOwed = false;
    this._clients.close();
    await ignoreFailure(() => preferences.remove(PREF_ORG_ID));
    await ignoreFailure(() => preferences.remove(PREF_SESSION_ONLY));
    this._set({ phase: 'signedOut' });
  }

  private async _saveBackup(session: Session): Promise<void> {
    // An ending session has cleared the backup; a late refresh must not write it back.
    if (this._state.phase !== 'ending') await this._recovery.save(session);
  }

  /** The backup's session made live (the client tells its token), or why not. */
  private async _recover(): Promise<RecoveryOutcome> {
    const outcome = await this._recovery.recover(this._backendAuth, () => this._state.phase !== 'ending');
    if (outcome.kind === 'recovered') await this._saveBackup(outcome.session);
    return outcome;
  }

  private _refresh(): Promise<RefreshOutcome> {
    this._refreshing ??= this._refreshOnce().finally(() => {
      this._refreshing = null;
    });
    return this._refreshing;
  }

  private async _refreshOnce(): Promise<RefreshOutcome> {
    const epoch = this._epoch;
    const outcome = await this._refreshOrRecover();
    if (epoch === this._epoch) this._refreshOwed = outcome === 'offline';
    return outcome;
  }

  private async _refreshOrRecover(): Promise<RefreshOutcome> {
    // A read made on the stored token while the client still loads waits for it.
    const backend = this._backend ?? (await this._backendStart) ?? this._requireBackend();
    const outcome = await backend.refresh();
    if (outcome !== 'refused' || !this._awaitingRefresh) return outcome;
    // Started without signal on the backup alone: the client has no session to refresh, the backup's token may do.
    const recovery = (await this._recover()).kind;
    return recovery === 'recovered' ? 'refreshed' : recovery === 'deferred' ? 'offline' : 'refused';
  }

  private async _onAuthEvent(event: AuthChangeEvent, session: Session | null): Promise<void> {
    const { phase, user } = this._state;
    switch (event) {
      case 'INITIAL_SESSION':
      case 'TOKEN_REFRESHED':
      case 'SIGNED_IN':
        // A refresh after the session ended belongs to no one here; a sign-in elsewhere (another tab) does.
        if (!session || phase === 'ending' || (event !== 'SIGNED_IN' && user === null)) return;
        // Every refresh rotates the refresh token, and the platform refuses a spent one: the backup follows.
        await this._saveBackup(session);
        this._refreshOwed = false;
        // The client says "signed in" again for the session it has (on the web each time the tab is shown again):
        // for the user already here only the token is new, and it is read through the callback. After a start
        // without signal, the first refresh that gets through brings the rest up to date.
        if (event !== 'INITIAL_SESSION' && (this._awaitingRefresh || session.user.id !== user?.id)) {
          this._awaitingRefresh = false;
          return this._establish(session.user);
        }
        if (event === 'TOKEN_REFRESHED') this._set({});
        return;
      case 'SIGNED_OUT':
        if (this._ending) return this._ending;
        // The client gave the session up on its own: the backup may bring it back, once per process.
        if (user === null || (await this._recover()).kind === 'recovered') return;
        return this._end({ expired: false, tellBackend: false });
      default:
        return;
    }
  }

  /** The auth client, loaded and started once; started without a stored sign-in, it is followed from then on. */
  private _startedBackend(): Promise<AuthBackend> {
    if (this._backendStart) return this._backendStart;
    const lazily = this._state.phase !== 'starting';
    const start = loadAuthBackend({ ...this._options, fetch: this._fetch }).then(
      (backend) => {
        this._backend = backend;
        if (lazily) this._listen(backend);
        return backend;
      },
      (error: unknown) => {
        this._backendStart = null;
        throw error;
      },
    );
    this._backendStart = start;
    return start;
  }

  /** The client tells each new listener the current session at once: the backup follows it from here on. */
  private _listen(backend: AuthBackend): void {
    const onSession = (event: AuthChangeEvent, session: Session | null) => {
      this._token = event === 'SIGNED_OUT' ? '' : (session?.access_token ?? this._token);
    };
    const onEvent = (event: AuthChangeEvent, session: Session | null) => this._onAuthEvent(event, session);
    this._stopListening = backend.listen({ onSession, onEvent }, this._options.appLifecycle ?? null);
  }

  private get _backendAuth() {
    return this._requireBackend().auth;
  }

  private _requireBackend(): AuthBackend {
    if (!this._backend) throw new Error('AuthService.init has not run');
    return this._backend;
  }
}
