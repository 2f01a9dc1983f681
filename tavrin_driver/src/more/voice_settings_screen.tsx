import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { ignoreFailure } from 'tavrin_net/ignore_failure';
import { useStore } from 'tavrin_net/ui/use_store';

import { useAppState, useDeviceSettings } from '../app_context';
import { DriverPage } from '../components/driver_page';
import { SettingsGroup, SwitchRow } from '../components/settings_rows';

/** The voice announcement switch, kept in the preferences store. */
export function VoiceSettingsScreen() {
  const s = useAppState().s;
  const navigation = useNavigation();
  const voice = useDeviceSettings().voiceAnnouncements;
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
