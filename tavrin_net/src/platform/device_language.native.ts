/*
 * Takes the language code of the device's first locale, else null.
 */
import { getLocales } from 'expo-localization';

import type { DeviceLanguage } from './device_language.types';

export const deviceLanguage = (() => getLocales()[0]?.languageCode ?? null) satisfies DeviceLanguage;
