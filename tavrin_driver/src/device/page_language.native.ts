/** The phone has no page: each text is read in the device's language settings. */
export function setPageLanguage(_code: string): void {}
