// More → "Navigation app": where Navigate opens directions to a stop with coordinates.
import { mdiMapMarkerPath } from '@mdi/js';
import { useEffect } from 'react';
import { Platform, Text, View } from 'react-native';

import type { NavApp } from 'tavrin_net/stored_keys';
import type { StoredValue } from 'tavrin_net/stored_value';
import { useTheme } from 'tavrin_net/ui/theme';
import { useStore } from 'tavrin_net/ui/use_store';

import { useAppState, useDeviceSettings } from '../app_context';
import { ChoiceRow, SettingsRow, ValueTrailing } from '../components/settings_rows';
import { showValmoSheet } from '../components/valmo_sheet';
import { navAppsOn } from '../device/open_maps';

// Product names: the same in every language.
const names: Record<NavApp, string> = { google: 'Google Maps', apple: 'Apple Maps', waze: 'Waze' };

/**
 * Every platform other than iOS and Android takes the web list. The row and the sheet both call
 * this, so they judge by the same apps.
 */
const choices = () => navAppsOn(Platform.OS === 'ios' ? 'ios' : Platform.OS === 'android' ? 'android' : 'web');

/**
 * Saves nothing itself: a tap passes the app to `close`, and `choose` in the row below receives it
 * and changes the setting.
 */
function NavAppSheet(props: { title: string; setting: StoredValue<NavApp>; close: (app?: NavApp) => void }) {
  const { title, close } = props;
  const theme = useTheme();
  const current = useStore(props.setting);
  return (
    <View testID="nav-app-sheet">
      <Text role="heading" aria-level={2} style={[theme.dialog.title, { marginBottom: 8 }]}>
        {title}
      </Text>
      <View accessibilityRole="radiogroup" accessibilityLabel={title}>
        {choices().map((app) => (
          <ChoiceRow
            key={app}
            testID={`nav-app-${app}`}
            title={names[app]}
            selected={current === app}
            onPress={() => close(app)}
          />
        ))}
      </View>
    </View>
  );
}

export function NavAppRow() {
  const s = useAppState().s;
  const setting = useDeviceSettings().navApp;
  const current = useStore(setting);
  useEffect(() => {
    // A failed read is swallowed, and the row goes on showing what the setting holds.
    setting.load().catch(() => undefined);
  }, [setting]);
  const choose = async () => {
    const app = await showValmoSheet<NavApp>(
      (close) => <NavAppSheet title={s.navApp} setting={setting} close={close} />,
      { label: s.navApp },
    );
    // Undefined means the sheet closed without a choice, so the setting stays as it was. A failed
    // change is swallowed here because `onPress` drops the promise.
    if (app !== undefined) await setting.change(app).catch(() => undefined);
  };
  // The stored app may not be offered on this platform: with 'apple' stored and no Apple Maps in
  // the list, the row reads Google Maps. The setting keeps 'apple', so the sheet then marks no
  // choice.
  const shown = choices().includes(current) ? current : 'google';
  return (
    <SettingsRow
      testID="more-nav-app"
      icon={mdiMapMarkerPath}
      title={s.navApp}
      trailing={<ValueTrailing value={names[shown]} />}
      onPress={() => void choose()}
    />
  );
}
