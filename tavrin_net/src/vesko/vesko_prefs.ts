// The assistant's stored settings: the floating button per user, the open conversation per organization.
// Preference errors are not guarded here; they pass to the caller.
import type { Preferences } from '../platform/preferences';
import { ValueNotifier } from '../ui/change_notifier';

export class VeskoPrefs {
  private static _preferences: Preferences | null = null;
  // One notifier per user for the life of the process, shared by every dock and settings tile.
  private static readonly _entryNotifiers = new Map<string, ValueNotifier<boolean>>();

  private constructor() {}

  /** Sets the preferences store every operation uses; start-up calls it once (tests with an in-memory store). */
  static init(preferences: Preferences): void {
    VeskoPrefs._preferences = preferences;
  }

  static entryKey(userId: string): string {
    return `vesko_entry_enabled:${userId}`;
  }

  static sessionKey(scopeId: string): string {
    return `vesko_session_id:${scopeId}`;
  }

  static entryNotifier(userId: string): ValueNotifier<boolean> {
    let notifier = VeskoPrefs._entryNotifiers.get(userId);
    if (notifier === undefined) {
      notifier = new ValueNotifier(true);
      VeskoPrefs._entryNotifiers.set(userId, notifier);
    }
    return notifier;
  }

  /** The stored setting (shown when missing), also put into the user's notifier. */
  static async loadEntryEnabled(userId: string): Promise<boolean> {
    const enabled = (await VeskoPrefs._store().getBool(VeskoPrefs.entryKey(userId))) ?? true;
    VeskoPrefs.entryNotifier(userId).value = enabled;
    return enabled;
  }

  static async setEntryEnabled(userId: string, enabled: boolean): Promise<void> {
    // The notifier first, so the button reacts before the write finishes.
    VeskoPrefs.entryNotifier(userId).value = enabled;
    await VeskoPrefs._store().setBool(VeskoPrefs.entryKey(userId), enabled);
  }

  static async sessionId(scopeId: string): Promise<string | null> {
    if (scopeId === '') return null;
    const id = await VeskoPrefs._store().getString(VeskoPrefs.sessionKey(scopeId));
    return id ? id : null;
  }

  /** Stores the conversation id of the organization; an empty or missing id removes it. */
  static async setSessionId(scopeId: string, id: string | null | undefined): Promise<void> {
    if (scopeId === '') return;
    const key = VeskoPrefs.sessionKey(scopeId);
    if (id) await VeskoPrefs._store().setString(key, id);
    else await VeskoPrefs._store().remove(key);
  }

  static clearSession(scopeId: string): Promise<void> {
    return VeskoPrefs.setSessionId(scopeId, null);
  }

  private static _store(): Preferences {
    if (VeskoPrefs._preferences === null) throw new Error('VeskoPrefs.init has not been called');
    return VeskoPrefs._preferences;
  }
}
