// The sign-in as screens see it: read-only state and the few things a screen may ask for. AuthService is the one
// implementation; screen tests implement it with doubles.
import type { User } from '@supabase/auth-js';

import type { ApiClient } from 'tavrin_net/api_client';
import type { Organization } from 'tavrin_net/org_resolver';
import type { ReadableStore } from 'tavrin_net/store';

/**
 * starting: the stored session is being restored; signedOut: no user; signedIn: a user with API clients (with or
 * without an organization); ending: a sign-out or expiry is under way and every caller waits for it.
 */
export type SessionPhase = 'starting' | 'signedOut' | 'signedIn' | 'ending';

/** The state behind AuthSession's fields, replaced whole on every change. */
export interface SessionState {
  readonly phase: SessionPhase;
  readonly user: User | null;
  readonly orgId: string | null;
  readonly orgResolutionFailed: boolean;
  readonly expiredNotice: boolean;
  /** The name found for the user; null until one is (`displayName` then falls back to the e-mail address). */
  readonly displayName: string | null;
}

/** Its snapshot is the state record; a new token replaces it with the same fields. */
export interface AuthSession extends ReadableStore<SessionState> {
  readonly phase: SessionPhase;
  readonly user: User | null;
  readonly orgId: string | null;
  /** Client of the business API; null while signed out. */
  readonly api: ApiClient | null;
  /** Client of the assistant API; null while signed out. */
  readonly assistantApi: ApiClient | null;
  readonly displayName: string;
  readonly initialized: boolean;
  readonly orgResolutionFailed: boolean;
  /** The last session ended by expiry: the sign-in screen shows the banner. */
  readonly expiredNotice: boolean;

  /** Loads and starts the auth client if it is not yet: the sign-in screen asks once it is drawn. Never fails. */
  prepareSignIn(): void;
  /** Waits for the auth client when it is still loading. */
  signIn(email: string, password: string, rememberMe: boolean): Promise<void>;
  /** Never fails; resolves once the session has ended. */
  signOut(): Promise<void>;
  resetPassword(email: string): Promise<void>;
  changePassword(newPassword: string): Promise<void>;
  retryOrgResolution(): Promise<void>;
  /** The organizations the user belongs to, with their names; none when they cannot be read. Never fails. */
  organizations(): Promise<readonly Organization[]>;
  /**
   * Works for another of the user's organizations: the stored choice changes and the clients are made anew; the
   * session stays. False when it is not one of the user's. Never fails.
   */
  switchOrganization(orgId: string): Promise<boolean>;
  /** A moment the link may be back: a refresh that failed for want of network is tried again. Never fails. */
  retryRefresh(): Promise<void>;
}
