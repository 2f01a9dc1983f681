import type { LangCode } from 'tavrin_net/src/supported_langs';

import { en, type LangTable, type NotifCategory, type StringKey } from './strings_en';
import { es } from './strings_es';
import { fr } from './strings_fr';
import { ja } from './strings_ja';
import { pt } from './strings_pt';
import { zh } from './strings_zh';

export type { NotifCategory, StringKey };

// Keyed by the one language list: a language without its table does not compile. Looked up through a Map,
// so that a code such as "constructor" finds no table.
const byLang: Record<LangCode, LangTable> = { en, zh, es, pt, fr, ja };
const tables = new Map<string, LangTable>(Object.entries(byLang));

/** The app's texts in one language: every key is a read-only text; a code outside the table reads English. */
export interface Strings extends Readonly<Record<StringKey, string>> {
  /** The language code these texts were asked for, kept even when the texts fell back to English. */
  readonly lang: string;
  /** `followDevice` with a language name in brackets: "Follow device (English)". */
  followDeviceWith(name: string): string;
  /** The heading of a notification category; a category without a translation is shown as it came. */
  notifCatLabel(category: string): string;
}

function makeStrings(lang: string): Strings {
  const { texts, notifCategories } = tables.get(lang) ?? en;
  const categories = new Map<string, string>(Object.entries(notifCategories));
  return Object.freeze({
    ...texts,
    lang,
    followDeviceWith: (name: string) => `${texts.followDevice} (${name})`,
    notifCatLabel: (category: string) => categories.get(category) ?? category,
  });
}

// Screens read the texts on every render: one shared, frozen instance per language code.
const made = new Map<string, Strings>();

export function stringsFor(lang: string): Strings {
  let strings = made.get(lang);
  if (strings === undefined) {
    strings = makeStrings(lang);
    made.set(lang, strings);
  }
  return strings;
}
