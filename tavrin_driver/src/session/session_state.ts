// The sign-in's state as screens read it: one immutable record behind read-only getters, replaced whole on every
// change and told to listeners. Only AuthService, which extends this, changes it.
import type { User } from '@supabase/auth-js';

import { ChangeNotifier } from 'tavrin_net/src/ui/change_notifier';

import type { SessionPhase, SessionState } from './auth_session';
import { nameFromEmail } from './session_lookup';

/** Everything of a session that goes when it ends. */
export const noSession = { user: null, orgId: null, orgResolutionFailed: false, displayName: null } as const;

export abstract class SessionStateHolder extends ChangeNotifier {
  protected _state: SessionState = { phase: 'starting', expiredNotice: false, ...noSession };

  get phase(): SessionPhase {
    return this._state.phase;
  }

  get user(): User | null {
    return this._state.user;
  }

  get orgId(): string | null {
    return this._state.orgId;
  }

  get initialized(): boolean {
    return this._state.phase !== 'starting';
  }

  get orgResolutionFailed(): boolean {
    return this._state.orgResolutionFailed;
  }

  get expiredNotice(): boolean {
    return this._state.expiredNotice;
  }

  /** The name found for the user, else the e-mail address before its "@". */
  get displayName(): string {
    return this._state.displayName || nameFromEmail(this._state.user?.email ?? '');
  }

  /** Changes the state and tells listeners. */
  protected _set(change: Partial<SessionState>): void {
    this._state = { ...this._state, ...change };
    this.notifyListeners();
  }
}
