import type { StringStore } from './preferences';

/** The one in-memory key/value store, behind the in-memory preferences and secure storage of tests. */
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
