/*
 * Opens, reads, continues and closes the chat sessions of the assistant. The requests on an
 * existing session start with `ownSession`, which limits them to the member who opened it, in the
 * same organization. A posted message is answered in the same request from the help articles, and
 * question, answer and the session's new state are stored in one transaction. Statements are
 * prepared while the routes are registered, so the tables must exist by then.
 */
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { PlatformContext } from '../context';
import { memberOf } from '../business/access';
import {
  bodyObject,
  isPathId,
  optionalObject,
  optionalText,
  queryInt,
  requiredText,
  type Body,
} from '../business/checks';
import { HttpError } from '../http/http_error';
import { SMALL_BODY_LIMIT, ok } from '../business/http';
import { assistLanguage, composeAnswer, type AssistLanguage, type UsedArticle } from './answer';
import { pickArticles, type Candidate } from './retrieval';

const BASE = '/assist/chat/sessions';

/**
 * `SELECT *` also brings the owner's ids, the stored context and `updated_at`; `sessionJson` picks
 * its fields one by one, so these stay out of the answers.
 */
interface SessionRow {
  id: string;
  channel: string;
  language: AssistLanguage;
  status: string;
  created_at: string;
}

interface MessageRow {
  id: string;
  role: string;
  content: string;
  citations_json: string;
  created_at: string;
}

function sessionJson(row: SessionRow) {
  return {
    id: row.id,
    status: row.status,
    brand: 'vesko',
    channel: row.channel,
    language: row.language,
    created_at: row.created_at,
  };
}

function messageJson(row: MessageRow) {
  return {
    id: row.id,
    role: row.role,
    content: row.content,
    citations: JSON.parse(row.citations_json) as unknown[],
    created_at: row.created_at,
  };
}

/** {"route", "app"} as the app sends it; null when absent or empty. */
function contextOf(body: Body, key: string): string | null {
  // The context is dropped only when both parts are null: route "/home" with a null app is stored
  // as {"route":"/home","app":null}.
  const context = optionalObject(body, key);
  if (!context) return null;
  const route = optionalText(context, 'route', { max: 500 });
  const app = optionalText(context, 'app', { max: 60 });
  return route === null && app === null ? null : JSON.stringify({ route, app });
}

/** Answers from the help articles, each in the session's language where the article has it. */
function answerFrom(db: Database.Database, language: AssistLanguage, question: string) {
  // An article has one row per language, so the subquery first reduces it to one row per slug.
  // Without that each keyword would come back once per language and count several times in the
  // score. The order keeps the keywords of a slug next to each other, as the loop below needs.
  const rows = db
    .prepare(
      `SELECT a.slug, k.keyword FROM (SELECT slug, MIN(position) AS position FROM help_articles GROUP BY slug) a
       JOIN help_keywords k ON k.slug = a.slug ORDER BY a.position, a.slug`,
    )
    .all() as { slug: string; keyword: string }[];
  const candidates: Candidate[] = [];
  // Compares with the last candidate only: rows (a, x), (a, y), (b, z) become a with [x, y] and b
  // with [z]. The resulting order also decides ties in `pickArticles`.
  for (const { slug, keyword } of rows) {
    const last = candidates[candidates.length - 1];
    if (last?.slug === slug) last.keywords.push(keyword);
    else candidates.push({ slug, keywords: [keyword] });
  }
  // In SQLite `language = ?` is 1 or 0, so the session's language sorts ahead of English. The
  // result is used unchecked, so an article must have a text in one of the two.
  const inLanguage = db.prepare(
    `SELECT slug, title, section, body FROM help_articles WHERE slug = ? AND language IN (?, 'en')
     ORDER BY language = ? DESC LIMIT 1`,
  );
  const used = pickArticles(question, candidates).map(
    (slug) => inLanguage.get(slug, language, language) as UsedArticle,
  );
  // When no article matches, `used` is empty: `composeAnswer` still words the content and the
  // citations are [].
  return {
    content: composeAnswer(language, used),
    citations: used.map((a) => ({ title: a.title, section: a.section, slug: a.slug })),
  };
}

