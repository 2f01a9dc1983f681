import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { AppUpdateService, UpdateManifest } from 'tavrin_net/app_update_service';
import type { Preferences } from 'tavrin_net/preferences';
import { causeText } from 'tavrin_net/api_error_kind';
import { ignoreFailure } from 'tavrin_net/ignore_failure';
import { debugLog } from 'tavrin_net/debug_log';
import { isUpdateFlowException } from 'tavrin_net/update_flow_exception';
import { installUpdate } from 'tavrin_net/update_install';
import { useMounted } from 'tavrin_net/ui/use_mounted';
import { useTheme } from 'tavrin_net/ui/theme';

import { useAppState } from '../app_context';
import type { Strings } from '../l10n/strings';
import { appUpdatePlatform } from './app_update_platform';
import { UpdateProgressBar } from './app_update_progress';
import { showValmoError, showValmoSuccess } from '../components/show_valmo_messages';
import { ValmoButton, valmoPrimaryButton } from '../components/valmo_button';
import { showValmoSheet } from '../components/valmo_sheet';
import { useSubmitGuard } from '../hooks/use_submit_guard';

/** Where the check was started from: the texts of the language at that moment, and whether that view is still shown. */
export interface UpdateCheckContext {
  readonly strings: Strings;
  /** The app's preferences store, where the update flow keeps its snooze and download state. */
  readonly preferences: Preferences;
  isShown(): boolean;
}

const testFlightUrl = 'itms-beta://';

/**
 * The single entry point of the update flow: runs a check and shows its outcome. Completes when the check is
 * done and any sheet it opened has closed. `manual`: the driver asked, so every outcome is reported.
 */
export async function checkAndShowUpdate(context: UpdateCheckContext, manual: boolean): Promise<void> {
  // The toasts and the iOS sheet keep the language of the moment the check started.
  const s = context.strings;
  const service = appUpdatePlatform.service(context.preferences);
  const result = await service.check(manual);
  if (!context.isShown()) return;
  switch (result.status) {
    case 'none':
      if (manual) showValmoSuccess(s.updateUpToDate);
      return;
    case 'failed':
      showValmoError(s.updateCheckFailed);
      return;
    case 'iosGuidance':
      if (manual || result.forced) await showIosUpdateGuidanceSheet(context, result.forced, s, service);
      return;
    case 'available': {
      const manifest = result.manifest;
      if (!manifest) return;
      // A required update cannot be put away: no scrim tap, no drag, no back button.
      await showValmoSheet(
        (close) => <UpdateSheet service={service} manifest={manifest} forced={result.forced} close={close} />,
        { label: result.forced ? s.updateForcedTitle : s.updateAvailable, dismissible: !result.forced },
      );
    }
  }
}

interface UpdateSheetProps {
  service: AppUpdateService;
  manifest: UpdateManifest;
  forced: boolean;
  close: () => void;
}

