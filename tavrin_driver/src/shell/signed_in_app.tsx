// The signed-in app: the navigator with the home shell and every page. Loaded as its own chunk so that the
// sign-in path stays small, and unmounted by the gate when the session ends, which removes every pushed page.
import { NavigationContainer, DefaultTheme, DarkTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from 'tavrin_net/ui/theme';

import { useAuthServiceRef } from '../app_context';
import { deviceOutboxTriggers } from '../day/device_outbox_triggers';
import { HomeScreen } from './home_screen';
import { OutboxProvider } from './outbox_provider';
import { DutyProvider } from './duty_provider';
import { useCollectPendingProofPhoto } from '../proof/use_pending_photo';
import { ParcelScanProvider } from '../scan/parcel_scan_context';
import type { RootStackParamList } from '../navigation_types';
import { stackPages } from './stack_pages';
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

  useCollectPendingProofPhoto();

  return (
    <OutboxProvider>
      <DutyProvider>
        <ParcelScanProvider>
          {/* One main landmark around every page; the sheets above it are dialogs of their own. */}
          <View role="main" style={styles.fill}>
            <NavigationContainer theme={navigationTheme} documentTitle={{ formatter: () => 'Tavrin Driver' }}>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Home" component={HomeScreen} initialParams={{ initialTab: 0 }} />
                <Stack.Screen name="TaskDetail" component={stackPages.TaskDetail} />
                <Stack.Screen name="Pod" component={stackPages.Pod} />
                <Stack.Screen name="FailDelivery" component={stackPages.FailDelivery} />
                <Stack.Screen name="TaskException" component={stackPages.TaskException} />
                <Stack.Screen name="ScanParcels" component={stackPages.ScanParcels} />
                <Stack.Screen name="Cod" component={stackPages.Cod} />
                <Stack.Screen name="StartOfDay" component={stackPages.StartOfDay} />
                <Stack.Screen name="RouteNavigation" component={stackPages.RouteNavigation} />
                <Stack.Screen name="EndOfDay" component={stackPages.EndOfDay} />
                <Stack.Screen name="Dvir" component={stackPages.Dvir} />
                <Stack.Screen name="NotificationSettings" component={stackPages.NotificationSettings} />
                <Stack.Screen name="VoiceSettings" component={stackPages.VoiceSettings} />
                <Stack.Screen name="ReportIssue" component={stackPages.ReportIssue} />
                <Stack.Screen name="Theme" component={stackPages.Theme} />
                <Stack.Screen name="Language" component={stackPages.Language} />
                <Stack.Screen name="WaitingToSend" component={stackPages.WaitingToSend} />
              </Stack.Navigator>
            </NavigationContainer>
          </View>
          {/* Over every page, inside the session's providers: a sheet's content reads its outbox and scans. */}
          <ValmoSheetHost />
        </ParcelScanProvider>
      </DutyProvider>
    </OutboxProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
