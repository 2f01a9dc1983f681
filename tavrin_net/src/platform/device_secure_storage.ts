import type { CreateDeviceSecureStorage } from './device_secure_storage.types';
import { StringBackedSecureStorage } from '../secure_storage';

// Web builds are for development and tests: browsers have no device-bound store, so localStorage it is.
export const createDeviceSecureStorage = (() => {
  const storage = (): Storage => globalThis.localStorage;
  return new StringBackedSecureStorage({
    getItem: async (key) => storage().getItem(key),
    setItem: async (key, value) => storage().setItem(key, value),
    removeItem: async (key) => storage().removeItem(key),
  });
}) satisfies CreateDeviceSecureStorage;
