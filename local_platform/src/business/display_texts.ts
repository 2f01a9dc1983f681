import type Database from 'better-sqlite3';

// The platform's own texts shown to the driver, in the languages the app speaks: each record keeps its key or
// label as it is (inspection results are keyed by the label) and gains a display `text` in the asked language.
export const DISPLAY_LANGUAGES = ['en', 'es', 'fr', 'ja', 'pt', 'zh'] as const;
export type DisplayLanguage = (typeof DISPLAY_LANGUAGES)[number];
export type DisplayTexts = Partial<Record<DisplayLanguage, string>>;
export type DisplayKind = 'inspection_check' | 'parcel_label';

export function createDisplayTextSchema(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS display_texts (
      kind TEXT NOT NULL,
      key TEXT NOT NULL,
      texts_json TEXT NOT NULL,
      PRIMARY KEY (kind, key)
    );
  `);
}

export function seedDisplayTexts(db: Database.Database, kind: DisplayKind, texts: Record<string, DisplayTexts>): void {
  const insert = db.prepare('INSERT OR IGNORE INTO display_texts (kind, key, texts_json) VALUES (?, ?, ?)');
  for (const [key, byLanguage] of Object.entries(texts)) insert.run(kind, key, JSON.stringify(byLanguage));
}

/**
 * The first of the six languages an "Accept-Language" header names, by its primary tag and in the header's
 * order of preference; English when it names none of them.
 */
export function requestLanguage(header: string | string[] | undefined): DisplayLanguage {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  const ranked = value
    .split(',')
    .map((part, index) => {
      const [tag, ...params] = part.trim().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      return { tag: tag.trim().toLowerCase().split('-')[0], q: q ? Number(q.slice(2)) : 1, index };
    })
    .filter(({ q }) => Number.isFinite(q) && q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index);
  const found = ranked.find(({ tag }) => (DISPLAY_LANGUAGES as readonly string[]).includes(tag));
  return (found?.tag as DisplayLanguage | undefined) ?? 'en';
}

/** The text in `language`, else in English, else `fallback`. */
export function textIn(texts: DisplayTexts | null | undefined, language: DisplayLanguage, fallback: string): string {
  return texts?.[language] ?? texts?.en ?? fallback;
}

/** Reads the display texts of one kind: `text(key, fallback)` in the language. */
export function displayTextReader(db: Database.Database, kind: DisplayKind, language: DisplayLanguage) {
  const read = db.prepare('SELECT texts_json FROM display_texts WHERE kind = ? AND key = ?');
  return (key: string, fallback: string): string => {
    const row = read.get(kind, key) as { texts_json: string } | undefined;
    return textIn(row ? (JSON.parse(row.texts_json) as DisplayTexts) : null, language, fallback);
  };
}
