// The auth client lives in its own chunk: the sign-in screen is drawn without it, and it loads while the driver
// types. Only the types of its module are imported here, so no other module pulls it into the sign-in path.
import type { Preferences } from 'tavrin_net/preferences';

import type { AuthBackend, AuthBackendOptions } from './auth_backend';

const loadModule = () => import('./auth_backend');
let loading: ReturnType<typeof loadModule> | null = null;

/** The module, loaded once (one more try covers a request lost on a bad connection); a failed load is tried again. */
function authBackendModule(): ReturnType<typeof loadModule> {
  loading ??= loadModule()
    .catch(loadModule)
    .catch((error: unknown) => {
      loading = null;
      throw error;
    });
  return loading;
}

/** Loads the auth client's chunk and starts the client. */
export async function loadAuthBackend(
  options: AuthBackendOptions & { preferences: Preferences },
): Promise<AuthBackend> {
  return (await authBackendModule()).startAuthBackend(options);
}

/** Resolves once the auth client's chunk has run, or could not be loaded. */
export function authClientLoaded(): Promise<void> {
  return authBackendModule().then(
    () => undefined,
    () => undefined,
  );
}
