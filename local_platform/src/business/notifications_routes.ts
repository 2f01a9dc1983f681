/*
 * Serves a user's notification inbox: the list, unread counts, read marks and the answer to an
 * approval. The notifications themselves are not changed here; reading and deciding add rows for
 * the user in two side tables, so an organization-wide notification has a separate state for each
 * reader. The list, the counts and the single lookups share one FROM and WHERE clause, so they
 * agree on what a user may see.
 */
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context';
import { driverOf } from './access';
import { bodyObject, oneOf, optionalText, queryInt, queryText, requiredText } from './checks';
import { HttpError } from '../http/http_error';
import { SMALL_BODY_LIMIT, listOf, ok } from './http';
import { makeIdempotent } from './idempotency';

export const BUCKETS = ['approval', 'task', 'alert', 'system'] as const;

/**
 * read_at and decision are null when the left joins find no row for this user, which is what
 * unread and undecided mean here.
 */
interface NotificationRow {
  id: number;
  category: string;
  priority: string;
  title: string;
  body: string | null;
  created_at: string;
  read_at: string | null;
  decision: string | null;
  decision_note: string | null;
}

const DECISIONS = ['approve', 'decline'] as const;
/**
 * The r and d columns exist only through the joins in VISIBLE, so the two constants belong in the
 * same query.
 */
const COLUMNS =
  'n.id, n.category, n.priority, n.title, n.body, n.created_at, r.read_at, d.decision, d.note AS decision_note';

// Notifications for one user: their own plus the organization-wide ones, with that user's read marks.
const VISIBLE = `
  FROM notifications n
  LEFT JOIN notification_reads r ON r.notification_id = n.id AND r.user_id = @user
  LEFT JOIN notification_decisions d ON d.notification_id = n.id AND d.user_id = @user
  WHERE n.organization_id = @org AND (n.user_id IS NULL OR n.user_id = @user)`;

function notificationJson(row: NotificationRow) {
  return {
    id: row.id,
    title: row.title,
    body: row.body,
    category: row.category,
    priority: row.priority,
    is_read: row.read_at !== null,
    read_at: row.read_at,
    created_at: row.created_at,
    decision: row.decision,
    decision_note: row.decision_note,
  };
}

