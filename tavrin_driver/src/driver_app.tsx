import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { useColorScheme, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider, type ThemeData } from 'tavrin_net/ui/theme';

import { useAppState } from './app_context';
import { AuthGate } from './shell/auth_gate';
import { firstWindowMetrics } from './device/first_window_metrics';
import { listenForSpaceToggles } from './device/keyboard_toggles';
import { setPageLanguage } from './device/page_language';
import { OverlayHost } from './components/overlay_host';
import { FadeOutLayer } from './components/transitions';
import type { ThemeMode } from './app_state';
import { AppTheme } from './theme/app_theme';
import { drawsDark } from './theme/theme_mode';

export function themeFor(mode: ThemeMode, deviceScheme: string | null | undefined): ThemeData {
  return drawsDark(mode, deviceScheme) ? AppTheme.valmoDark : AppTheme.valmoLight;
}

/** Fades the previous theme's background out over the new one when the theme changes. */
function ThemeCrossFade({ theme }: { theme: ThemeData }) {
  const [shown, setShown] = useState(theme);
  const [fading, setFading] = useState<{ color: string; key: number } | null>(null);
  const done = useCallback(() => setFading(null), []);

  // Adjusting state while rendering, as React advises for values derived from a changed prop.
  if (shown !== theme) {
    setShown(theme);
    setFading((previous) => ({ color: shown.scaffoldBackground, key: (previous?.key ?? 0) + 1 }));
  }
  return fading ? <FadeOutLayer key={fading.key} color={fading.color} onDone={done} /> : null;
}

/** The root of the screen tree; re-renders when the app state changes. The gate follows the sign-in itself. */
export function DriverApp() {
  const appState = useAppState();
  const [metrics] = useState(firstWindowMetrics);
  const deviceScheme = useColorScheme();
  const theme = themeFor(appState.themeMode, deviceScheme);
  const lang = appState.lang;
  useEffect(() => setPageLanguage(lang), [lang]);
  useEffect(listenForSpaceToggles, []);

  return (
    <SafeAreaProvider initialMetrics={metrics}>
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
