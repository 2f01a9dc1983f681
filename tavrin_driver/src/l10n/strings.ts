import { LangTables } from 'tavrin_net/lang_tables';
import { loadVeskoStrings } from 'tavrin_net/vesko/vesko_tables';

import { loadedSignedInTexts } from './signed_in_texts';
import { notifCategoriesEn, textsSignIn, type LangTable, type NotifCategory, type StringKey } from './strings_en';

export type { NotifCategory, StringKey };
export { loadSignedInTexts } from './signed_in_texts';

// English comes with the first screen (on the web, the texts of the signed-in screens come with the signed-in app:
// `loadSignedInTexts`); every other language is a chunk of its own (the app's texts and the assistant's, each in
// its table), loaded before its texts are shown.
const tables = new LangTables<LangTable>({
  zh: () => import('./strings_zh').then((m) => m.zh),
  es: () => import('./strings_es').then((m) => m.es),
  pt: () => import('./strings_pt').then((m) => m.pt),
  fr: () => import('./strings_fr').then((m) => m.fr),
  ja: () => import('./strings_ja').then((m) => m.ja),
});

/**
 * Loads a language's tables, the app's and the assistant's (English and codes without one need none). Never fails:
 * a table whose chunk did not arrive reads English until a later call loads it.
 */
export async function loadStrings(lang: string): Promise<void> {
  await Promise.all([tables.load(lang), loadVeskoStrings(lang)]);
}

/** The app's texts in one language: every key is a read-only text; a code outside the table reads English. */
export interface Strings extends Readonly<Record<StringKey, string>> {
  /** The language code these texts were asked for, kept even when the texts fell back to English. */
  readonly lang: string;
  /** `followDevice` with a language name in brackets: "Follow device (English)". */
  followDeviceWith(name: string): string;
  /** The heading of a notification category; a category without a translation is shown as it came. */
  notifCatLabel(category: string): string;
}

function makeStrings(lang: string, { texts, notifCategories }: LangTable): Strings {
  const categories = new Map<string, string>(Object.entries(notifCategories));
  return Object.freeze({
    ...texts,
    lang,
    followDeviceWith: (name: string) => `${texts.followDevice} (${name})`,
    notifCatLabel: (category: string) => categories.get(category) ?? category,
  });
}

let en: LangTable | null = null;

/** The whole English table, once the texts of the signed-in screens are here. */
function english(): LangTable | null {
  const signedIn = loadedSignedInTexts();
  if (en === null && signedIn !== null)
    en = { texts: { ...textsSignIn, ...signedIn }, notifCategories: notifCategoriesEn };
  return en;
}

// Until then only the sign-in path draws (the signed-in app waits for them), and it reads its own texts only.
const signInOnly = { texts: textsSignIn, notifCategories: notifCategoriesEn } as LangTable;

// Screens read the texts on every render: one shared, frozen instance per language code.
const made = new Map<string, Strings>();

export function stringsFor(lang: string): Strings {
  let strings = made.get(lang);
  if (strings === undefined) {
    const table = tables.has(lang) ? tables.loaded(lang) : english();
    // A table not loaded (yet): English, made again until it is; so is English before its signed-in texts.
    if (!table) return makeStrings(lang, english() ?? signInOnly);
    strings = makeStrings(lang, table);
    made.set(lang, strings);
  }
  return strings;
}
