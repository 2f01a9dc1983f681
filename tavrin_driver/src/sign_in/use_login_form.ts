import { useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { useMounted } from 'tavrin_net/ui/use_mounted';

import { useAppState, useAuthService } from '../app_context';
import { takeFirstPaint } from './first_paint';
import { showValmoError, showValmoSuccess } from '../components/show_valmo_messages';
import { useSubmitGuard } from '../hooks/use_submit_guard';

/**
 * The sign-in form's fields and its two actions. What the driver typed into the page's drawing of the screen
 * before the app ran goes on here: the texts, Remember me, the focus and the first Sign in or Forgot password tap.
 */
export function useLoginForm() {
  const appState = useAppState();
  const auth = useAuthService();
  const mounted = useMounted();
  const s = appState.s;

  const [typedEarly] = useState(takeFirstPaint);
  const [email, setEmail] = useState(typedEarly?.email ?? '');
  const [password, setPassword] = useState(typedEarly?.password ?? '');
  const [rememberMe, setRememberMe] = useState(
    () => (typedEarly?.presses ?? []).filter((press) => press === 'rememberMe').length % 2 === 0,
  );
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
    if (typedEarly === null) return;
    if (typedEarly.focused === 'email') emailField.current?.focus();
    if (typedEarly.focused === 'password') passwordField.current?.focus();
    const action = typedEarly.presses.find((press) => press !== 'rememberMe');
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