export function registerAssistRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  const { db } = ctx;

  // A malformed id, an unknown one and another member's session all end in the same 404, so the
  // answer does not tell whether the id exists.
  const ownSession = (request: FastifyRequest, id: string): SessionRow => {
    const member = memberOf(request);
    const row = isPathId(id)
      ? (db
          .prepare('SELECT * FROM assist_sessions WHERE id = ? AND user_id = ? AND organization_id = ?')
          .get(id, member.user.id, member.organizationId) as SessionRow | undefined)
      : undefined;
    if (!row) throw new HttpError(404, 'SESSION_NOT_FOUND', 'No such chat session');
    return row;
  };

  const messageById = db.prepare('SELECT * FROM assist_messages WHERE id = ?');
  // better-sqlite3 refuses a missing named parameter, so both callers pass null explicitly where a
  // column does not apply.
  const insertMessage = db.prepare(
    `INSERT INTO assist_messages (id, session_id, role, content, citations_json, client_msg_id, reply_to, context_json, created_at)
     VALUES (@id, @session, @role, @content, @citations, @client, @reply, @context, @at)`,
  );

  app.post(BASE, { bodyLimit: SMALL_BODY_LIMIT }, async (request, reply) => {
    const member = memberOf(request);
    const body = bodyObject(request.body);
    // `||` rather than `??`, so an empty channel also gets the default.
    const channel = optionalText(body, 'channel', { max: 40 }) || 'app_panel';
    const language = assistLanguage(optionalText(body, 'ui_language', { max: 35 }));
    const context = contextOf(body, 'context');
    const at = ctx.now().toISOString();
    const session: SessionRow = { id: `ses_${randomUUID()}`, channel, language, status: 'open', created_at: at };
    db.prepare(
      `INSERT INTO assist_sessions (id, user_id, organization_id, channel, language, status, context_json, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 'open', ?, ?, ?)`,
    ).run(session.id, member.user.id, member.organizationId, channel, language, context, at, at);
    return reply.status(201).send(ok({ session: sessionJson(session) }));
  });

  app.get<{ Params: { id: string } }>(`${BASE}/:id`, async (request) => {
    const session = ownSession(request, request.params.id);
    const limit = queryInt(request.query, 'limit', { min: 1, max: 200, fallback: 100 });
    const offset = queryInt(request.query, 'offset', { min: 0, max: 100_000, fallback: 0 });
    // A question and its answer share one `created_at`; the rowid, which follows insertion, keeps
    // the question first and the pages stable.
    const messages = db
      .prepare('SELECT * FROM assist_messages WHERE session_id = ? ORDER BY created_at, rowid LIMIT ? OFFSET ?')
      .all(session.id, limit, offset) as MessageRow[];
    // Counts the whole session, not the page: with a total of 250 and a limit of 100, the offsets
    // 0, 100 and 200 cover it.
    const total = (
      db.prepare('SELECT COUNT(*) AS n FROM assist_messages WHERE session_id = ?').get(session.id) as { n: number }
    ).n;
    return ok({ session: sessionJson(session), messages: messages.map(messageJson), limit, offset, total });
  });

  app.post<{ Params: { id: string } }>(`${BASE}/:id/messages`, { bodyLimit: SMALL_BODY_LIMIT }, async (request) => {
    const session = ownSession(request, request.params.id);
    const body = bodyObject(request.body);
    const content = requiredText(body, 'content', { max: 4000 }).trim();
    const clientMsgId = requiredText(body, 'client_msg_id', { max: 100 });
    const context = contextOf(body, 'context_hint');

    // A resend of a message already answered gets the stored pair, not a second answer.
    const earlier = db
      .prepare("SELECT * FROM assist_messages WHERE session_id = ? AND client_msg_id = ? AND role = 'user'")
      .get(session.id, clientMsgId) as MessageRow | undefined;
    if (earlier) {
      // The answer was stored in the same transaction as its question, so finding one means the
      // other is there.
      const answer = db.prepare('SELECT * FROM assist_messages WHERE reply_to = ?').get(earlier.id) as MessageRow;
      return ok({
        user_message: messageJson(earlier),
        assistant_message: messageJson(answer),
        session: sessionJson(session),
      });
    }
    // Tested after the resend lookup, so a client that lost an answer can still fetch it once the
    // session is closed.
    if (session.status === 'closed') throw new HttpError(409, 'SESSION_CLOSED', 'This conversation is closed');

    const at = ctx.now().toISOString();
    const answer = answerFrom(db, session.language, content);
    const userId = `msg_${randomUUID()}`;
    const assistantId = `msg_${randomUUID()}`;
    // All three writes succeed or none does; a question stored alone would leave a resend without
    // its answer. No await lies between the lookup above and this point, so two requests in one
    // process cannot interleave here.
    db.transaction(() => {
      insertMessage.run({
        id: userId,
        session: session.id,
        role: 'user',
        content,
        citations: '[]',
        client: clientMsgId,
        reply: null,
        context,
        at,
      });
      insertMessage.run({
        id: assistantId,
        session: session.id,
        role: 'assistant',
        content: answer.content,
        citations: JSON.stringify(answer.citations),
        client: null,
        reply: userId,
        context: null,
        at,
      });
      // A message without a context leaves the session's last known one in place.
      db.prepare(
        'UPDATE assist_sessions SET updated_at = ?, context_json = COALESCE(?, context_json) WHERE id = ?',
      ).run(at, context, session.id);
    })();
    // Reading the rows back gives a first answer the same form as a resend.
    return ok({
      user_message: messageJson(messageById.get(userId) as MessageRow),
      assistant_message: messageJson(messageById.get(assistantId) as MessageRow),
      session: sessionJson(session),
    });
  });

  // Closing a closed session succeeds again and only moves `updated_at`.
  app.post<{ Params: { id: string } }>(`${BASE}/:id/close`, { bodyLimit: SMALL_BODY_LIMIT }, async (request) => {
    const session = ownSession(request, request.params.id);
    db.prepare("UPDATE assist_sessions SET status = 'closed', updated_at = ? WHERE id = ?").run(
      ctx.now().toISOString(),
      session.id,
    );
    // `session` was read before the update, so its status is replaced here.
    return ok({ session: sessionJson({ ...session, status: 'closed' }) });
  });
}
