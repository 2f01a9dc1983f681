/** The device's primary language as an ISO 639 subtag ("en", "zh"), or null when the platform reports none. */
export type DeviceLanguage = () => string | null;
