import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { Preferences } from 'tavrin_net/src/platform/preferences';
import { createDevicePreferences } from 'tavrin_net/src/platform/preferences_store';
import { useMounted } from 'tavrin_net/src/ui/use_mounted';

import { useAppState } from '../app_context';
import { DriverPage } from '../components/driver_page';
import { SettingsGroup, SettingsRow } from '../components/settings_rows';
import { ThemedSwitch } from '../components/themed_switch';

const VOICE_KEY = 'voice_announcements';

/** The voice announcement switch, kept in the preferences store. */
export function VoiceSettingsScreen({ preferences }: { preferences?: Preferences }) {
  const s = useAppState().s;
  const navigation = useNavigation();
  const mounted = useMounted();
  const [store] = useState(() => preferences ?? createDevicePreferences());
  const [enabled, setEnabled] = useState(false);

  useEffect(() => {
    store.getBool(VOICE_KEY).then(
      (value) => {
        if (mounted.current) setEnabled(value ?? false);
      },
      () => undefined,
    );
  }, [store, mounted]);

  const change = (value: boolean) => {
    setEnabled(value);
    // The switch keeps the new value even when the write fails; nothing is shown.
    store.setBool(VOICE_KEY, value).catch(() => undefined);
  };

  return (
    <DriverPage title={s.voiceTitle} onBack={() => navigation.goBack()} scroll={false} testID="voice-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <SettingsGroup>
          <SettingsRow
            title={s.voiceEnabled}
            subtitle={s.voiceEnabledHint}
            trailing={<ThemedSwitch testID="voice-switch" accessibilityLabel={s.voiceEnabled} value={enabled} onValueChange={change} />}
          />
        </SettingsGroup>
      </ScrollView>
    </DriverPage>
  );
}

const styles = StyleSheet.create({ content: { padding: 16 } });
