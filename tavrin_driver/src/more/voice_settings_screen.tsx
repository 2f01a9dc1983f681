import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { ignoreFailure } from 'tavrin_net/ignore_failure';
import type { Preferences } from 'tavrin_net/preferences';
import { createDevicePreferences } from 'tavrin_net/platform/preferences_store';
import { storedSettings } from 'tavrin_net/stored_keys';
import { StoredValue } from 'tavrin_net/stored_value';
import { useStore } from 'tavrin_net/ui/use_store';

import { useAppState } from '../app_context';
import { DriverPage } from '../components/driver_page';
import { SettingsGroup, SwitchRow } from '../components/settings_rows';

/** The voice announcement switch, kept in the preferences store. */
export function VoiceSettingsScreen({ preferences }: { preferences?: Preferences }) {
  const s = useAppState().s;
  const navigation = useNavigation();
  const [voice] = useState(
    () => new StoredValue(preferences ?? createDevicePreferences(), storedSettings.device.voiceAnnouncements),
  );
  const enabled = useStore(voice);

  useEffect(() => {
    // A store that cannot be read leaves the switch off; a tap made meanwhile is kept.
    void ignoreFailure(() => voice.load());
  }, [voice]);

  const change = (value: boolean) => {
    // The switch keeps the new value even when the write fails; nothing is shown.
    void ignoreFailure(() => voice.change(value));
  };

  return (
    <DriverPage title={s.voiceTitle} onBack={() => navigation.goBack()} scroll={false} testID="voice-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <SettingsGroup>
          <SwitchRow
            title={s.voiceEnabled}
            subtitle={s.voiceEnabledHint}
            switchTestID="voice-switch"
            value={enabled}
            onValueChange={change}
          />
        </SettingsGroup>
      </ScrollView>
    </DriverPage>
  );
}

const styles = StyleSheet.create({ content: { padding: 16 } });
