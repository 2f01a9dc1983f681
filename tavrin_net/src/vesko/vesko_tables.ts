// The assistant's tables of the languages other than English, apart from its texts' class: the app's language loader
// loads them with its own, and its first screen needs no more of the assistant than this.
import { LangTables } from '../lang_tables';
import type { VeskoTexts } from './vesko_texts_en';

export const veskoTables = new LangTables<VeskoTexts>({
  zh: () => import('./vesko_texts_zh').then((m) => m.veskoZh),
  es: () => import('./vesko_texts_es').then((m) => m.veskoEs),
  pt: () => import('./vesko_texts_pt').then((m) => m.veskoPt),
  fr: () => import('./vesko_texts_fr').then((m) => m.veskoFr),
  ja: () => import('./vesko_texts_ja').then((m) => m.veskoJa),
});

/** Loads the assistant's table of a language; never fails (English until it has come). */
export function loadVeskoStrings(lang: string): Promise<void> {
  return veskoTables.load(lang.toLowerCase());
}
