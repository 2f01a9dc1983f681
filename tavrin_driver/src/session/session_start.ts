// Which session the app starts with: the one the auth client restored, the one the backup brings back, or,
// without signal, the stored one as it was.
import type { Session, User } from '@supabase/auth-js';

import { isNetworkError } from 'tavrin_net/api_error_kind';
import type { Preferences } from 'tavrin_net/preferences';
import { storedKeys } from 'tavrin_net/stored_keys';

import type { AuthBackend } from './auth_backend';
import { PREF_ORG_ID } from './session_lookup';
import type { SessionRecovery } from './session_recovery';

export const PREF_SESSION_ONLY = storedKeys.session.sessionOnly;

export type StartingSession =
  | { kind: 'live'; session: Session }
  /**
   * The stored session could not be refreshed for want of signal: its user, its last access token until a
   * refresh gets through, and the organization last worked for. Only the platform saying the session is gone ends it.
   */
  | { kind: 'offline'; user: User; accessToken: string; orgId: string | null }
  | { kind: 'none' };

/**
 * The session to start with. One signed in with remember-me off ("session_only") ended with the process that
 * made it: it is signed out here, and the flag goes with it.
 */
export async function startingSession(
  backend: AuthBackend,
  preferences: Preferences,
  recovery: SessionRecovery,
): Promise<StartingSession> {
  const { data, error } = await backend.auth.getSession();
  const restored = data.session;
  // Without signal the client keeps a session it could not refresh, and refreshes it once it can.
  const keptOffline = restored === null && isNetworkError(error);
  if ((restored || keptOffline) && (await preferences.getString(PREF_SESSION_ONLY)) === '1') {
    await preferences.remove(PREF_SESSION_ONLY);
    // The backup first: a sign-out that stops half-way must not leave a way back in.
    await recovery.clear();
    await backend.signOutHere();
    return { kind: 'none' };
  }
  if (restored) return { kind: 'live', session: restored };
  // The backup holds the client's token: trying it while offline would only wait for the network a second time.
  if (!keptOffline) {
    const outcome = await recovery.recover(backend.auth, () => true);
    if (outcome.kind === 'recovered') return { kind: 'live', session: outcome.session };
    if (outcome.kind === 'none') return { kind: 'none' };
  }
  const stored = await recovery.backedUp();
  return stored ? { kind: 'offline', ...stored, orgId: await preferences.getString(PREF_ORG_ID) } : { kind: 'none' };
}
