import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { useColorScheme } from 'react-native';

import { ThemeProvider } from 'tavrin_net/src/ui/theme';

import { AppProviders } from './app_context';
import { DriverApp, themeFor } from './driver_app';
import { CentredSpinner } from './screens/centred_spinner';
import { DriverStartup, type StartedApp } from './services/startup';

type Started = StartedApp;

// Start-up begins before React mounts. Restoring a session can take long on a bad connection (the auth client
// retries its refresh), so the splash shows the busy indicator in the device's light or dark look meanwhile.
// A failure here ends start-up, as nothing could be shown without the session state.
const startup: Promise<Started> = DriverStartup.initialize();

function StartupSplash() {
  return (
    <ThemeProvider value={themeFor('system', useColorScheme())}>
      <CentredSpinner />
    </ThemeProvider>
  );
}

function Root() {
  const [started, setStarted] = useState<Started | null>(null);
  useEffect(() => {
    let live = true;
    startup.then((value) => live && setStarted(value));
    return () => {
      live = false;
    };
  }, []);
  if (!started) return <StartupSplash />;
  return (
    <AppProviders auth={started.auth} appState={started.appState} veskoPrefs={started.veskoPrefs}>
      <DriverApp />
    </AppProviders>
  );
}

export function main(): void {
  registerRootComponent(Root);
}
