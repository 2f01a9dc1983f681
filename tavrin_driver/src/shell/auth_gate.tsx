import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';

import { debugLog } from 'tavrin_net/debug_log';
import { OrgErrorView } from 'tavrin_net/ui/org_error_view';

import { useAppState, useAuthServiceRef, useAuthValue } from '../app_context';
import { CentredSpinner } from '../components/centred_spinner';
import { LoadFailureBoundary } from '../components/load_failure_boundary';
import { firstLoadsSettled } from '../hooks/deferred_pictures';
import { loadSignedInTexts } from '../l10n/strings';
import { whenIdle } from '../hooks/when_idle';
import { LoginScreen } from '../sign_in/login_screen';
import { RetryView } from '../components/retry_view';

// The signed-in app once its chunk has run. A lazy component suspends on its first render even then, and the busy
// indicator it shows holds the app back for a while after (the renderer spaces out fallback and content).
// It comes with the English texts of its screens (a chunk of their own on the web).
let loadedApp: ComponentType | null = null;
const loadSignedInApp = () =>
  Promise.all([import('./signed_in_app'), loadSignedInTexts()]).then(([module]) => {
    loadedApp = module.default;
    return module;
  });
// One more try covers a chunk request lost on a bad connection (web builds load it over the network). A lazy
// component keeps a failed load for good, so Retry, or the next sign-in after a failure, makes a new one.
const lazySignedInApp = () => lazy(() => loadSignedInApp().catch(loadSignedInApp));
const firstLoad = { App: lazySignedInApp(), failed: false };

/** Starts loading the signed-in app's chunk, so that showing it need not wait for it. */
export function preloadSignedInApp(): void {
  loadSignedInApp().catch(() => undefined);
}

/** Resolves once the signed-in app's chunk has run, or could not be loaded (its page shows that). */
export function signedInAppLoaded(): Promise<void> {
  return loadSignedInApp().then(
    () => undefined,
    () => undefined,
  );
}

function signedInAppFailed(error: unknown): void {
  firstLoad.failed = true;
  debugLog(`[AuthGate] the signed-in app failed: ${error instanceof Error ? error.name : typeof error}`);
}

/** The signed-in app, loaded as its own chunk; a failed load shows the error with Retry, never a blank page. */
function SignedInAppLoader() {
  const s = useAppState().s;
  const [loader, setLoader] = useState(() => ({
    App: firstLoad.failed ? lazySignedInApp() : firstLoad.App,
    attempt: 0,
  }));
  const retry = () => setLoader(({ attempt }) => ({ App: lazySignedInApp(), attempt: attempt + 1 }));
  // Preloaded (as while a stored session is restored), it is drawn at once.
  const App = loadedApp ?? loader.App;
  return (
    <LoadFailureBoundary
      key={loader.attempt}
      fallback={<RetryView message={s.partLoadFailed} retryLabel={s.retry} onRetry={retry} />}
      onFailure={signedInAppFailed}
    >
      <Suspense fallback={<CentredSpinner />}>
        <App />
      </Suspense>
    </LoadFailureBoundary>
  );
}

/**
 * Chooses what the driver sees from the sign-in state: spinner, sign-in, home, or the organization error. It
 * follows only the values it decides on, so a token refresh re-renders nothing here.
 */
export function AuthGate() {
  const auth = useAuthServiceRef();
  const initialized = useAuthValue((a) => a.initialized);
  // Another user (a sign-in in another tab) gets a fresh signed-in app: no page of the previous one stays.
  const userId = useAuthValue((a) => (a.api === null ? null : (a.user?.id ?? null)));
  const orgResolutionFailed = useAuthValue((a) => a.orgResolutionFailed);
  const s = useAppState().s;

  // The signed-in app's chunk starts loading once the first screen is up, so signing in does not wait for it;
  // pictures come once it is in.
  useEffect(() => {
    loadSignedInApp().then(
      () => whenIdle(firstLoadsSettled),
      () => whenIdle(firstLoadsSettled),
    );
  }, []);

  if (!initialized) return <CentredSpinner />;
  if (userId === null) return <LoginScreen />;
  if (!orgResolutionFailed) return <SignedInAppLoader key={userId} />;
  return (
    <OrgErrorView
      title={s.orgErrorTitle}
      body={s.orgErrorBody}
      retryLabel={s.retry}
      signOutLabel={s.signOut}
      onRetry={() => auth.retryOrgResolution()}
      onSignOut={() => auth.signOut()}
    />
  );
}
