import type { Preferences } from './preferences';
import { Store } from './store';

/** How one kind of value is read from and written to the preferences store. */
export interface StoredCodec<T> {
  read(preferences: Preferences, key: string): Promise<T | null>;
  write(preferences: Preferences, key: string, value: T): Promise<void>;
}

export const flagCodec: StoredCodec<boolean> = {
  read: (preferences, key) => preferences.getBool(key),
  write: (preferences, key, value) => preferences.setBool(key, value),
};

/** Text limited to the given choices: anything else stored reads as missing. */
export function choiceCodec<T extends string>(choices: readonly T[]): StoredCodec<T> {
  return {
    read: async (preferences, key) => {
      const raw = await preferences.getString(key);
      return choices.find((choice) => choice === raw) ?? null;
    },
    write: (preferences, key, value) => preferences.setString(key, value),
  };
}

/** One stored setting: its key string and what a missing value means. */
export interface StoredKey<T> {
  readonly key: string;
  readonly codec: StoredCodec<T>;
  readonly fallback: T;
}

/**
 * A stored setting that screens read with `useStore`. It reads the store once; a change made while that read is
 * on its way wins over what the store held. Every change is shown at once, then written.
 */
export class StoredValue<T> extends Store<T> {
  private _loading: Promise<T> | null = null;
  private _changed = false;

  constructor(
    private readonly _preferences: Preferences,
    readonly stored: StoredKey<T>,
  ) {
    super(stored.fallback);
  }

  get value(): T {
    return this.getSnapshot();
  }

  /** The value once the store was read. A failed read passes its error on, keeps the value and may be tried again. */
  load(): Promise<T> {
    this._loading ??= this.stored.codec.read(this._preferences, this.stored.key).then(
      (found) => {
        if (!this._changed) this.set(found ?? this.stored.fallback);
        return this.value;
      },
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }

  /** Shown at once; a failed write passes its error on and the new value stays shown. */
  change(value: T): Promise<void> {
    this._changed = true;
    this.set(value);
    return this.stored.codec.write(this._preferences, this.stored.key, value);
  }
}

/** The one stored flag type. */
export type StoredFlag = StoredValue<boolean>;
