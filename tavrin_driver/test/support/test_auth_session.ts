// A stand-in for the sign-in in screen tests: every field settable by the test, every request recorded.
import type { User } from '@supabase/auth-js';
import type { Organization } from 'tavrin_net/org_resolver';
import { ApiClient } from 'tavrin_net/api_client';
import { Store } from 'tavrin_net/store';

import type { AuthSession, SessionPhase, SessionState } from '../../src/session/auth_session';

/** The record screens read; only the double replaces it. */
class SessionRecord extends Store<SessionState> {
  replace(next: SessionState): void {
    this.set(next);
  }
}

type SessionFields = Pick<
  TestAuthSession,
  | 'phase'
  | 'user'
  | 'orgId'
  | 'api'
  | 'assistantApi'
  | 'displayName'
  | 'initialized'
  | 'orgResolutionFailed'
  | 'expiredNotice'
>;

export class TestAuthSession implements AuthSession {
  phase: SessionPhase = 'signedOut';
  user: User | null = null;
  orgId: string | null = null;
  api: ApiClient | null = null;
  assistantApi: ApiClient | null = null;
  displayName = '';
  initialized = true;
  orgResolutionFailed = false;
  expiredNotice = false;
  /** What `organizations` answers. */
  orgs: readonly Organization[] = [];
  /** The requests screens made, in order, e.g. "signOut" or "changePassword". */
  readonly calls: string[] = [];
  private readonly _record = new SessionRecord(this._fields());
  readonly subscribe = this._record.subscribe;
  readonly getSnapshot = this._record.getSnapshot;

  /** Changes fields and shows a new record, as the real service does after each change (`set({})`: a new token). */
  set(fields: Partial<SessionFields>): void {
    Object.assign(this, fields);
    this._record.replace(this._fields());
  }

  private _fields(): SessionState {
    const { phase, user, orgId, orgResolutionFailed, expiredNotice, displayName } = this;
    return { phase, user, orgId, orgResolutionFailed, expiredNotice, displayName };
  }

  prepareSignIn(): void {
    this.calls.push('prepareSignIn');
  }

  async signIn(_email: string, _password: string, _rememberMe: boolean): Promise<void> {
    this.calls.push('signIn');
  }

  async signOut(): Promise<void> {
    this.calls.push('signOut');
  }

  async resetPassword(_email: string): Promise<void> {
    this.calls.push('resetPassword');
  }

  async changePassword(_newPassword: string): Promise<void> {
    this.calls.push('changePassword');
  }

  async retryOrgResolution(): Promise<void> {
    this.calls.push('retryOrgResolution');
  }

  async retryRefresh(): Promise<void> {
    this.calls.push('retryRefresh');
  }

  async organizations(): Promise<readonly Organization[]> {
    return this.orgs;
  }

  async switchOrganization(orgId: string): Promise<boolean> {
    this.calls.push(`switchOrganization:${orgId}`);
    if (!this.orgs.some((org) => org.id === orgId)) return false;
    this.set({ orgId });
    return true;
  }
}

export function testUser(id = 'user-1', email = 'driver@fleet.test'): User {
  return { id, email, aud: 'authenticated', created_at: '2026-01-01T00:00:00Z', app_metadata: {}, user_metadata: {} };
}

/** A client on an address nothing answers; a screen that calls it sees a network failure. */
export function testApiClient(organizationId: string | null = 'org-1'): ApiClient {
  return new ApiClient({
    baseUrl: 'http://127.0.0.1:9/api',
    accessToken: () => 'test-token',
    organizationId,
    onRefresh: async () => false,
    onSessionExpired: () => undefined,
  });
}

/** The fields of a driver signed in with an organization. */
export function signedInFields(user = testUser()): Partial<SessionFields> {
  return {
    phase: 'signedIn',
    initialized: true,
    user,
    orgId: 'org-1',
    api: testApiClient(),
    assistantApi: testApiClient(),
    displayName: 'Driver',
  };
}
