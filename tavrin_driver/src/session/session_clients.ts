// The session's two API clients, business and assistant, made together for one organization.
import { ApiClient } from 'tavrin_net/api_client';

import type { AppConfig } from '../config';
import type { RefreshOutcome } from './auth_backend';

export interface SessionClientsOptions {
  config: AppConfig;
  /** The live session's access token, or '' without one. */
  accessToken: () => string;
  /** After a 401. */
  refresh: () => Promise<RefreshOutcome>;
  /** After a 401 that a refresh which reached the platform did not cure. */
  onSessionExpired: () => Promise<void>;
  /** Changes when a session starts to end: clients made before it speak for nobody after. */
  sessionEpoch: () => number;
  /** The app's language code, which both clients send with every call. */
  language?: () => string;
  fetch: typeof fetch;
}

export class SessionClients {
  private _api: ApiClient | null = null;
  private _assistantApi: ApiClient | null = null;
  private _lastRefresh: RefreshOutcome = 'refreshed';

  constructor(private readonly options: SessionClientsOptions) {}

  get api(): ApiClient | null {
    return this._api;
  }

  get assistantApi(): ApiClient | null {
    return this._assistantApi;
  }

  /** New clients for the organization (none: without the organization header) in place of the old ones. */
  replace(organizationId: string | null): void {
    this._api = this._client(this.options.config.apiBaseUrl, organizationId);
    this._assistantApi = this._client(this.options.config.assistApiBaseUrl, organizationId);
  }

  /** Drops both; work still holding one sends nothing in the ended session's name (see `_client`). */
  close(): void {
    this._api = null;
    this._assistantApi = null;
  }

  private _client(baseUrl: string, organizationId: string | null): ApiClient {
    const { accessToken, refresh, onSessionExpired, sessionEpoch, language, fetch } = this.options;
    const epoch = sessionEpoch();
    // Work still holding a client of an ended session (a replay round, a late screen) must not send, refresh or
    // end anything under the next driver's session.
    const live = () => sessionEpoch() === epoch;
    return new ApiClient({
      baseUrl,
      accessToken: () => (live() ? accessToken() : ''),
      organizationId,
      onRefresh: async () => live() && (this._lastRefresh = await refresh()) === 'refreshed',
      // A refresh that could not reach the platform says nothing of the session: that call fails, as any call
      // without signal does, and the driver stays signed in.
      onSessionExpired: () => (!live() || this._lastRefresh === 'offline' ? undefined : onSessionExpired()),
      language,
      fetch,
    });
  }
}
