import AsyncStorage from '@react-native-async-storage/async-storage';

import { StringBackedPreferences, type Preferences } from '../preferences';

/** The device preferences store: AsyncStorage on the phone, localStorage on the web. */
export function createDevicePreferences(): Preferences {
  return new StringBackedPreferences(AsyncStorage);
}
