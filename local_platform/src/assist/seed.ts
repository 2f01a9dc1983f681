import type Database from 'better-sqlite3';
import { HELP_ARTICLES } from './articles';

/** Help articles of the assistant; safe to call at every start (existing rows are kept). */
export function seedAssist(db: Database.Database): void {
  const article = db.prepare(
    `INSERT OR IGNORE INTO help_articles (slug, language, position, title, section, body) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const keyword = db.prepare('INSERT OR IGNORE INTO help_keywords (slug, keyword) VALUES (?, ?)');
  db.transaction(() => {
    HELP_ARTICLES.forEach((a, i) => {
      for (const [language, text] of Object.entries(a.texts)) {
        article.run(a.slug, language, i + 1, text.title, text.section, text.body);
      }
      for (const k of a.keywords) keyword.run(a.slug, k);
    });
  })();
}
