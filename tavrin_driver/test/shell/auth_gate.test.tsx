/*
 * Drives AuthGate through the states of a fake session and checks which screen shows: sign-in, the
 * organization error or the signed-in app. renderGate mounts the gate over a session that is not
 * initialized yet; each test then pushes fields in with auth.set inside act, so the redraw is done
 * before the next expectation. The fake also records the service calls that the buttons make.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthGate } from '../../src/shell/auth_gate';
import { showValmoSheet } from '../../src/components/valmo_sheet';
import { renderInApp } from '../support/render_in_app';
import { signedInFields, TestAuthSession } from '../support/test_auth_session';

const signedIn = signedInFields();

function renderGate() {
  const auth = new TestAuthSession();
  // Set before the render, so the gate first draws its waiting state, in which not even the
  // sign-in field is there.
  auth.initialized = false;
  renderInApp(<AuthGate />, { auth, signedInApp: true });
  return auth;
}

describe('AuthGate', () => {
  test('shows the sign-in screen without a user or without an API client', () => {
    const auth = renderGate();
    act(() => auth.set({ initialized: true }));
    expect(screen.getByTestId('login-email')).toBeTruthy();
    // A user without an API client is still not signed in.
    act(() => auth.set({ user: signedIn.user, api: null }));
    expect(screen.getByTestId('login-email')).toBeTruthy();
  });

  test('shows the organization error view with retry and sign-out wired to the service', () => {
    const auth = renderGate();
    act(() => auth.set({ ...signedIn, orgResolutionFailed: true }));
    expect(screen.getByText("Couldn't find your organization")).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    fireEvent.press(screen.getByText('Sign out'));
    // The comparison covers order and number too: each press makes exactly one call.
    expect(auth.calls).toEqual(['retryOrgResolution', 'signOut']);
  });

  test('the signed-in app goes away with the session, and the sign-in screen comes back', async () => {
    const auth = renderGate();
    expect(screen.queryByTestId('login-email')).toBeNull();
    // The signed-in app is a lazily loaded chunk: let its import settle inside act.
    await act(async () => auth.set(signedIn));
    expect(await screen.findByTestId('tab-home')).toBeTruthy();

    // A resolved placeholder keeps the variable assigned for the type checker; the act callback
    // replaces it before it is awaited.
    let sheet: Promise<unknown> = Promise.resolve();
    act(() => {
      sheet = showValmoSheet(() => null);
    });
    expect(screen.getByTestId('valmo-sheet')).toBeTruthy();

    act(() => auth.set({ user: null, api: null, expiredNotice: true }));
    expect(screen.queryByTestId('tab-home')).toBeNull();
    expect(screen.getByTestId('expiry-banner')).toBeTruthy();
    // A sheet of the signed-in app does not stay over the sign-in screen.
    await expect(sheet).resolves.toBeUndefined();
    expect(screen.queryByTestId('valmo-sheet')).toBeNull();
  });
});
