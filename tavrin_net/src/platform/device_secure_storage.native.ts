import * as SecureStore from 'expo-secure-store';

import type { CreateDeviceSecureStorage } from './device_secure_storage.types';

// One configuration for every entry: readable while unlocked, never synchronized to another device.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const createDeviceSecureStorage = (() => ({
  read: (key) => SecureStore.getItemAsync(key, options),
  write: (key, value) => SecureStore.setItemAsync(key, value, options),
  delete: (key) => SecureStore.deleteItemAsync(key, options),
})) satisfies CreateDeviceSecureStorage;
