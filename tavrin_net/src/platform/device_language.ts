import type { DeviceLanguage } from './device_language.types';

// The browser's first preferred language. Read directly: the localization module formats numbers in every
// preferred locale to answer the same question, which costs the web start-up a noticeable pause.
export const deviceLanguage = (() => {
  const nav = globalThis.navigator as Navigator | undefined;
  const tag = nav?.languages?.[0] ?? nav?.language;
  return tag ? tag.split(/[-_]/, 1)[0].toLowerCase() || null : null;
}) satisfies DeviceLanguage;
