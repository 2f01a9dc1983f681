/*
 * Shows the language choices and writes a tap straight to the app state, whose next render moves
 * the selection. Leaving takes two steps: every way out sets a flag, and once that render has
 * lifted the removal block an effect resets the stack.
 */
import { useNavigation, usePreventRemove, type NavigationProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useAppState } from '../app_context';
import { langNativeNames, supportedLangs } from '../app_state';
import { DriverPage } from '../components/driver_page';
import { ChoiceRow, SettingsGroup } from '../components/settings_rows';
import type { RootStackParamList } from '../navigation_types';
import { backToMore } from './back_to_more';

/** The UI language: follow the device, or one of the six by hand. Leaving it lands on the More tab of one home shell. */
export function LanguageScreen() {
  const appState = useAppState();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const s = appState.s;
  const [leaving, setLeaving] = useState(false);
  // A language set by the tenant counts as chosen, so the follow-device row is not selected then.
  // With langManual false and tenantLang 'fr' the row matching appState.lang is marked; with
  // neither, only follow-device is, even if the device's language has a row too.
  const manualOrTenant = appState.langManual || appState.tenantLang !== null;
  const leave = () => setLeaving(true);

  // The system back button and gesture come here too: the page never pops itself.
  usePreventRemove(!leaving, leave);
  // Must wait for a render with leaving set: before that, usePreventRemove would hold back the
  // reset and call leave again.
  useEffect(() => {
    if (leaving) backToMore(navigation);
  }, [leaving, navigation]);

  // Handles the rejection so that a failed write does not surface as an unhandled promise; the
  // driver gets no message.
  const ignoreFailure = (write: Promise<void>) => void write.catch(() => undefined);

  return (
    <DriverPage title={s.language} onBack={leave} scroll={false} testID="language-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <SettingsGroup choices={s.language}>
          <ChoiceRow
            testID="lang-follow-device"
            title={s.followDevice}
            subtitle={langNativeNames[appState.deviceLang]}
            selected={!manualOrTenant}
            onPress={() => ignoreFailure(appState.setFollowDevice())}
          />
          {supportedLangs.map((code) => (
            <ChoiceRow
              key={code}
              testID={`lang-${code}`}
              title={langNativeNames[code]}
              selected={manualOrTenant && appState.lang === code}
              onPress={() => ignoreFailure(appState.setLang(code))}
            />
          ))}
        </SettingsGroup>
      </ScrollView>
    </DriverPage>
  );
}

const styles = StyleSheet.create({ content: { padding: 16 } });
