import { StringBackedSecureStorage, type SecureStorage } from './secure_storage';

// Web builds are for development and tests: browsers have no device-bound store, so localStorage it is.
export function createDeviceSecureStorage(): SecureStorage {
  const storage = (): Storage => globalThis.localStorage;
  return new StringBackedSecureStorage({
    getItem: async (key) => storage().getItem(key),
    setItem: async (key, value) => storage().setItem(key, value),
    removeItem: async (key) => storage().removeItem(key),
  });
}
