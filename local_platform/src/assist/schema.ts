/*
 * Creates the assistant's four tables and two indexes where they do not exist yet. A changed
 * column definition therefore does not reach a table already there. `seedAssist` and
 * `registerAssistRoutes` prepare statements on these tables and must run afterwards.
 */
import type Database from 'better-sqlite3';

/** Tables of the assistant API: conversations and the help articles it answers from. */
export function createAssistSchema(db: Database.Database): void {
  // SQLite treats nulls as distinct in a UNIQUE constraint, so a session can hold many answers
  // with a null `client_msg_id` while a client's own id stays unique in it. Keywords carry no
  // language: one set serves all translations of a slug.
  db.exec(`
    CREATE TABLE IF NOT EXISTS assist_sessions (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      organization_id TEXT NOT NULL,
      channel TEXT NOT NULL,
      language TEXT NOT NULL,
      status TEXT NOT NULL,
      context_json TEXT,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS assist_sessions_by_owner ON assist_sessions (user_id, organization_id);

    -- A user message carries the client's id; its answer points back at it (reply_to).
    CREATE TABLE IF NOT EXISTS assist_messages (
      id TEXT PRIMARY KEY,
      session_id TEXT NOT NULL,
      role TEXT NOT NULL,
      content TEXT NOT NULL,
      citations_json TEXT NOT NULL,
      client_msg_id TEXT,
      reply_to TEXT,
      context_json TEXT,
      created_at TEXT NOT NULL,
      UNIQUE (session_id, client_msg_id)
    );
    CREATE INDEX IF NOT EXISTS assist_messages_by_session ON assist_messages (session_id, created_at);

    CREATE TABLE IF NOT EXISTS help_articles (
      slug TEXT NOT NULL,
      language TEXT NOT NULL,
      position INTEGER NOT NULL,
      title TEXT NOT NULL,
      section TEXT NOT NULL,
      body TEXT NOT NULL,
      PRIMARY KEY (slug, language)
    );

    CREATE TABLE IF NOT EXISTS help_keywords (
      slug TEXT NOT NULL,
      keyword TEXT NOT NULL,
      PRIMARY KEY (slug, keyword)
    );
  `);
}
