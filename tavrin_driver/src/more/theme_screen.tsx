/*
 * Offers three theme modes and marks the one the app state holds. A tap hands the mode to the app
 * state and nothing is kept here, so the mark moves once the app state gives the new mode.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, useColorScheme } from 'react-native';

import { useAppState } from '../app_context';
import type { ThemeMode } from '../app_state';
import { DriverPage } from '../components/driver_page';
import { ChoiceRow, SettingsGroup } from '../components/settings_rows';

/** Light, dark, or the device's look; the whole app takes the choice at once and the page stays open. */
export function ThemeScreen() {
  const appState = useAppState();
  const navigation = useNavigation();
  // Only names the current look under the "system" choice; a device that reports no scheme counts
  // as light.
  const deviceDark = useColorScheme() === 'dark';
  const s = appState.s;
  // A rejected change is swallowed, so a tap never leaves an unhandled rejection.
  const choose = (mode: ThemeMode) => void appState.setThemeMode(mode).catch(() => undefined);
  const row = (mode: ThemeMode, title: string, subtitle?: string) => (
    <ChoiceRow
      testID={`theme-${mode}`}
      title={title}
      subtitle={subtitle}
      selected={appState.themeMode === mode}
      onPress={() => choose(mode)}
    />
  );

  return (
    <DriverPage title={s.theme} onBack={() => navigation.goBack()} scroll={false} testID="theme-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <SettingsGroup choices={s.theme}>
          {row('system', s.followDevice, deviceDark ? s.themeDark : s.themeLight)}
          {row('light', s.themeLight)}
          {row('dark', s.themeDark)}
        </SettingsGroup>
      </ScrollView>
    </DriverPage>
  );
}

const styles = StyleSheet.create({ content: { padding: 16 } });
