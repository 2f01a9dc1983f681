import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { useMounted } from 'tavrin_net/ui/use_mounted';

import { useAppState, useAuthService } from '../app_context';
import { takeFirstPaint } from './first_paint';
import { showValmoError, showValmoSuccess } from '../components/show_valmo_messages';
import { useSubmitGuard } from '../hooks/use_submit_guard';

/** Remember me after the taps on it made in the page's drawing (on at first). */
const rememberedAfter = (presses: readonly string[]) =>
  presses.filter((press) => press === 'rememberMe').length % 2 === 0;

/**
 * The sign-in form's fields and its two actions. What the driver typed into the page's drawing of the screen
 * before the app ran goes on here: the texts, Remember me, the focus and the first Sign in or Forgot password tap.
 */
export function useLoginForm() {
  const appState = useAppState();
  const auth = useAuthService();
  const mounted = useMounted();
  const s = appState.s;

  const [typedAtRender] = useState(takeFirstPaint);
  const typedEarly = useRef(typedAtRender);
  const [email, setEmail] = useState(typedAtRender?.email ?? '');
  const [password, setPassword] = useState(typedAtRender?.password ?? '');
  const [rememberMe, setRememberMe] = useState(() => rememberedAfter(typedAtRender?.presses ?? []));
  // The page's drawing stays until this first screen is committed (the root drops it after its children's layout
  // effects): what was typed or tapped there between the render and now is taken too, before anything is painted.
  useLayoutEffect(() => {
    const latest = takeFirstPaint();
    if (latest === null) return;
    typedEarly.current = latest;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- read from the page's drawing, outside React, once
    setEmail(latest.email);
    setPassword(latest.password);
    setRememberMe(rememberedAfter(latest.presses));
  }, []);
  // Two taps can arrive before the busy button is drawn; the guard turns the second one away.
  const { busy, run } = useSubmitGuard();
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);

  // Messages shown after a wait read the texts again: the language may have changed meanwhile.
  const signIn = async () => {
    const mail = email.trim();
    await run(async () => {
      if (mail === '' || password === '') {
        showValmoError(s.loginFailed);
        return;
      }
      try {
        await auth.signIn(mail, password, rememberMe);
      } catch {
        // The backend's own message is never shown.
        if (mounted.current) showValmoError(appState.s.loginFailed);
      }
    });
  };

  const forgotPassword = async () => {
    const mail = email.trim();
    if (mail === '') {
      showValmoError(s.resetNeedsEmail);
      return;
    }
    let sent: boolean;
    try {
      await auth.resetPassword(mail);
      sent = true;
    } catch {
      sent = false;
    }
    if (!mounted.current) return;
    if (sent) showValmoSuccess(appState.s.resetEmailSent);
    else showValmoError(appState.s.resetFailed);
  };

  // Once, on the first screen: the focus and the first Sign in or Forgot password tap made before the app ran.
  useEffect(() => {
    const early = typedEarly.current;
    if (early === null) return;
    if (early.focused === 'email') emailField.current?.focus();
    if (early.focused === 'password') passwordField.current?.focus();
    const action = early.presses.find((press) => press !== 'rememberMe');
    if (action === 'submit') void signIn();
    if (action === 'forgotPassword') void forgotPassword();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the state the first render started from is wanted
  }, []);

  return {
    email: { value: email, onChangeText: setEmail, ref: emailField },
    password: { value: password, onChangeText: setPassword, ref: passwordField },
    rememberMe: { value: rememberMe, onChange: setRememberMe },
    busy,
    signIn,
    forgotPassword,
  };
}
