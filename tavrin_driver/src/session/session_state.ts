// The sign-in's state as screens read it: one immutable record, the store's snapshot, behind read-only getters,
// replaced whole on every change. Only AuthService, which extends this, changes it.
import type { User } from '@supabase/auth-js';

import { Store } from 'tavrin_net/store';

import type { SessionPhase, SessionState } from './auth_session';
import { nameFromEmail } from './session_lookup';

/** Everything of a session that goes when it ends. */
export const noSession = { user: null, orgId: null, orgResolutionFailed: false, displayName: null } as const;

const initialState: SessionState = { phase: 'starting', expiredNotice: false, ...noSession };

export abstract class SessionStateHolder extends Store<SessionState> {
  /** The record as AuthService builds it: ahead of the snapshot until `_set` shows it. */
  protected _state: SessionState = initialState;

  constructor() {
    super(initialState);
  }

  get phase(): SessionPhase {
    return this.getSnapshot().phase;
  }

  get user(): User | null {
    return this.getSnapshot().user;
  }

  get orgId(): string | null {
    return this.getSnapshot().orgId;
  }

  get initialized(): boolean {
    return this.getSnapshot().phase !== 'starting';
  }

  get orgResolutionFailed(): boolean {
    return this.getSnapshot().orgResolutionFailed;
  }

  get expiredNotice(): boolean {
    return this.getSnapshot().expiredNotice;
  }

  /** The name found for the user, else the e-mail address before its "@". */
  get displayName(): string {
    const { displayName, user } = this.getSnapshot();
    return displayName || nameFromEmail(user?.email ?? '');
  }

  /** Changes the record and shows it; a change of nothing (a new token) is still a new record, so readers hear of it. */
  protected _set(change: Partial<SessionState>): void {
    this._state = { ...this._state, ...change };
    this.set(this._state);
  }
}
