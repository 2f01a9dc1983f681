import type { SecureStorage } from '../secure_storage';

/** What both platform files export. */
export type CreateDeviceSecureStorage = () => SecureStorage;
