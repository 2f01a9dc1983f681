// The signed-in app: the navigator with the home shell and every page. Loaded as its own chunk so that the
// sign-in path stays small, and unmounted by the gate when the session ends, which removes every pushed page.
import { NavigationContainer, DefaultTheme, DarkTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';

import { useTheme } from 'tavrin_net/ui/theme';

import { useAuthServiceRef } from '../app_context';
import { deviceOutboxTriggers } from '../device/device_outbox_triggers';
import { CodScreen } from '../tasks/cod_screen';
import { DvirPage } from '../tasks/dvir_screen';
import { EndOfDayScreen } from '../tasks/end_of_day_screen';
import { ExceptionScreen } from '../tasks/exception_screen';
import { NavigationScreen } from '../tasks/navigation_screen';
import { NotificationSettingsScreen } from '../inbox/notification_settings_screen';
import { PodScreen } from '../tasks/pod_screen';
import { ReportIssueScreen } from '../more/report_issue_screen';
import { StartScreen } from '../tasks/start_screen';
import { TaskDetailScreen } from '../tasks/task_detail_screen';
import { VoiceSettingsScreen } from '../more/voice_settings_screen';
import { HomeScreen } from './home_screen';
import { LanguageScreen } from '../more/language_screen';
import { OutboxProvider } from '../outbox/outbox_context';
import { ParcelScanProvider } from '../scan/parcel_scan_context';
import { ScanParcelsScreen } from '../scan/scan_parcels_screen';
import { WaitingToSendScreen } from '../outbox/waiting_to_send_screen';
import type { RootStackParamList } from '../navigation_types';
import { ThemeScreen } from '../more/theme_screen';
import { closeAllValmoSheets } from '../components/valmo_sheet';
import { ValmoSheetHost } from '../components/valmo_sheet_host';

const Stack = createNativeStackNavigator<RootStackParamList>();

export default function SignedInApp() {
  const theme = useTheme();
  const navigationTheme = useMemo<Theme>(() => {
    const base = theme.brightness === 'dark' ? DarkTheme : DefaultTheme;
    return {
      ...base,
      colors: {
        ...base.colors,
        primary: theme.colors.primary,
        background: theme.scaffoldBackground,
        card: theme.colors.surface,
        text: theme.colors.onSurface,
        border: theme.colors.outline,
        notification: theme.colors.error,
      },
    };
  }, [theme]);

  // Sheets must not outlive the session that opened them.
  useEffect(() => closeAllValmoSheets, []);

  // A refresh that failed for want of network goes again when the app comes to the front or the link is back.
  const auth = useAuthServiceRef();
  useEffect(() => {
    const retry = () => void auth.retryRefresh();
    const stops = [deviceOutboxTriggers.onForeground(retry), deviceOutboxTriggers.onOnline(retry)];
    return () => stops.forEach((stop) => stop());
  }, [auth]);

  return (
    <OutboxProvider>
      <ParcelScanProvider>
        <NavigationContainer theme={navigationTheme} documentTitle={{ formatter: () => 'Tavrin Driver' }}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={HomeScreen} initialParams={{ initialTab: 0 }} />
            <Stack.Screen name="TaskDetail" component={TaskDetailScreen} />
            <Stack.Screen name="Pod" component={PodScreen} />
            <Stack.Screen name="TaskException" component={ExceptionScreen} />
            <Stack.Screen name="ScanParcels" component={ScanParcelsScreen} />
            <Stack.Screen name="Cod" component={CodScreen} />
            <Stack.Screen name="StartOfDay" component={StartScreen} />
            <Stack.Screen name="RouteNavigation" component={NavigationScreen} />
            <Stack.Screen name="EndOfDay" component={EndOfDayScreen} />
            <Stack.Screen name="Dvir" component={DvirPage} />
            <Stack.Screen name="NotificationSettings" component={NotificationSettingsScreen} />
            <Stack.Screen name="VoiceSettings" component={VoiceSettingsScreen} />
            <Stack.Screen name="ReportIssue" component={ReportIssueScreen} />
            <Stack.Screen name="Theme" component={ThemeScreen} />
            <Stack.Screen name="Language" component={LanguageScreen} />
            <Stack.Screen name="WaitingToSend" component={WaitingToSendScreen} />
          </Stack.Navigator>
        </NavigationContainer>
        {/* Over every page, inside the session's providers: a sheet's content reads its outbox and scans. */}
        <ValmoSheetHost />
      </ParcelScanProvider>
    </OutboxProvider>
  );
}
