// The assistant's stored settings: the floating button per user, the open conversation per organization.
// Start-up makes one instance on the device's preferences store and hands it to whoever needs it.
// Preference errors are not guarded here; they pass to the caller.
import type { Preferences } from '../preferences';
import { storedKeys, storedSettings } from '../stored_keys';
import { StoredValue, type StoredFlag } from '../stored_value';

export class VeskoPrefs {
  private readonly _preferences: Preferences;
  // One flag per user for the life of this instance, shared by every dock and settings tile.
  private readonly _entryFlags = new Map<string, StoredFlag>();

  constructor(preferences: Preferences) {
    this._preferences = preferences;
  }

  entryKey(userId: string): string {
    return storedSettings.user.veskoEntryEnabled(userId).key;
  }

  sessionKey(scopeId: string): string {
    return storedKeys.organization.veskoSessionId(scopeId);
  }

  /** The user's floating button setting, read with `useStore`; shown until the store says otherwise. */
  entryNotifier(userId: string): StoredFlag {
    let flag = this._entryFlags.get(userId);
    if (flag === undefined) {
      flag = new StoredValue(this._preferences, storedSettings.user.veskoEntryEnabled(userId));
      this._entryFlags.set(userId, flag);
    }
    return flag;
  }

  /** The stored setting (shown when missing); a change made while it is read wins. */
  loadEntryEnabled(userId: string): Promise<boolean> {
    return this.entryNotifier(userId).load();
  }

  /** The button reacts at once, before the write finishes. */
  setEntryEnabled(userId: string, enabled: boolean): Promise<void> {
    return this.entryNotifier(userId).change(enabled);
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
