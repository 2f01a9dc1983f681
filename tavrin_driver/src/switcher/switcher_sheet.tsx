// The app switcher: the platform's other apps in a sheet; a tap opens one, signed in through a handoff code.
import { mdiApps, mdiOpenInNew } from '@mdi/js';
import { useCallback, type RefObject } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Preferences } from 'tavrin_net/preferences';
import { SwitcherApiAdapter } from 'tavrin_net/switcher_api';
import type { SwitcherApp } from 'tavrin_net/switcher_app';
import { SwitcherService, type UrlLauncher } from 'tavrin_net/switcher_service';
import { Icon } from 'tavrin_net/ui/icon';
import { useMounted } from 'tavrin_net/ui/use_mounted';
import { useTheme } from 'tavrin_net/ui/theme';

import { useAppState, useAppStateRef } from '../app_context';
import type { AppState } from '../app_state';
import type { AuthSession } from '../session/auth_session';
import { showValmoSheet } from '../components/valmo_sheet';
import { ValmoSpinner } from '../components/valmo_spinner';
import { useLoad } from '../hooks/use_load';
import { useSubmitGuard } from '../hooks/use_submit_guard';

/** Shows the switcher for the signed-in account; without the business API client it shows nothing. */
export async function showSwitcherSheet(
  auth: Pick<AuthSession, 'api' | 'user' | 'orgId'>,
  label: string,
  { preferences, launcher = Linking }: { preferences: Preferences; launcher?: UrlLauncher },
): Promise<void> {
  // Past this check api is known to be non-null, which the adapter below relies on.
  if (auth.api === null) return;
  // Built anew for each opening, with the user and organization read from auth at this moment; a
  // sheet already open keeps the owner it started with.
  const service = new SwitcherService({
    api: new SwitcherApiAdapter(auth.api),
    sourceApp: 'driver',
    preferences,
    launcher,
    owner: { userId: auth.user?.id ?? '', organizationId: auth.orgId ?? '' },
  });
  await showValmoSheet<void>((close) => <SwitcherSheet service={service} onDone={() => close()} />, { label });
}

/** The other apps; the organization's language is applied before they show, and only while the sheet is shown. */
async function listOf(service: SwitcherService, appState: AppState, shown: RefObject<boolean>) {
  // A fetch that fails leaves this function here, so the language stays as it was.
  const list = await service.fetch();
  // Shown is read after the fetch, not before it, because the driver may have closed the sheet
  // during the wait. The loose comparison covers a missing list as well as a missing locale.
  // Awaiting the change before returning keeps the sheet in its loading state until the language
  // is applied.
  if (shown.current && list?.tenantLocale != null) await appState.applyTenantLocale(list.tenantLocale);
  return list;
}

/**
 * Goes from the spinner to either the rows or the text for no apps; a tap on a row runs open,
 * which ends in onDone and so closes the sheet.
 */
function SwitcherSheet({ service, onDone }: { service: SwitcherService; onDone: () => void }) {
  const appState = useAppStateRef();
  const s = useAppState().s;
  const theme = useTheme();
  const mounted = useMounted();
  // One app, once: every opening asks the server for a new code, and the sheet closes after it.
  const { run } = useSubmitGuard({ once: true });

  // Keeps one function for useLoad across renders while these three values stay the same; an
  // inline arrow would be a new loader on every render.
  const fetchList = useCallback(() => listOf(service, appState, mounted), [service, appState, mounted]);
  const { data: list, loading } = useLoad(fetchList);

  const open = (app: SwitcherApp) =>
    run(async () => {
      // A failed launch shows nothing: the sheet closes either way.
      await service.open(app);
      // Opening is asynchronous, so the sheet may be gone by now; onDone is then not called for a
      // sheet that no longer exists.
      if (!mounted.current) return;
      onDone();
    });

  // A missing list counts as an empty one, so once loading is over both lead to the noOtherApps
  // text.
  const apps = list?.apps ?? [];
  // Loading is tested before the length: apps is also empty while no list has arrived, and the
  // other order would show noOtherApps during the wait.
  return (
    <View testID="switcher-sheet" style={styles.sheet}>
      <Text style={[styles.title, { color: theme.colors.onSurface }]}>{s.switchApp}</Text>
      {loading ? (
        <View style={styles.centred}>
          <ValmoSpinner size={36} />
        </View>
      ) : apps.length === 0 ? (
        <Text style={[theme.text.bodyMedium, styles.empty, { color: theme.colors.onSurfaceVariant }]}>
          {s.noOtherApps}
        </Text>
      ) : (
        <ScrollView style={styles.list}>
          {apps.map((app) => (
            <Pressable
              key={app.key}
              accessibilityRole="button"
              onPress={() => void open(app)}
              style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.colors.surfaceContainerHigh }]}
            >
              <Icon path={mdiApps} size={24} color={theme.listTile.iconColor} />
              <View style={styles.texts}>
                <Text style={[theme.listTile.title, { color: theme.listTile.textColor }]}>{app.name}</Text>
                {app.group !== '' && (
                  <Text style={[theme.listTile.subtitle, { color: theme.colors.onSurfaceVariant }]}>{app.group}</Text>
                )}
              </View>
              <Icon path={mdiOpenInNew} size={20} color={theme.colors.onSurfaceVariant} />
            </Pressable>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The list's flexGrow of 0 overrides ScrollView's default growth, so a few rows take only their
 * own height. In a row, texts takes the free width and thereby pushes the open icon to the right
 * end.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingBottom: 16 },
  title: { fontSize: 18, fontWeight: '700', marginBottom: 8 },
  centred: { alignItems: 'center', paddingVertical: 24 },
  empty: { paddingVertical: 16 },
  list: { flexGrow: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingVertical: 12,
    paddingHorizontal: 4,
    borderRadius: 8,
  },
  texts: { flex: 1 },
});
