// Every key the app and this library keep on the phone, in one place, grouped by whose data it holds. A key string
// is stored data: once shipped it is never renamed, or what an earlier install kept is no longer read.
import { isSupportedLang, type LangCode } from './supported_langs';
import { choiceCodec, flagCodec, type StoredCodec, type StoredKey } from './stored_value';

export const themeModes = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof themeModes)[number];

/** The maps app directions open in; Apple Maps only on iOS. */
export const navApps = ['google', 'apple', 'waze'] as const;
export type NavApp = (typeof navApps)[number];

// A language picked by hand; following the device again removes it.
const langCodec: StoredCodec<LangCode | null> = {
  read: async (preferences, key) => {
    const raw = await preferences.getString(key);
    return isSupportedLang(raw) ? raw : null;
  },
  write: (preferences, key, value) => (value === null ? preferences.remove(key) : preferences.setString(key, value)),
};

const setting = <T>(key: string, codec: StoredCodec<T>, fallback: T): StoredKey<T> => ({ key, codec, fallback });

/** The settings the driver changes, each read through one `StoredValue`; `fallback` is what a missing value means. */
export const storedSettings = {
  /** The phone's: kept across sign-ins and accounts. */
  device: {
    /** The phone's signal is what it is about, so not per account. */
    workOffline: setting('work_offline', flagCodec, false),
    voiceAnnouncements: setting('voice_announcements', flagCodec, false),
    themeMode: setting<ThemeMode>('theme_mode', choiceCodec(themeModes), 'system'),
    lang: setting('ui_lang', langCodec, null),
    langManual: setting('ui_lang_manual', flagCodec, false),
    navApp: setting<NavApp>('nav_app', choiceCodec(navApps), 'google'),
  },
  /** One user's: the id ends the key, so two drivers on one phone keep their own. */
  user: {
    /** The floating assistant button: shown unless this user switched it off. */
    veskoEntryEnabled: (userId: string) => setting(`vesko_entry_enabled:${userId}`, flagCodec, true),
  },
};

/** The other keys: caches, records, diagnostics and the session, by the same grouping. */
export const storedKeys = {
  device: {
    orgDiagnostic: 'last_org_resolution_diagnostic',
    recoveryDiagnostic: 'last_session_recovery_diagnostic',
    switcherList: 'switcher_list_v1',
    switcherListAt: 'switcher_list_at_v1',
    updateSnoozeDate: (prefix: string) => `${prefix}_snooze_date`,
    updateSnoozedCode: (prefix: string) => `${prefix}_snoozed_code`,
  },
  /** The signed-in session's: removed at sign-out. */
  session: {
    sessionOnly: 'session_only',
    orgId: 'org_id',
    /** Where an earlier install kept the session in the plain preferences; moved to secure storage when found. */
    legacyAuthSession: (projectRef: string) => `sb-${projectRef}-auth-token`,
  },
  /** The session's, in the platform's secure storage rather than the preferences. */
  secure: {
    /** The auth client's own name for its session; the secure storage keeps it under `secureSession`. */
    authStorage: 'supabase.auth.token',
    secureSession: 'supabase.secure.session',
    securePkcePrefix: 'supabase.secure.pkce.',
    sessionBackup: 'tavrin.session_backup.v1',
  },
  /** One user's: the user id ends the key. */
  user: {
    outboxPrefix: 'action_outbox_v1:',
    outboxUnreadablePrefix: 'action_outbox_unreadable_v1:',
    /** Positions captured on duty and not yet taken by the platform. */
    locationPoints: (userId: string) => `location_points_v1:${userId}`,
    /** The stop a proof photo is being taken for, and the shot once Android delivered it to a restarted app. */
    pendingProofPhotoPrefix: 'pending_proof_photo_v1:',
    /** The day as last read, with its organization and service date; removed when the session ends. */
    daySnapshot: (userId: string) => `day_snapshot_v1:${userId}`,
  },
  /** One organization's: the organization id ends the key. */
  organization: {
    veskoSessionId: (orgId: string) => `vesko_session_id:${orgId}`,
  },
};
