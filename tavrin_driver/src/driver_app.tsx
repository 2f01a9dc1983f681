import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, useColorScheme, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider, type ThemeData } from 'tavrin_net/src/ui/theme';

import { useAppState, useAuthService } from './app_context';
import { AuthGate } from './screens/auth_gate';
import { OverlayHost } from './screens/valmo_widgets/overlay_host';
import type { ThemeMode } from './services/app_state';
import { AppTheme } from './theme/app_theme';

const THEME_FADE_MS = 200;

export function themeFor(mode: ThemeMode, deviceScheme: string | null | undefined): ThemeData {
  const dark = mode === 'dark' || (mode === 'system' && deviceScheme === 'dark');
  return dark ? AppTheme.valmoDark : AppTheme.valmoLight;
}

/** Fades the previous theme's background out over the new one when the theme changes. */
function ThemeCrossFade({ theme }: { theme: ThemeData }) {
  const previous = useRef(theme);
  const [fading, setFading] = useState<string | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (previous.current === theme) return;
    const from = previous.current.scaffoldBackground;
    previous.current = theme;
    setFading(from);
    opacity.setValue(1);
    const animation = Animated.timing(opacity, { toValue: 0, duration: THEME_FADE_MS, useNativeDriver: false });
    animation.start(({ finished }) => finished && setFading(null));
    return () => animation.stop();
  }, [theme, opacity]);

  if (fading === null) return null;
  return (
    <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: fading, opacity }]} />
  );
}

/** The root of the screen tree; re-renders whenever the sign-in or the app state changes. */
export function DriverApp() {
  useAuthService();
  const appState = useAppState();
  const deviceScheme = useColorScheme();
  const theme = themeFor(appState.themeMode, deviceScheme);

  return (
    <SafeAreaProvider>
      <ThemeProvider value={theme}>
        <View style={{ flex: 1, backgroundColor: theme.scaffoldBackground }}>
          <StatusBar style={theme.brightness === 'dark' ? 'light' : 'dark'} />
          <AuthGate />
          <ThemeCrossFade theme={theme} />
          <OverlayHost />
        </View>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
