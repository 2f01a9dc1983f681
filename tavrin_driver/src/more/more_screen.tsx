// The More tab: account, secondary screens, preferences, help, sign-out and the app's version.
import {
  mdiAccount,
  mdiAccountVoice,
  mdiAlertOctagonOutline,
  mdiApps,
  mdiBellOutline,
  mdiCar,
  mdiCellphoneArrowDown,
  mdiDomain,
  mdiEarth,
  mdiHelpCircleOutline,
  mdiInformationOutline,
  mdiLockOutline,
  mdiLogout,
  mdiThemeLightDark,
} from '@mdi/js';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback } from 'react';
import { Linking, ScrollView, StyleSheet, Text, View, useColorScheme } from 'react-native';

import { encodeUriComponent } from 'tavrin_net/uri_component';
import { Icon } from 'tavrin_net/ui/icon';
import { useTheme } from 'tavrin_net/ui/theme';
import { useMounted } from 'tavrin_net/ui/use_mounted';
import type { Organization } from 'tavrin_net/org_resolver';
import type { PackageInfo } from 'tavrin_net/update_platform';
import type { Preferences } from 'tavrin_net/preferences';

import { useAppState, useAppStateRef, useAuthService, useDeviceSettings } from '../app_context';
import { appPackageInfo } from '../device/app_package_info';
import { appConfig } from '../config';
import type { Strings } from '../l10n/strings';
import type { ThemeMode } from '../app_state';
import type { AuthSession } from '../session/auth_session';
import { checkAndShowUpdate } from '../updates/app_update_sheet';
import { DriverAppBar } from '../components/driver_app_bar';
import { AboutSheet } from './about_sheet';
import { ChangePasswordDialog, type PasswordPair } from './change_password_dialog';
import { useOutboxContext } from '../day/outbox_context';
import { OutboxSettingsGroup } from '../outbox/outbox_settings_group';
import { signOutWithOutbox } from '../outbox/sign_out_dialog';
import { SettingsGroup, SettingsRow, ValueTrailing } from '../components/settings_rows';
import type { RootStackParamList } from '../navigation_types';
import { showValmoError, showValmoSuccess } from '../components/show_valmo_messages';
import { useLoad } from '../hooks/use_load';
import { useSubmitGuard } from '../hooks/use_submit_guard';
import { showValmoDialog, showValmoSheet } from '../components/valmo_sheet';
import { showSwitcherSheet } from '../switcher/switcher_sheet';
import { useDockRoom } from '../components/dock_room';
import { VeskoSettingsTile } from '../assistant/vesko_settings_tile';
import { NavAppRow } from './nav_app_row';
import { useDuty } from '../day/duty_access';

export type MoreItemKind =
  'voiceSettings' | 'dvir' | 'reportIssue' | 'helpSupport' | 'checkUpdate' | 'switchApp' | 'about';

/** What a row's action may use. */
export interface MoreItemContext {
  navigation: NavigationProp<RootStackParamList>;
  /** Texts of the current language, read at the tap. */
  strings: Strings;
  /** "1.2.3+45", or "" while unknown. */
  versionText: string;
  /** The sign-in, read at the tap. */
  auth: AuthSession;
  /** The app's preferences store. */
  preferences: Preferences;
}

/** One row of the functional or help group. */
export interface MoreItem {
  /**
   * Serves as the row's React key and, as more-<kind>, its testID, so a kind may appear once per
   * group.
   */
  readonly kind: MoreItemKind;
  /** Glyph path data (`@mdi/js`). */
  readonly icon: string;
  /**
   * A function rather than a text, because the item lists are built once at load while the
   * language can change later; it is called again on each render.
   */
  readonly label: (strings: Strings) => string;
  /** Awaited before the next tap is taken; a failure is caught and shows nothing. */
  readonly action: (context: MoreItemContext) => unknown;
}

/**
 * Built once at module load, outside any component, so actions cannot use hooks and take all they
 * need from the context. The array order is the order on screen.
 */
