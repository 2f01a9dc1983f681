import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, Text, View, type TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from 'tavrin_net/ui/theme';
import { useMounted } from 'tavrin_net/ui/use_mounted';

import { useAppState, useAuthService } from '../app_context';
import { LanguageChips } from './language_chips';
import { LoginBackdrop } from './login_backdrop';
import { LoginField } from './login_field';
import { LoginGlow } from './login_glow';
import { RememberMeToggle } from './remember_me_toggle';
import { SignInButton } from './sign_in_button';
import { useFirstFrameDrawn } from './use_first_frame_drawn';
import { takeFirstPaint } from './first_paint';
import { loginTestIds } from './first_paint.types';
import { showValmoError, showValmoSuccess } from '../components/show_valmo_messages';
import { useSubmitGuard } from '../hooks/use_submit_guard';

const appIcon = require('../../assets/app-icon.png');

const emailHint = 'name@yourcompany.com';

/** The sign-in page the gate shows while nobody is signed in; success is seen by the gate, not here. */
export function LoginScreen() {
  const appState = useAppState();
  const auth = useAuthService();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const firstFrameDrawn = useFirstFrameDrawn();
  const s = appState.s;

  // What the driver typed into the page's drawing of this screen before the app ran goes on here.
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

  // The auth client starts once the screen is up, so that its start does not hold up the first frame.
  useEffect(() => {
    if (firstFrameDrawn) auth.prepareSignIn();
  }, [firstFrameDrawn, auth]);

  // Messages shown after a wait read the texts again: the language may have changed meanwhile.
  const _signIn = async () => {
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

  const _forgotPassword = async () => {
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
    if (action === 'submit') void _signIn();
    if (action === 'forgotPassword') void _forgotPassword();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the state the first render started from is wanted
  }, []);

  const muted = theme.colors.onSurfaceVariant;
  return (
    <View role="main" style={{ flex: 1, backgroundColor: theme.scaffoldBackground }}>
      {firstFrameDrawn && <LoginBackdrop />}
      <ScrollView
        style={{ flex: 1 }}
        contentContainerStyle={{
          flexGrow: 1,
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        }}
        alwaysBounceVertical
        overScrollMode="always"
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <View style={{ flexGrow: 1, paddingHorizontal: 24, paddingBottom: 12 }}>
          <View style={{ flexGrow: 1, width: '100%', maxWidth: 440, alignSelf: 'center' }}>
            <View style={{ height: 38 }} />
            <View style={{ flexDirection: 'row', alignItems: 'center' }}>
              <Image
                source={appIcon}
                style={{ width: 40, height: 40, borderRadius: 11 }}
                accessibilityIgnoresInvertColors
              />
              <Text style={{ marginLeft: 12, fontSize: 23, fontWeight: '700', color: theme.colors.onSurface }}>
                {'Tavrin '}
                <Text style={{ color: theme.semantic.brand }}>Driver</Text>
              </Text>
            </View>
            <Text style={{ marginTop: 10, fontSize: 14.5, color: muted }}>{s.signInToYourAccount}</Text>
            <Text
              role="heading"
              aria-level={1}
              style={{ marginTop: 26, fontSize: 24, fontWeight: '800', color: theme.colors.onSurface }}
            >
              {s.welcomeBack}
            </Text>
            {auth.expiredNotice && (
              <View
                testID="expiry-banner"
                accessibilityRole="alert"
                style={{
                  marginTop: 12,
                  backgroundColor: theme.colors.errorContainer,
                  borderRadius: 8,
                  paddingHorizontal: 12,
                  paddingVertical: 10,
                }}
              >
                <Text style={{ fontSize: 14, color: theme.colors.onErrorContainer }}>{s.sessionExpired}</Text>
              </View>
            )}
            <View style={{ height: 18 }} />
            <LoginField
              ref={emailField}
              testID={loginTestIds.email}
              label={s.email}
              value={email}
              onChangeText={setEmail}
              placeholder={emailHint}
              keyboardType="email-address"
              inputMode="email"
              autoComplete="email"
              textContentType="username"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordField.current?.focus()}
            />
            <View style={{ height: 12 }} />
            <LoginField
              ref={passwordField}
              testID={loginTestIds.password}
              label={s.password}
              value={password}
              onChangeText={setPassword}
              placeholder="••••••••"
              secureTextEntry
              autoComplete="current-password"
              textContentType="password"
              returnKeyType="done"
              onSubmitEditing={_signIn}
            />
            <View
              style={{
                marginTop: 14,
                flexDirection: 'row',
                flexWrap: 'wrap',
                alignItems: 'center',
                justifyContent: 'space-between',
                columnGap: 12,
                rowGap: 8,
              }}
            >
              <RememberMeToggle value={rememberMe} label={s.rememberMe} onChange={setRememberMe} />
              <Pressable
                testID={loginTestIds.forgotPassword}
                accessibilityRole="button"
                onPress={_forgotPassword}
                // Stays at the right end when a long translation wraps it onto its own line.
                style={{ marginLeft: 'auto', minHeight: 44, justifyContent: 'center' }}
              >
                <Text style={{ fontSize: 14, fontWeight: '600', color: theme.colors.primary }}>{s.forgotPassword}</Text>
              </Pressable>
            </View>
            <View style={{ height: 20 }} />
            <SignInButton label={s.login} busy={busy} onPress={_signIn} />
            <View style={{ flexGrow: 1 }} />
            <View style={{ height: 18 }} />
            {/* Below the form, where coming a frame later moves nothing the driver is looking at. */}
            {firstFrameDrawn && (
              <>
                <LanguageChips
                  label={s.language}
                  current={appState.lang}
                  onSelect={(code) => void appState.setLang(code)}
                />
                <View style={{ height: 16 }} />
                <LoginGlow />
              </>
            )}
            <View style={{ height: 6 }} />
          </View>
        </View>
      </ScrollView>
    </View>
  );
}
