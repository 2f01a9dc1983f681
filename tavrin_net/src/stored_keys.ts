// Every key the app and this library keep on the phone, in one place. A key string is stored data: once shipped
// it is never renamed, or what an earlier install kept is no longer read.
import { isSupportedLang, type LangCode } from './supported_langs';
import { choiceCodec, flagCodec, type StoredCodec, type StoredKey, type StoredScope } from './stored_value';

/** A key kept as plain data rather than as a setting; `secure` keys live in the platform's secure storage. */
export interface StoredEntry {
  readonly key: string;
  readonly scope: StoredScope;
  readonly store: 'preferences' | 'secure';
}

const entry = (key: string, scope: StoredScope, store: StoredEntry['store'] = 'preferences'): StoredEntry => ({
  key,
  scope,
  store,
});

export const themeModes = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof themeModes)[number];

// A language picked by hand; following the device again removes it.
const langCodec: StoredCodec<LangCode | null> = {
  read: async (preferences, key) => {
    const raw = await preferences.getString(key);
    return isSupportedLang(raw) ? raw : null;
  },
  write: (preferences, key, value) => (value === null ? preferences.remove(key) : preferences.setString(key, value)),
};

function setting<T>(key: string, scope: StoredScope, codec: StoredCodec<T>, fallback: T): StoredKey<T> {
  return { key, scope, codec, fallback };
}

/** The settings the driver changes, each read through one `StoredValue`. */
export const storedSettings = {
  /** The phone's signal is what it is about, so it is per device, not per account. */
  workOffline: setting('work_offline', 'device', flagCodec, false),
  voiceAnnouncements: setting('voice_announcements', 'device', flagCodec, false),
  themeMode: setting<ThemeMode>('theme_mode', 'device', choiceCodec(themeModes), 'system'),
  lang: setting('ui_lang', 'device', langCodec, null),
  langManual: setting('ui_lang_manual', 'device', flagCodec, false),
  /** The floating assistant button: shown unless this user switched it off. */
  veskoEntryEnabled: (userId: string) => setting(`vesko_entry_enabled:${userId}`, 'user', flagCodec, true),
};

/** The other keys: caches, records, diagnostics and the session. */
export const storedKeys = {
  sessionOnly: entry('session_only', 'session'),
  orgId: entry('org_id', 'session'),
  orgDiagnostic: entry('last_org_resolution_diagnostic', 'device'),
  recoveryDiagnostic: entry('last_session_recovery_diagnostic', 'device'),
  /** The auth client's own key for its session; the secure storage keeps the session under `secureSession`. */
  authStorage: entry('supabase.auth.token', 'session', 'secure'),
  secureSession: entry('supabase.secure.session', 'session', 'secure'),
  securePkcePrefix: entry('supabase.secure.pkce.', 'session', 'secure'),
  sessionBackup: entry('tavrin.session_backup.v1', 'session', 'secure'),
  /** Where an earlier install kept the session, in the plain preferences; moved to secure storage when found. */
  legacyAuthSession: (projectRef: string) => entry(`sb-${projectRef}-auth-token`, 'session'),
  switcherList: entry('switcher_list_v1', 'device'),
  switcherListAt: entry('switcher_list_at_v1', 'device'),
  updateSnoozeDate: (prefix: string) => entry(`${prefix}_snooze_date`, 'device'),
  updateSnoozedCode: (prefix: string) => entry(`${prefix}_snoozed_code`, 'device'),
  outboxPrefix: entry('action_outbox_v1:', 'user'),
  outboxUnreadablePrefix: entry('action_outbox_unreadable_v1:', 'user'),
  veskoSessionId: (scopeId: string) => entry(`vesko_session_id:${scopeId}`, 'organization'),
} satisfies Record<string, StoredEntry | ((id: string) => StoredEntry)>;