export const kMoreFunctionalItems: readonly MoreItem[] = [
  {
    kind: 'voiceSettings',
    icon: mdiAccountVoice,
    label: (s) => s.voiceTitle,
    action: ({ navigation }) => navigation.navigate('VoiceSettings'),
  },
  { kind: 'dvir', icon: mdiCar, label: (s) => s.dvirTitle, action: ({ navigation }) => navigation.navigate('Dvir') },
  {
    kind: 'reportIssue',
    icon: mdiAlertOctagonOutline,
    label: (s) => s.reportIssueTitle,
    action: ({ navigation }) => navigation.navigate('ReportIssue'),
  },
];

/**
 * Rows here may return promises, which onItem awaits: a browser that cannot be opened rejects, and
 * that rejection ends in onItem's catch.
 */
export const kMoreHelpItems: readonly MoreItem[] = [
  {
    kind: 'helpSupport',
    icon: mdiHelpCircleOutline,
    label: (s) => s.helpSupport,
    // The page comes in the app's language, whatever the browser that opens it prefers.
    action: ({ strings }) => Linking.openURL(helpPageUrl(appConfig.helpUrl, strings.lang)),
  },
  {
    kind: 'checkUpdate',
    icon: mdiCellphoneArrowDown,
    label: (s) => s.checkUpdate,
    // isShown is a function so that focus is checked when the update code asks, not when the row
    // was tapped; the driver may have moved to another page by then.
    action: ({ navigation, strings, preferences }) =>
      checkAndShowUpdate({ strings, preferences, isShown: () => navigation.isFocused() }, true),
  },
  {
    kind: 'switchApp',
    icon: mdiApps,
    label: (s) => s.switchApp,
    action: ({ auth, strings, preferences }) => showSwitcherSheet(auth, strings.switchApp, { preferences }),
  },
  {
    kind: 'about',
    icon: mdiInformationOutline,
    label: (s) => s.about,
    // The sheet gets the strings and version of the moment of the tap and keeps them while open. A
    // version not yet read at that point shows as empty.
    action: ({ strings, versionText }) =>
      showValmoSheet(() => <AboutSheet strings={strings} versionText={versionText} />, { label: strings.about }),
  },
];

/** The help page's address with the app's language in its query. */
export function helpPageUrl(helpUrl: string, lang: string): string {
  // Adds to an existing query instead of starting a second one: "help" with "fr" becomes
  // "help?lang=fr", and "help?x=1" becomes "help?x=1&lang=fr".
  return `${helpUrl}${helpUrl.includes('?') ? '&' : '?'}lang=${encodeUriComponent(lang)}`;
}

/** The value of the theme row: the mode, or "Follow device (Dark)" with the device's current look. */
export function themeRowValue(mode: ThemeMode, deviceDark: boolean, s: Strings): string {
  // A mode set by hand ignores deviceDark; the device's look matters only in the last return, for
  // the mode that is neither dark nor light.
  if (mode === 'dark') return s.themeDark;
  if (mode === 'light') return s.themeLight;
  return `${s.followDevice} (${deviceDark ? s.themeDark : s.themeLight})`;
}

/** "version+build", or null while either is unknown. */
async function readVersion(info: PackageInfo): Promise<string | null> {
  // The two reads run side by side, and a rejection of either rejects the whole.
  const [name, build] = await Promise.all([info.versionName(), info.buildNumber()]);
  // Half a version is never shown: name "1.2.3" with build null gives null, which the screen turns
  // into an empty text, while "1.2.3" and "45" give "1.2.3+45".
  return name === null || build === null ? null : `${name}+${build}`;
}

/**
 * Declared outside the component, so useLoad receives the same function on every render.
 */
const readAppVersion = () => readVersion(appPackageInfo);

/**
 * Picking a row hands the whole organization to close, which is what switchOrganization awaits.
 * The current one can be picked as well; the caller treats that as no change.
 */
function OrganizationSheet(props: {
  orgs: readonly Organization[];
  current: string | null;
  s: Strings;
  close: (org?: Organization) => void;
}) {
  const theme = useTheme();
  return (
    <View testID="organization-sheet">
      <Text
        role="heading"
        aria-level={2}
        style={[theme.text.titleMedium, styles.sheetTitle, { color: theme.colors.onSurface }]}
      >
        {props.s.organization}
      </Text>
      <SettingsGroup choices={props.s.organization}>
        {props.orgs.map((org) => (
          <SettingsRow
            key={org.id}
            testID={`organization-${org.id}`}
            icon={mdiDomain}
            title={org.name}
            selected={org.id === props.current}
            trailing={null}
            onPress={() => props.close(org)}
          />
        ))}
      </SettingsGroup>
    </View>
  );
}

