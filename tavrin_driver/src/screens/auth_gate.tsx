import { lazy, Suspense, useEffect } from 'react';

import { OrgErrorView } from 'tavrin_net/src/ui/org_error_view';

import { useAppState, useAuthService } from '../app_context';
import { CentredSpinner } from './centred_spinner';
import { LoginScreen } from './login_screen';

const loadSignedInApp = () => import('./signed_in_app');
// One more try covers a chunk request lost on a bad connection (web builds load it over the network).
const SignedInApp = lazy(() => loadSignedInApp().catch(loadSignedInApp));

/** Chooses what the driver sees from the sign-in state: spinner, sign-in, home, or the organization error. */
export function AuthGate() {
  const auth = useAuthService();
  const s = useAppState().s;

  // The signed-in app's chunk starts loading once the first screen is up, so signing in does not wait for it.
  useEffect(() => {
    loadSignedInApp().catch(() => undefined);
  }, []);

  if (!auth.initialized) return <CentredSpinner />;
  if (!auth.user || !auth.api) return <LoginScreen />;
  if (!auth.orgResolutionFailed) {
    return (
      <Suspense fallback={<CentredSpinner />}>
        <SignedInApp />
      </Suspense>
    );
  }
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
