import type { Preferences } from 'tavrin_net/src/platform/preferences';
import { ValueNotifier } from 'tavrin_net/src/ui/change_notifier';

/** Per device, not per account: the phone's signal is what it is about. */
export const WORK_OFFLINE_KEY = 'work_offline';

/** The "Work offline" setting: off until the store says it is on. */
export class WorkOfflineSetting extends ValueNotifier<boolean> {
  private _loaded: Promise<void> | null = null;
  private _changed = false;

  constructor(private readonly _prefs: Preferences) {
    super(false);
  }

  load(): Promise<void> {
    this._loaded ??= this._prefs.getBool(WORK_OFFLINE_KEY).then(
      (stored) => {
        // A change made while the store was read wins over what it held.
        if (!this._changed) this.value = stored ?? false;
      },
      () => undefined,
    );
    return this._loaded;
  }

  /** Shown at once; the switch keeps the new value even when the write fails. */
  async change(value: boolean): Promise<void> {
    this._changed = true;
    this.value = value;
    await this._prefs.setBool(WORK_OFFLINE_KEY, value).catch(() => undefined);
  }
}
