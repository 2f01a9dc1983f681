import { StringBackedPreferences, type StringStore } from './preferences';
import { StringBackedSecureStorage } from './secure_storage';

// The in-memory stores of tests, apart from the contracts so that no build of the app carries them.

/** The one in-memory key/value store, behind the in-memory preferences and secure storage. */
export class MemoryStringStore implements StringStore {
  /** Exactly what was stored. */
  readonly entries: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  async getItem(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

/** In-memory preferences for tests; `entries` shows exactly what was stored. */
export class MemoryPreferences extends StringBackedPreferences {
  readonly entries: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    const store = new MemoryStringStore(initial);
    super(store);
    this.entries = store.entries;
  }
}

/** In-memory secure storage for tests; `entries` shows exactly what was stored. */
export class MemorySecureStorage extends StringBackedSecureStorage {
  readonly entries: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    const store = new MemoryStringStore(initial);
    super(store);
    this.entries = store.entries;
  }
}
