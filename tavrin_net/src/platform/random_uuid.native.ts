/*
 * Gets each UUID from Expo's crypto module, through its native generator.
 */
import { randomUUID as expoRandomUUID } from 'expo-crypto';

import type { RandomUuid } from './random_uuid.types';

export const randomUUID = (() => expoRandomUUID()) satisfies RandomUuid;
