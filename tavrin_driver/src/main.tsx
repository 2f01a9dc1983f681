import { registerRootComponent } from 'expo';

import { deviceLanguage } from 'tavrin_net/platform/device_language';

import { AppRoot, StartAttempt } from './app_root';
import { preloadSignedInApp } from './shell/auth_gate';
import { earlyDayReadSettled, startEarlyDayRead } from './day/day_read';
import { DriverStartup } from './session/startup';

// Start-up begins before React mounts. Restoring a session can take long on a bad connection (the auth client
// retries its refresh), so the root shows the busy indicator meanwhile, and a failure with Retry.
// A returning driver's signed-in app loads while the session is restored, not after, and the day is read while
// the platform confirms the stored organization (or, with none stored, once start-up has found one).
// Once start-up is done the home shell waits a moment for a day read on its way: the stops come in its first frame.
const DAY_WAIT_MS = 300;
const first = new StartAttempt(
  DriverStartup.initialize({ onRestoring: preloadSignedInApp, onRestoredClient: (api) => startEarlyDayRead(api) }).then(
    async (app) => {
      await earlyDayReadSettled(app.auth.api, DAY_WAIT_MS);
      return app;
    },
  ),
);
// The root handles a failed start once it mounts; until then it is not an unhandled one.
first.promise.then(({ auth }) => auth.api && startEarlyDayRead(auth.api)).catch(() => undefined);

function Root() {
  return <AppRoot start={DriverStartup.initialize} first={first} deviceLanguage={deviceLanguage} />;
}

export function main(): void {
  registerRootComponent(Root);
}
