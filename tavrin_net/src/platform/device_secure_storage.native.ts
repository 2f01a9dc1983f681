import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './secure_storage';

// One configuration for every entry: readable while unlocked, never synchronized to another device.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export function createDeviceSecureStorage(): SecureStorage {
  return {
    read: (key) => SecureStore.getItemAsync(key, options),
    write: (key, value) => SecureStore.setItemAsync(key, value, options),
    delete: (key) => SecureStore.deleteItemAsync(key, options),
  } satisfies SecureStorage;
}
