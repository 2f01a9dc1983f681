import type { SecureStorage } from './secure_storage';

// Web builds are for development and tests: browsers have no device-bound store, so localStorage it is.
export function createDeviceSecureStorage(): SecureStorage {
  const storage = (): Storage => globalThis.localStorage;
  return {
    read: async (key) => storage().getItem(key),
    write: async (key, value) => storage().setItem(key, value),
    delete: async (key) => storage().removeItem(key),
  } satisfies SecureStorage;
}
