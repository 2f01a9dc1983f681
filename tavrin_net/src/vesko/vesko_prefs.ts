// The assistant's stored settings: the floating button per user, the open conversation per organization.
// Start-up makes one instance on the device's preferences store and hands it to whoever needs it.
// Preference errors are not guarded here; they pass to the caller.
import type { Preferences } from '../platform/preferences';
import { ValueNotifier } from '../ui/change_notifier';

export class VeskoPrefs {
  private readonly _preferences: Preferences;
  // One notifier per user for the life of this instance, shared by every dock and settings tile.
  private readonly _entryNotifiers = new Map<string, ValueNotifier<boolean>>();

  constructor(preferences: Preferences) {
    this._preferences = preferences;
  }

  entryKey(userId: string): string {
    return `vesko_entry_enabled:${userId}`;
  }

  sessionKey(scopeId: string): string {
    return `vesko_session_id:${scopeId}`;
  }

  entryNotifier(userId: string): ValueNotifier<boolean> {
    let notifier = this._entryNotifiers.get(userId);
    if (notifier === undefined) {
      notifier = new ValueNotifier(true);
      this._entryNotifiers.set(userId, notifier);
    }
    return notifier;
  }

  /** The stored setting (shown when missing), also put into the user's notifier. */
  async loadEntryEnabled(userId: string): Promise<boolean> {
    const enabled = (await this._preferences.getBool(this.entryKey(userId))) ?? true;
    this.entryNotifier(userId).value = enabled;
    return enabled;
  }

  async setEntryEnabled(userId: string, enabled: boolean): Promise<void> {
    // The notifier first, so the button reacts before the write finishes.
    this.entryNotifier(userId).value = enabled;
    await this._preferences.setBool(this.entryKey(userId), enabled);
  }

  async sessionId(scopeId: string): Promise<string | null> {
    if (scopeId === '') return null;
    const id = await this._preferences.getString(this.sessionKey(scopeId));
    return id ? id : null;
  }

  /** Stores the conversation id of the organization; an empty or missing id removes it. */
  async setSessionId(scopeId: string, id: string | null | undefined): Promise<void> {
    if (scopeId === '') return;
    const key = this.sessionKey(scopeId);
    if (id) await this._preferences.setString(key, id);
    else await this._preferences.remove(key);
  }

  clearSession(scopeId: string): Promise<void> {
    return this.setSessionId(scopeId, null);
  }
}