/** The inbox (list, counts, read marks). Preferences are in preferences_routes. */
export function registerNotificationRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  const { db } = ctx;
  const scope = (request: Parameters<typeof driverOf>[0]) => {
    const driver = driverOf(request);
    return { user: driver.user.id, org: driver.organizationId };
  };

  app.get('/notifications', async (request) => {
    const params = scope(request);
    const limit = queryInt(request.query, 'limit', { min: 1, max: 200, fallback: 50 });
    const category = queryText(request.query, 'category');
    // Only fixed text goes into the SQL; the category itself is bound as a parameter, after a
    // check against BUCKETS.
    const filter = category === null ? '' : 'AND n.category = @category';
    const rows = db
      .prepare(
        `SELECT ${COLUMNS} ${VISIBLE} ${filter}
         ORDER BY n.created_at DESC, n.id DESC LIMIT @limit`,
      )
      .all({
        ...params,
        limit,
        ...(category === null ? {} : { category: oneOf(category, BUCKETS, 'category') }),
      }) as NotificationRow[];
    return listOf(rows.map(notificationJson));
  });

  app.get('/notifications/unread-count', async (request) => {
    // Without a read mark read_at is null, so IS NULL gives 1 and the sum counts it: three
    // notifications with one read give total 3 and unread 2.
    const rows = db
      .prepare(
        `SELECT n.category AS category, COUNT(*) AS total, SUM(r.read_at IS NULL) AS unread ${VISIBLE}
         GROUP BY n.category`,
      )
      .all(scope(request)) as { category: string; total: number; unread: number }[];
    const byCategory: Record<string, number> = {};
    const totals: Record<string, number> = {};
    // Grouping returns no row for a category without notifications, so its bucket is filled in
    // with 0.
    for (const bucket of BUCKETS) {
      const row = rows.find((r) => r.category === bucket);
      byCategory[bucket] = row?.unread ?? 0;
      totals[bucket] = row?.total ?? 0;
    }
    const unread = rows.reduce((sum, r) => sum + r.unread, 0);
    return ok({ unread, byCategory, totals });
  });

  app.post('/notifications/mark-all-read', { bodyLimit: SMALL_BODY_LIMIT }, async (request) => {
    const params = scope(request);
    // Marks that already exist are skipped, which keeps their first read time and leaves them out
    // of the marked count.
    const result = db
      .prepare(
        `INSERT OR IGNORE INTO notification_reads (notification_id, user_id, read_at)
         SELECT n.id, @user, @at ${VISIBLE}`,
      )
      .run({ ...params, at: ctx.now().toISOString() });
    return ok({ marked: result.changes });
  });

  // A malformed id, an unknown one and one this user may not see all end in the same 404.
  const visibleOne = (params: { user: string; org: string }, rawId: string): NotificationRow => {
    // Fifteen digits stay below 2^53, so Number holds the id exactly.
    const id = /^\d{1,15}$/.test(rawId) ? Number(rawId) : null;
    const row =
      id === null
        ? undefined
        : (db.prepare(`SELECT ${COLUMNS} ${VISIBLE} AND n.id = @id`).get({ ...params, id }) as
            NotificationRow | undefined);
    if (!row) throw new HttpError(404, 'NOTIFICATION_NOT_FOUND', 'No such notification');
    return row;
  };

  app.post<{ Params: { id: string } }>('/notifications/:id/read', { bodyLimit: SMALL_BODY_LIMIT }, async (request) => {
    const params = scope(request);
    const row = visibleOne(params, request.params.id);
    const at = ctx.now().toISOString();
    db.prepare('INSERT OR IGNORE INTO notification_reads (notification_id, user_id, read_at) VALUES (?, ?, ?)').run(
      row.id,
      params.user,
      at,
    );
    // The row was read before the insert, so the new time is filled in by hand; an earlier mark
    // wins here as it does in the insert.
    return ok(notificationJson({ ...row, read_at: row.read_at ?? at }));
  });

  // An approval is answered once per user; the answer marks it read.
  app.post<{ Params: { id: string } }>(
    '/notifications/:id/decision',
    { bodyLimit: SMALL_BODY_LIMIT },
    makeIdempotent(ctx)<{ Params: { id: string } }>((request) => {
      const params = scope(request);
      const body = bodyObject(request.body);
      const decision = oneOf(requiredText(body, 'decision', { max: 20 }), DECISIONS, 'decision');
      // A note of spaces only trims to nothing and is stored as null.
      const note = optionalText(body, 'note', { max: 2000 })?.trim() || null;
      const row = visibleOne(params, request.params.id);
      if (row.category !== 'approval')
        throw new HttpError(409, 'NOT_AN_APPROVAL', 'This notification asks for no decision');
      // A repeat under the same Idempotency-Key gets its kept answer before reaching this line;
      // any other second answer stops here and the first decision stands.
      if (row.decision !== null) throw new HttpError(409, 'ALREADY_DECIDED', `Already answered: ${row.decision}`);
      const at = ctx.now().toISOString();
      db.prepare(
        'INSERT INTO notification_decisions (notification_id, user_id, decision, note, decided_at) VALUES (?, ?, ?, ?, ?)',
      ).run(row.id, params.user, decision, note, at);
      db.prepare('INSERT OR IGNORE INTO notification_reads (notification_id, user_id, read_at) VALUES (?, ?, ?)').run(
        row.id,
        params.user,
        at,
      );
      return ok(notificationJson({ ...row, read_at: row.read_at ?? at, decision, decision_note: note }));
    }),
  );
}
