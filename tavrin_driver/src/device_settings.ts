import type { Preferences } from 'tavrin_net/preferences';
import { storedSettings, type NavApp } from 'tavrin_net/stored_keys';
import { StoredValue, type StoredFlag } from 'tavrin_net/stored_value';

/** The device's preferences store and the stored settings pages share: made once at start-up, one of each. */
export class DeviceSettings {
  /** The "Work offline" setting: off until the store says it is on. */
  readonly workOffline: StoredFlag;
  readonly voiceAnnouncements: StoredFlag;
  /** The app that opens directions to a stop. */
  readonly navApp: StoredValue<NavApp>;

  constructor(readonly preferences: Preferences) {
    this.workOffline = new StoredValue(preferences, storedSettings.device.workOffline);
    this.voiceAnnouncements = new StoredValue(preferences, storedSettings.device.voiceAnnouncements);
    this.navApp = new StoredValue(preferences, storedSettings.device.navApp);
  }
}
