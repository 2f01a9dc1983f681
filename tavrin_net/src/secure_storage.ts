import type { StringStore } from './preferences';

/** The platform's secure storage. Keys match [\w.-]+. */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Secure storage over a plain key/value store: memory in tests, localStorage on the web. */
export class StringBackedSecureStorage implements SecureStorage {
  constructor(private readonly store: StringStore) {}

  read(key: string): Promise<string | null> {
    return this.store.getItem(key);
  }

  write(key: string, value: string): Promise<void> {
    return this.store.setItem(key, value);
  }

  delete(key: string): Promise<void> {
    return this.store.removeItem(key);
  }
}
