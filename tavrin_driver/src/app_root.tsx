// The root before the app is up: the splash while start-up runs, the app once it has, and a failed start with
// Retry instead of a splash for ever.
import { useEffect, useLayoutEffect, useState } from 'react';
import { useColorScheme, View } from 'react-native';

import { debugLog } from 'tavrin_net/debug_log';
import { ThemeProvider } from 'tavrin_net/ui/theme';
import type { VeskoPrefs } from 'tavrin_net/vesko/vesko_prefs';

import { AppProviders } from './app_context';
import { DriverApp, themeFor } from './driver_app';
import { loadStrings, stringsFor } from './l10n/strings';
import { CentredSpinner } from './components/centred_spinner';
import { RetryView } from './components/retry_view';
import { dropFirstPaint } from './sign_in/first_paint';
import type { AppState } from './app_state';
import type { DeviceSettings } from './device_settings';
import type { EarlyDayRead } from './day/day_read';
import type { DaySnapshot } from './day/day_snapshot';
import { DaySnapshotContext, EarlyDayReadContext } from './day/early_day_context';
import type { AuthSession } from './session/auth_session';

/** The app-wide objects start-up makes, which the root publishes to the screen tree. */
export interface AppObjects {
  auth: AuthSession;
  appState: AppState;
  veskoPrefs: VeskoPrefs;
  settings: DeviceSettings;
}

/**
 * A start-up run and, once it has come, its result. A start over before the root's first render (nothing stored:
 * no wait but the device's storage) draws its screen in that render, with no frame of empty page before it.
 */
export class StartAttempt {
  #app: AppObjects | null = null;

  constructor(readonly promise: Promise<AppObjects>) {
    // A failure is the root's to show, once it has mounted.
    promise.then((app) => (this.#app = app)).catch(() => undefined);
  }

  /** The started app, or null while the start runs or when it failed. */
  get app(): AppObjects | null {
    return this.#app;
  }
}

export interface AppRootProps {
  /** Runs start-up once more (Retry). */
  start: () => Promise<AppObjects>;
  /** The first start-up, begun before React mounted. */
  first: StartAttempt;
  /** The device's language code: the app's own setting is not known when start-up failed. */
  deviceLanguage: () => string | null;
  /** Start-up's read of the day, for the first page that loads it. */
  earlyDay?: EarlyDayRead;
  /** The day kept on the phone; dropped here when its session ends. */
  daySnapshot?: DaySnapshot;
}

type Outcome = { app: AppObjects } | { failed: true };

// A start that ends at once (nothing stored, or a session read from the device) draws no splash before its screen.
const SPLASH_DELAY_MS = 300;

export function AppRoot({ start, first, deviceLanguage, earlyDay, daySnapshot }: AppRootProps) {
  const [attempt, setAttempt] = useState(first.promise);
  const [outcome, setOutcome] = useState<Outcome | null>(() => (first.app ? { app: first.app } : null));
  const [splashDue, setSplashDue] = useState(false);
  const deviceScheme = useColorScheme();
  const lang = deviceLanguage() ?? 'en';

  useEffect(() => {
    const timer = setTimeout(() => setSplashDue(true), SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    let live = true;
    attempt.then(
      // The same app again (the first render had it already) keeps the outcome, and so renders nothing anew.
      (app) =>
        live &&
        setOutcome((current) => (current !== null && 'app' in current && current.app === app ? current : { app })),
      (error: unknown) => {
        debugLog(`[startup] failed: ${error instanceof Error ? error.name : typeof error}`);
        // The message in the device's language, whose table start-up may not have loaded.
        void loadStrings(lang).then(() => live && setOutcome({ failed: true }));
      },
    );
    return () => {
      live = false;
    };
  }, [attempt, lang]);

  // The page's drawing of the sign-in screen stays until the app draws a screen of its own, in the same frame.
  useLayoutEffect(() => {
    if (outcome !== null) dropFirstPaint();
  }, [outcome]);

  const auth = outcome !== null && 'app' in outcome ? outcome.app.auth : null;
  useEffect(() => (auth && daySnapshot ? daySnapshot.followSession(auth) : undefined), [auth, daySnapshot]);

  if (outcome !== null && 'app' in outcome) {
    const { auth, appState, veskoPrefs, settings } = outcome.app;
    return (
      <AppProviders auth={auth} appState={appState} veskoPrefs={veskoPrefs} settings={settings}>
        <EarlyDayReadContext.Provider value={earlyDay ?? null}>
          <DaySnapshotContext.Provider value={daySnapshot ?? null}>
            <DriverApp />
          </DaySnapshotContext.Provider>
        </EarlyDayReadContext.Provider>
      </AppProviders>
    );
  }
  // Splash and failure in the device's light or dark look: the app's theme setting is not read yet.
  const retry = () => {
    setOutcome(null);
    setAttempt(start());
  };
  const s = stringsFor(lang);
  const theme = themeFor('system', deviceScheme);
  let page;
  if (outcome !== null) page = <RetryView message={s.startFailed} retryLabel={s.retry} onRetry={retry} />;
  else page = splashDue ? <CentredSpinner /> : <View style={{ flex: 1, backgroundColor: theme.scaffoldBackground }} />;
  return <ThemeProvider value={theme}>{page}</ThemeProvider>;
}
