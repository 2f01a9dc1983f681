/** The six languages of the app's and the assistant's texts, in the order the driver is offered them. */
export const supportedLangs = ['en', 'zh', 'es', 'pt', 'fr', 'ja'] as const;
export type LangCode = (typeof supportedLangs)[number];

export function isSupportedLang(code: string | null | undefined): code is LangCode {
  return !!code && (supportedLangs as readonly string[]).includes(code);
}
