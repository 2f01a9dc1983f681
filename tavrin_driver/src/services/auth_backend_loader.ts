// The auth client lives in its own chunk: the sign-in screen is drawn without it, and it loads while the driver
// types. Only the types of its module are imported here, so no other module pulls it into the sign-in path.
import type { AuthBackend, AuthBackendOptions } from './auth_backend';
import type { Preferences } from 'tavrin_net/src/platform/preferences';

const loadModule = () => import('./auth_backend');

/** Loads the auth client's chunk (one more try covers a request lost on a bad connection) and starts it. */
export async function loadAuthBackend(options: AuthBackendOptions & { preferences: Preferences }): Promise<AuthBackend> {
  const module = await loadModule().catch(loadModule);
  return module.startAuthBackend(options);
}