/** The Android update sheet: download, verify and hand the package to the installer. */
function UpdateSheet({ service, manifest, forced, close }: UpdateSheetProps) {
  const appState = useAppState();
  const s = appState.s;
  const theme = useTheme();
  const mounted = useMounted();
  // "Later" and "Update now" share one guard; `downloading` stays on while the sheet closes for the installer.
  const guard = useSubmitGuard();
  const [downloading, setDownloading] = useState(false);
  const busy = guard.busy || downloading;
  const [progress, setProgress] = useState<number | null>(null);
  const [notice, setNotice] = useState<'failed' | 'permission' | null>(null);
  const notes = manifest.notesFor(appState.lang);

  const later = () =>
    guard.run(async () => {
      // Closing must not depend on the store: a failed write only means the offer comes back sooner.
      await ignoreFailure(() => service.snooze(manifest.versionCode));
      if (mounted.current) close();
    });

  const install = () =>
    guard.run(async () => {
      setDownloading(true);
      setNotice(null);
      try {
        const outcome = await installUpdate(service, appUpdatePlatform.channel, manifest, (received, total) => {
          // The count can pass the total just before the size check fails it: the bar stops at full.
          if (mounted.current && total > 0) setProgress(Math.min(1, received / total));
        });
        if (!mounted.current) return;
        if (outcome === 'installing') return close();
        // The verified file stays in the cache: the next tap installs it without a download.
        setDownloading(false);
        setNotice('permission');
      } catch (e) {
        // The failure's own text is for the debug log, not the driver; a failed download logged itself.
        if (!isUpdateFlowException(e)) debugLog(`[tavrin-update] install failed: ${causeText(e)}`);
        if (mounted.current) {
          setDownloading(false);
          setNotice('failed');
        }
      }
    });

  return (
    <View style={styles.sheet}>
      <Text style={[styles.title, { color: theme.colors.onSurface }]}>
        {forced ? s.updateForced : s.updateAvailable}
      </Text>
      <Text style={[styles.gap8, theme.text.bodyMedium]}>{`${s.version} ${manifest.versionName}`}</Text>
      {notes !== '' && <Text style={[styles.gap8, theme.text.bodyMedium]}>{notes}</Text>}
      {downloading && (
        <>
          <View style={styles.gap16}>
            <UpdateProgressBar value={progress} />
          </View>
          <Text style={[styles.gap8, theme.text.bodySmall]}>{s.updateDownloading}</Text>
        </>
      )}
      {notice === 'failed' && (
        <Text style={[styles.gap12, theme.text.bodyMedium, { color: theme.colors.error }]}>
          {s.updateDownloadFailed}
        </Text>
      )}
      {notice === 'permission' && (
        <Text style={[styles.gap12, theme.text.bodyMedium, { color: theme.colors.onSurface }]}>
          {s.updateAllowInstalls}
        </Text>
      )}
      <View style={[styles.gap16, styles.actions]}>
        {!forced && (
          <ValmoButton variant="text" onPress={busy ? undefined : () => void later()}>
            {s.updateLater}
          </ValmoButton>
        )}
        <View style={styles.flex} />
        <ValmoButton variant="filled" onPress={busy ? undefined : () => void install()}>
          {s.updateNow}
        </ValmoButton>
      </View>
    </View>
  );
}

/** iOS builds come through TestFlight; a required one leaves only TestFlight or leaving the app. */
export async function showIosUpdateGuidanceSheet(
  context: UpdateCheckContext,
  forced: boolean,
  strings: Strings,
  service: AppUpdateService,
): Promise<void> {
  const installedVersion = (await ignoreFailure(() => service.installedVersionName())) ?? '';
  if (!context.isShown()) return;
  await showValmoSheet(
    () => <IosUpdateGuidanceSheet forced={forced} strings={strings} installedVersion={installedVersion} />,
    { label: forced ? strings.updateForcedTitle : strings.updateAvailable, dismissible: !forced },
  );
}

interface IosUpdateGuidanceSheetProps {
  forced: boolean;
  strings: Strings;
  installedVersion: string;
}

export function IosUpdateGuidanceSheet({ forced, strings: s, installedVersion }: IosUpdateGuidanceSheetProps) {
  const theme = useTheme();
  // A failure to open TestFlight leaves the sheet open: there is nothing else to offer.
  const openTestFlight = () => void ignoreFailure(() => appUpdatePlatform.openUrl(testFlightUrl));
  return (
    <View style={styles.iosSheet}>
      <Text style={[styles.iosTitle, { color: theme.colors.onSurface }]}>
        {forced ? s.updateForcedTitle : s.updateIosTitle}
      </Text>
      <Text style={[styles.iosVersion, { color: theme.colors.onSurfaceVariant }]}>
        {`${s.updateCurrentVersion} v${installedVersion}`}
      </Text>
      <Text style={[styles.iosBody, { color: forced ? theme.colors.error : theme.colors.onSurface }]}>
        {forced ? s.updateIosForcedBody : s.updateIosBody}
      </Text>
      {/* Forced or not, TestFlight is the only way on: iOS apps do not end themselves. */}
      <View style={styles.gap20}>{valmoPrimaryButton(s.updateIosOpenTestFlight, openTestFlight)}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 28, alignItems: 'flex-start' },
  title: { fontSize: 18, fontWeight: '700' },
  gap8: { marginTop: 8 },
  gap12: { marginTop: 12 },
  gap16: { marginTop: 16, alignSelf: 'stretch' },
  gap20: { marginTop: 20 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  iosSheet: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 20, alignItems: 'stretch' },
  iosTitle: { marginTop: 12, marginBottom: 8, fontSize: 17, fontWeight: '700', textAlign: 'center' },
  iosVersion: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
  iosBody: { marginTop: 12, fontSize: 15, lineHeight: 22.5, textAlign: 'center' },
});
