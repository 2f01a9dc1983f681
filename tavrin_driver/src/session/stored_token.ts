// The auth client's stored session, read before the client has loaded: with a token that is still good, a
// returning driver's day is read while the client starts, not after it.
import type { JsonMap } from 'tavrin_net/api_client';
import { isJsonMap } from 'tavrin_net/api_envelope';
import { ignoreFailure } from 'tavrin_net/ignore_failure';
import type { Preferences } from 'tavrin_net/preferences';
import type { SecureStorage } from 'tavrin_net/secure_storage';

import { SecureLocalStorage } from './secure_local_storage';
import { PREF_SESSION_ONLY } from './session_start';

// The client renews a token this close to its end before it hands the session out: such a token waits for it.
const STILL_GOOD_FOR_MS = 2 * 60_000;

export interface StoredToken {
  userId: string;
  accessToken: string;
}

export interface StoredTokenOptions {
  preferences: Preferences;
  secureStorage: SecureStorage;
  now: () => Date;
}

/** The session the auth client kept, parsed; null when none is stored, or it cannot be read or holds something else. */
async function storedSession(secureStorage: SecureStorage): Promise<JsonMap | null> {
  const text = await ignoreFailure(() => new SecureLocalStorage(secureStorage).persistedSession());
  let session: unknown;
  try {
    session = text ? JSON.parse(text) : null;
  } catch {
    return null;
  }
  return isJsonMap(session) ? session : null;
}

const userIdOf = (session: JsonMap | null): string | null => {
  const user = session?.['user'];
  const id = isJsonMap(user) ? user['id'] : null;
  return typeof id === 'string' && id !== '' ? id : null;
};

/** The user of the stored session, however near its token's end; what the phone keeps for that user is known early. */
export async function storedSessionUserId(secureStorage: SecureStorage): Promise<string | null> {
  return userIdOf(await storedSession(secureStorage));
}

/**
 * The stored session's user and access token when the session will be restored as it is: not one that ends at
 * this start (signed in without remember-me), and good for a while yet. Null otherwise, and when a store cannot
 * be read or holds something else: the client's own start decides then.
 */
export async function stillGoodStoredToken({
  preferences,
  secureStorage,
  now,
}: StoredTokenOptions): Promise<StoredToken | null> {
  const sessionOnly = await ignoreFailure(() => preferences.getString(PREF_SESSION_ONLY));
  if (sessionOnly === undefined || sessionOnly === '1') return null;
  const session = await storedSession(secureStorage);
  const userId = userIdOf(session);
  if (session === null || userId === null) return null;
  const { access_token: accessToken, expires_at: expiresAt } = session;
  if (typeof accessToken !== 'string' || accessToken === '') return null;
  if (typeof expiresAt !== 'number' || expiresAt * 1000 - now().getTime() < STILL_GOOD_FOR_MS) return null;
  return { userId, accessToken };
}
