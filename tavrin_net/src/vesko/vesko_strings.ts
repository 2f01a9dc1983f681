// The assistant's own texts in the app's six languages, one table a language: English at hand, every other a
// chunk of its own (vesko_tables.ts). A table missing a text does not compile.
import { isSupportedLang, supportedLangs } from '../supported_langs';
import { veskoEn, type VeskoTextKey } from './vesko_texts_en';
import { veskoTables } from './vesko_tables';

/**
 * This is the shared list itself, not a copy, so a language added there also widens VeskoLang, and
 * the table then stops compiling until each entry has a text for it.
 */
export const veskoLangs = supportedLangs;
export type VeskoLang = (typeof veskoLangs)[number];

/**
 * The name exactly as it is spelled inside the table. It is the search text for _text, which puts
 * the caller's persona in its place, so an entry that spelled the name differently would keep
 * showing it whatever persona is set.
 */
const DEFAULT_PERSONA = 'Vesko';

// Literal replacement: a persona or title holding "$" must not act as a replacement pattern.
function replaceAll(text: string, search: string, replacement: string): string {
  // Splitting and joining replaces each occurrence and treats both strings as plain text. "Ask
  // Vesko" split at "Vesko" gives "Ask " and an empty tail, and joining with "Mia" gives "Ask
  // Mia". The search text must not be empty, because split would then cut between all characters;
  // both callers pass a fixed, non-empty one.
  return text.split(search).join(replacement);
}

export class VeskoStrings {
  /**
   * Private so that instances come from `of`, which has already narrowed the language to one the
   * table holds.
   */
  private constructor(
    readonly lang: VeskoLang,
    readonly persona: string,
  ) {}

  /** Texts for a UI language code (any case); an unsupported code gives English. */
  static of(lang: string, persona: string): VeskoStrings {
    // Lower-casing comes before the check, so "FR" is tested and stored as "fr". No region suffix
    // is cut off here; a code is accepted or refused as a whole.
    const code = lang.toLowerCase();
    // isSupportedLang also narrows the string to the type the constructor takes. The persona is
    // passed on as given, without trimming or a default.
    return new VeskoStrings(isSupportedLang(code) ? code : 'en', persona);
  }

  /**
   * Each getter hands its own name to _text as the key and builds the text anew on every read;
   * nothing is cached. greeting is a method instead, because it also needs the app title.
   */
  get openLabel(): string {
    return this._text('openLabel');
  }
  get sheetTitle(): string {
    return this._text('sheetTitle');
  }
  get chatOptionTitle(): string {
    return this._text('chatOptionTitle');
  }
  get chatOptionSubtitle(): string {
    return this._text('chatOptionSubtitle');
  }
  get voiceOptionTitle(): string {
    return this._text('voiceOptionTitle');
  }
  get voiceOptionSubtitle(): string {
    return this._text('voiceOptionSubtitle');
  }
  get notAvailableBadge(): string {
    return this._text('notAvailableBadge');
  }
  get voiceComingNote(): string {
    return this._text('voiceComingNote');
  }
  get loadingConversation(): string {
    return this._text('loadingConversation');
  }
  get thinking(): string {
    return this._text('thinking');
  }
  get sources(): string {
    return this._text('sources');
  }
  get inputPlaceholder(): string {
    return this._text('inputPlaceholder');
  }
  get send(): string {
    return this._text('send');
  }
  get retry(): string {
    return this._text('retry');
  }
  get close(): string {
    return this._text('close');
  }
  get newConversation(): string {
    return this._text('newConversation');
  }
  get messageFailed(): string {
    return this._text('messageFailed');
  }
  get loadFailed(): string {
    return this._text('loadFailed');
  }
  get unavailable(): string {
    return this._text('unavailable');
  }
  get settingsTitle(): string {
    return this._text('settingsTitle');
  }
  get settingsSubtitle(): string {
    return this._text('settingsSubtitle');
  }

  /**
   * The persona goes in first and the title second, so a title that contains the default name is
   * left alone: with persona "Mia" and title "Vesko Go", the English text ends in "about using
   * Vesko Go." while the speaker is Mia. In the other direction, a persona containing "{app}"
   * would have that part filled with the title.
   */
  greeting(appTitle: string): string {
    return replaceAll(this._text('greeting'), '{app}', appTitle);
  }

  // A language whose table has not come reads English.
  private _text(key: VeskoTextKey): string {
    return replaceAll((veskoTables.loaded(this.lang) ?? veskoEn)[key], DEFAULT_PERSONA, this.persona);
  }
}
