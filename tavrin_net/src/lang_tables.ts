import type { LangCode } from './supported_langs';

/**
 * One kind of texts in every language but English (which its owner keeps at hand): each a chunk of its own, loaded
 * before its texts are shown. Keyed by the one language list, so a language without its table does not compile; looked up
 * through Maps, so that a code such as "constructor" finds no table.
 */
export class LangTables<T> {
  private readonly _loaders: ReadonlyMap<string, () => Promise<T>>;
  private readonly _tables = new Map<string, T>();

  constructor(loaders: Record<Exclude<LangCode, 'en'>, () => Promise<T>>) {
    this._loaders = new Map(Object.entries(loaders));
  }

  /**
   * Loads a language's table (English and codes without one need none). Never fails: a table whose chunk did not
   * arrive (one more try covers a request lost on a bad link) is missing until a later call loads it.
   */
  async load(lang: string): Promise<void> {
    const load = this._loaders.get(lang);
    if (!load || this._tables.has(lang)) return;
    try {
      this._tables.set(lang, await load().catch(load));
    } catch {
      // Missing meanwhile.
    }
  }

  /** The language's table once loaded; undefined for English, a code without one, and while its chunk has not come. */
  loaded(lang: string): T | undefined {
    return this._tables.get(lang);
  }

  /** The language has a table here, loaded or not. */
  has(lang: string): boolean {
    return this._loaders.has(lang);
  }
}