/**
 * Rows are drawn from the app state, the sign-in and two background reads (version and
 * organizations) that fill in when they arrive. Every action that can take time runs inside a
 * submit guard and, after each wait, checks that the screen is still mounted before it shows a
 * result.
 */
export function MoreScreen() {
  const appState = useAppState();
  // Rendering uses appState; the handlers read the texts through this ref when they run, not from
  // the render that created them.
  const appStateRef = useAppStateRef();
  const auth = useAuthService();
  const { preferences } = useDeviceSettings();
  const theme = useTheme();
  const deviceDark = useColorScheme() === 'dark';
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const mounted = useMounted();
  // Shown empty until read, and when it cannot be.
  const versionText = useLoad(readAppVersion).data ?? '';
  // One row action, one password change and one sign-out at a time: a second tap before the first ended is dropped.
  const itemGuard = useSubmitGuard();
  // Each flow has its own guard, so a slow row action does not block the password dialog or
  // signing out.
  const passwordGuard = useSubmitGuard();
  const signOutGuard = useSubmitGuard();
  const duty = useDuty();
  // Null without an outbox context; signOutWithOutbox is then given null as its outbox.
  const outbox = useOutboxContext()?.outbox ?? null;
  const dockRoom = useDockRoom();
  const s = appState.s;
  const orgGuard = useSubmitGuard();
  // Keeps its identity while auth stays the same, so the loader is not a new function on every
  // render.
  const readOrganizations = useCallback(() => auth.organizations(), [auth]);
  const orgs = useLoad(readOrganizations, auth.orgId ?? '').data ?? [];
  // Stays null while the list is loading, after a failed load, and when the current id is not in
  // the list; the organization row is left out in all three cases.
  const orgName = orgs.find((org) => org.id === auth.orgId)?.name ?? null;

  // The stored organization changes and the day reloads under the new clients; the session stays.
  const switchOrganization = () =>
    orgGuard.run(async () => {
      const chosen = await showValmoSheet<Organization>(
        (close) => <OrganizationSheet orgs={orgs} current={auth.orgId} s={appStateRef.s} close={close} />,
        { label: appStateRef.s.organization },
      );
      // Nothing happens when the sheet was closed without a choice, the current organization was
      // picked, or the screen is gone. auth.orgId is read again here, after the wait, so the
      // comparison uses the present value.
      if (!chosen || chosen.id === auth.orgId || !mounted.current) return;
      const switched = await auth.switchOrganization(chosen.id);
      // The switch itself stands even if the screen has gone; only the message about its outcome
      // is dropped.
      if (!mounted.current) return;
      if (switched) showValmoSuccess(appStateRef.s.organizationSwitched.replace('{name}', chosen.name));
      else showValmoError(appStateRef.s.organizationSwitchFailed);
    });

  const onItem = (item: MoreItem) =>
    itemGuard.run(async () => {
      // The await sits inside the try so that a rejected promise is caught as well as a direct
      // throw. Actions that return nothing, such as plain navigation, pass through at once and
      // free the guard.
      try {
        await item.action({ navigation, strings: appStateRef.s, versionText, auth, preferences });
      } catch {
        // A failed link launch shows nothing.
      }
    });

  const changePassword = () =>
    passwordGuard.run(async () => {
      // Read once, so the dialog and every message that follows it are in the same language.
      const strings = appStateRef.s;
      const pair = await showValmoDialog<PasswordPair>(
        (close) => <ChangePasswordDialog strings={strings} close={close} />,
        { label: strings.changePassword },
      );
      if (!pair || !mounted.current) return;
      // Length is checked before equality, and a pair that fails both shows just the first
      // message. Five characters are refused and six pass. Neither refusal reaches the service.
      if (pair.password.length <= 5) return showValmoError(strings.pwdTooShort);
      if (pair.password !== pair.confirmation) return showValmoError(strings.passwordsMismatch);
      // A failed change is reported here rather than thrown on, so the guarded run ends normally
      // and the row can be tapped again.
      try {
        await auth.changePassword(pair.password);
        if (mounted.current) showValmoSuccess(strings.passwordChanged);
      } catch {
        if (mounted.current) showValmoError(strings.pwdFailed);
      }
    });

  // With actions still on the phone, the driver is told first (one dialog at a time).
  const signOut = () =>
    signOutGuard.run(async () => {
      try {
        // Signing out ends the day: no position is shared for a driver who is not signed in.
        if (duty?.getSnapshot().onDuty) await duty.endDay().catch(() => undefined);
        await signOutWithOutbox(auth, outbox, appStateRef.s);
      } catch {
        // Signing out never fails; a dialog that could not be shown leaves the driver signed in.
      }
    });

  // Shared by the functional and help groups, so their rows all go through itemGuard and at most
  // one of their actions runs at a time.
  const itemRow = (item: MoreItem) => (
    <SettingsRow
      key={item.kind}
      testID={`more-${item.kind}`}
      icon={item.icon}
      title={item.label(s)}
      onPress={() => void onItem(item)}
    />
  );

  // With two or more organizations the row shows the name at its end and opens the sheet; with one
  // it shows the name as a subtitle and cannot be pressed. The bottom padding adds the dock's room
  // to 32, so 60 points of dock give 92 and the version line can scroll clear of it.
  return (
    <View testID="more-screen" style={[styles.fill, { backgroundColor: theme.scaffoldBackground }]}>
      <DriverAppBar title={s.tabMore} />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 32 + dockRoom }]}>
        <SettingsGroup>
          <SettingsRow
            testID="more-account"
            leading={
              <View style={[styles.avatar, { backgroundColor: theme.colors.primaryContainer }]}>
                <Icon path={mdiAccount} size={24} color={theme.colors.onPrimaryContainer} />
              </View>
            }
            title={auth.displayName}
            subtitle={auth.user?.email ?? ''}
          />
          {orgName !== null && (
            <SettingsRow
              testID="more-organization"
              icon={mdiDomain}
              title={s.organization}
              {...(orgs.length > 1
                ? { trailing: <ValueTrailing value={orgName} />, onPress: () => void switchOrganization() }
                : { subtitle: orgName, trailing: null })}
            />
          )}
          <SettingsRow
            testID="more-change-password"
            icon={mdiLockOutline}
            title={s.changePassword}
            onPress={() => void changePassword()}
          />
        </SettingsGroup>
        <SettingsGroup>{kMoreFunctionalItems.map(itemRow)}</SettingsGroup>
        <OutboxSettingsGroup />
        <SettingsGroup>
          <SettingsRow
            testID="more-theme"
            icon={mdiThemeLightDark}
            title={s.theme}
            trailing={<ValueTrailing value={themeRowValue(appState.themeMode, deviceDark, s)} />}
            onPress={() => navigation.navigate('Theme')}
          />
          <SettingsRow
            testID="more-language"
            icon={mdiEarth}
            title={s.language}
            trailing={<ValueTrailing value={appState.languageRowValue(s)} />}
            onPress={() => navigation.navigate('Language')}
          />
          <NavAppRow />
          <SettingsRow
            testID="more-notification-settings"
            icon={mdiBellOutline}
            title={s.notifSettingsTitle}
            onPress={() => navigation.navigate('NotificationSettings')}
          />
          <VeskoSettingsTile userId={auth.user?.id ?? ''} lang={appState.lang} persona="Vesko" />
        </SettingsGroup>
        <SettingsGroup>{kMoreHelpItems.map(itemRow)}</SettingsGroup>
        <SettingsGroup>
          <SettingsRow
            testID="more-sign-out"
            icon={mdiLogout}
            tint={theme.colors.error}
            title={s.signOut}
            trailing={null}
            onPress={() => void signOut()}
          />
        </SettingsGroup>
        <Text
          testID="more-version"
          style={[theme.text.bodySmall, styles.version, { color: theme.colors.onSurfaceVariant }]}
        >
          {`${s.version} ${versionText}`}
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * The avatar's radius is half its 40-point side, which makes it a circle; change the two together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16 },
  version: { textAlign: 'center', marginTop: 4 },
  sheetTitle: { marginBottom: 8 },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
