import type { Preferences } from 'tavrin_net/preferences';
import { storedSettings } from 'tavrin_net/stored_keys';
import { StoredValue, type StoredFlag } from 'tavrin_net/stored_value';

/** The device's preferences store and the stored settings pages share: made once at start-up, one of each. */
export class DeviceSettings {
  /** The "Work offline" setting: off until the store says it is on. */
  readonly workOffline: StoredFlag;
  readonly voiceAnnouncements: StoredFlag;

  constructor(readonly preferences: Preferences) {
    this.workOffline = new StoredValue(preferences, storedSettings.device.workOffline);
    this.voiceAnnouncements = new StoredValue(preferences, storedSettings.device.voiceAnnouncements);
  }
}
