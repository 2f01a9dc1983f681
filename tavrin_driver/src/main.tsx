import { registerRootComponent } from 'expo';

import { deviceLanguage } from 'tavrin_net/src/platform/device_language';

import { AppRoot } from './app_root';
import { preloadSignedInApp } from './screens/auth_gate';
import { DriverStartup } from './services/startup';

// Start-up begins before React mounts. Restoring a session can take long on a bad connection (the auth client
// retries its refresh), so the root shows the busy indicator meanwhile, and a failure with Retry.
// A returning driver's signed-in app loads while the session is restored, not after.
const first = DriverStartup.initialize({ onRestoring: preloadSignedInApp });
// The root handles the outcome once it mounts; until then a failure is not an unhandled one.
first.catch(() => undefined);

function Root() {
  return <AppRoot start={DriverStartup.initialize} first={first} deviceLanguage={deviceLanguage} />;
}

export function main(): void {
  registerRootComponent(Root);
}
