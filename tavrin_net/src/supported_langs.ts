/** The six languages of the app's and the assistant's texts, in the order the driver is offered them. */
export const supportedLangs = ['en', 'zh', 'es', 'pt', 'fr', 'ja'] as const;
export type LangCode = (typeof supportedLangs)[number];

export function isSupportedLang(code: string | null | undefined): code is LangCode {
  return !!code && (supportedLangs as readonly string[]).includes(code);
}

/**
 * The language the app shows: the one the driver picked by hand while that choice stands, else the device's own
 * when it is one of ours, else English.
 */
export function chosenLang(manual: boolean, picked: LangCode | null, device: string | null): LangCode {
  if (manual && picked !== null) return picked;
  const code = device?.toLowerCase() ?? null;
  return isSupportedLang(code) ? code : 'en';
}
