// Which session the app starts with: the one the auth client restored, or the one the backup brings back.
import type { Session } from '@supabase/auth-js';

import type { Preferences } from 'tavrin_net/src/platform/preferences';

import type { AuthBackend } from './auth_backend';
import type { SessionRecovery } from './session_recovery';

export const PREF_SESSION_ONLY = 'session_only';

/**
 * The session to establish at start, or null to start signed out. A session signed in with remember-me off
 * ("session_only") ended with the process that made it: it is signed out here, and the flag goes with it.
 */
export async function startingSession(
  backend: AuthBackend,
  preferences: Preferences,
  recovery: SessionRecovery,
): Promise<Session | null> {
  const restored = (await backend.auth.getSession()).data.session;
  if (restored && (await preferences.getString(PREF_SESSION_ONLY)) === '1') {
    await preferences.remove(PREF_SESSION_ONLY);
    // The backup first: a sign-out that stops half-way must not leave a way back in.
    await recovery.clear();
    await backend.signOutHere();
    return null;
  }
  if (restored) return restored;
  const outcome = await recovery.recover(backend.auth, () => true);
  return outcome.kind === 'recovered' ? outcome.session : null;
}
