import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { AppProviders } from './app_context';
import { DriverApp } from './driver_app';
import type { AppState } from './services/app_state';
import type { AuthService } from './services/auth_service';
import { DriverStartup } from './services/startup';

type Started = { appState: AppState; auth: AuthService };

// Start-up begins before React mounts; the first frame waits for it behind a plain page (the platform's splash on
// a phone). A failure here ends start-up, as nothing could be shown without the session state.
const startup: Promise<Started> = DriverStartup.initialize();

function Root() {
  const [started, setStarted] = useState<Started | null>(null);
  useEffect(() => {
    let live = true;
    startup.then((value) => live && setStarted(value));
    return () => {
      live = false;
    };
  }, []);
  if (!started) return <View style={{ flex: 1 }} />;
  return (
    <AppProviders auth={started.auth} appState={started.appState}>
      <DriverApp />
    </AppProviders>
  );
}

export function main(): void {
  registerRootComponent(Root);
}
