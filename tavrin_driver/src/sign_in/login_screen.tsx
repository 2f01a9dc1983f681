import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from 'tavrin_net/ui/theme';

import { useAppState, useAuthService } from '../app_context';
import { LoginField } from './login_field';
import { RememberMeToggle } from './remember_me_toggle';
import { SignInButton } from './sign_in_button';
import { useFirstFrameDrawn } from './use_first_frame_drawn';
import { loginTestIds } from './first_paint.types';
import { useLoginForm } from './use_login_form';
import { useDeferredPicture } from '../hooks/deferred_pictures';
import { laterChunk, useChunk } from '../hooks/use_chunk';

/**
 * Keep the path a literal: the bundler resolves an image's `require` at build time and cannot
 * follow a computed one.
 */
const appIcon = require('../../assets/app-icon.png');

// Fetched once the form is drawn, and not while a tap on Sign in waits for the link.
const extrasChunk = laterChunk(() => import('./login_extras'));

/**
 * Not part of the translated texts, so the example address looks the same in every language.
 */
const emailHint = 'name@yourcompany.com';

/** The sign-in page the gate shows while nobody is signed in; success is seen by the gate, not here. */
export function LoginScreen() {
  const appState = useAppState();
  const auth = useAuthService();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const firstFrameDrawn = useFirstFrameDrawn();
  const s = appState.s;
  const form = useLoginForm();
  // Once due, the parts stay, a later sign-in's wait included.
  const [extrasDue, setExtrasDue] = useState(false);
  if (firstFrameDrawn && !form.busy && !extrasDue) setExtrasDue(true);
  const extras = useChunk(extrasChunk, extrasDue);

  // The auth client starts once the screen is up, so that its start does not hold up the first frame.
  useEffect(() => {
    if (firstFrameDrawn) auth.prepareSignIn();
  }, [firstFrameDrawn, auth]);

  return (
    <View role="main" style={{ flex: 1, backgroundColor: theme.scaffoldBackground }}>
      {extras && <extras.LoginBackdrop hold={form.busy} />}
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
            <LoginHeading expired={auth.expiredNotice} busy={form.busy} />
            <View style={{ height: 18 }} />
            <LoginField
              {...form.email}
              testID={loginTestIds.email}
              label={s.email}
              placeholder={emailHint}
              keyboardType="email-address"
              inputMode="email"
              autoComplete="email"
              textContentType="username"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => form.password.ref.current?.focus()}
            />
            <View style={{ height: 12 }} />
            <LoginField
              {...form.password}
              testID={loginTestIds.password}
              label={s.password}
              placeholder="••••••••"
              secureTextEntry
              autoComplete="current-password"
              textContentType="password"
              returnKeyType="done"
              onSubmitEditing={form.signIn}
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
              <RememberMeToggle {...form.rememberMe} label={s.rememberMe} />
              <Pressable
                testID={loginTestIds.forgotPassword}
                accessibilityRole="button"
                onPress={form.forgotPassword}
                // Stays at the right end when a long translation wraps it onto its own line.
                style={{ marginLeft: 'auto', minHeight: 44, justifyContent: 'center' }}
              >
                <Text style={{ fontSize: 14, fontWeight: '600', color: theme.colors.primary }}>{s.forgotPassword}</Text>
              </Pressable>
            </View>
            <View style={{ height: 20 }} />
            <SignInButton label={s.login} busy={form.busy} onPress={form.signIn} />
            <View style={{ flexGrow: 1 }} />
            <View style={{ height: 18 }} />
            {/* Below the form, where coming a frame later moves nothing the driver is looking at. */}
            {extras && (
              <>
                <extras.LanguageChips
                  label={s.language}
                  current={appState.lang}
                  onSelect={(code) => void appState.setLang(code)}
                />
                <View style={{ height: 16 }} />
                <extras.LoginGlow />
              </>
            )}
            <View style={{ height: 6 }} />
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/** The app's name, the page's title and, after a session ran out, the banner that says so. */
function LoginHeading({ expired, busy }: { expired: boolean; busy: boolean }) {
  const s = useAppState().s;
  const theme = useTheme();
  // No picture comes while a tap on Sign in waits for the scripts and answers it needs.
  const icon = useDeferredPicture(appIcon, busy);
  const muted = theme.colors.onSurfaceVariant;
  return (
    <>
      <View style={{ height: 38 }} />
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <Image source={icon} style={{ width: 40, height: 40, borderRadius: 11 }} accessibilityIgnoresInvertColors />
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
      {expired && (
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
    </>
  );
}
