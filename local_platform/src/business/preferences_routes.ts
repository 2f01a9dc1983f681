/*
 * Serves a driver's notification preferences: one route lists them, the other changes one. Both
 * read through the same query, which merges the organization's kinds with the user's own rows, and
 * both answer through `prefJson`. A user without a stored row therefore still sees each kind with
 * its defaults.
 */
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context';
import { driverOf } from './access';
import { requestLanguage, textIn, type DisplayLanguage, type DisplayTexts } from './display_texts';
import { bodyObject, optionalBoolean, requiredText } from './checks';
import { HttpError } from '../http/http_error';
import { SMALL_BODY_LIMIT, listOf, ok } from './http';

/**
 * `enabled` and `sms_enabled` are the merged values, not the raw columns. Flags are 0 or 1, as
 * SQLite has no boolean type.
 */
interface PrefRow {
  code: string;
  category: string;
  titles_json: string;
  can_disable: number;
  enabled: number;
  sms_enabled: number;
}

// The organization's notification kinds with the user's choices laid over the defaults.
const PREFS = `
  SELECT k.code, k.category, k.titles_json, k.can_disable,
    COALESCE(p.enabled, k.default_enabled) AS enabled,
    COALESCE(p.sms_enabled, k.default_sms) AS sms_enabled
  FROM notification_kinds k
  LEFT JOIN notification_preferences p
    ON p.organization_id = k.organization_id AND p.code = k.code AND p.user_id = @user
  WHERE k.organization_id = @org`;

function prefJson(row: PrefRow, language: DisplayLanguage) {
  const title = JSON.parse(row.titles_json) as DisplayTexts;
  return {
    code: row.code,
    category: row.category,
    title,
    text: textIn(title, language, row.code),
    // A kind that cannot be turned off always reads as on.
    enabled: row.can_disable === 0 || row.enabled === 1,
    sms_enabled: row.sms_enabled === 1,
    can_disable: row.can_disable === 1,
  };
}

export function registerPreferenceRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  const { db } = ctx;

  app.get('/notifications/preferences', async (request) => {
    const driver = driverOf(request);
    const rows = db
      .prepare(`${PREFS} ORDER BY k.position, k.code`)
      .all({ user: driver.user.id, org: driver.organizationId }) as PrefRow[];
    const language = requestLanguage(request.headers['accept-language']);
    return listOf(rows.map((row) => prefJson(row, language)));
  });

  app.put('/notifications/preferences', { bodyLimit: SMALL_BODY_LIMIT }, async (request) => {
    const driver = driverOf(request);
    const body = bodyObject(request.body);
    const code = requiredText(body, 'code', { max: 80 });
    const enabled = optionalBoolean(body, 'enabled');
    const smsEnabled = optionalBoolean(body, 'sms_enabled');
    // Null stands for a member left out, so `false` still counts as a choice.
    if (enabled === null && smsEnabled === null) {
      throw new HttpError(400, 'VALIDATION_ERROR', 'Give "enabled" or "sms_enabled"');
    }
    const params = { user: driver.user.id, org: driver.organizationId };
    // The extra condition can be appended because `PREFS` ends inside its WHERE clause.
    const current = db.prepare(`${PREFS} AND k.code = @code`).get({ ...params, code }) as PrefRow | undefined;
    if (!current) throw new HttpError(404, 'PREFERENCE_NOT_FOUND', 'No such notification kind');
    // Only switching off is refused: a locked kind still accepts `enabled: true` or a change of
    // SMS alone.
    if (enabled === false && current.can_disable === 0) {
      throw new HttpError(409, 'PREFERENCE_LOCKED', 'This notification cannot be turned off');
    }
    // A member left out keeps its merged value, which may be a default. With defaults 1 and 0 and
    // no stored row, `sms_enabled: true` stores 1 and 1, so a later change of `default_enabled` no
    // longer reaches this user for this kind.
    const next = {
      ...current,
      enabled: enabled === null ? current.enabled : Number(enabled),
      sms_enabled: smsEnabled === null ? current.sms_enabled : Number(smsEnabled),
    };
    // One row per user and kind: the first change inserts it and later ones overwrite both flags.
    db.prepare(
      `INSERT INTO notification_preferences (organization_id, user_id, code, enabled, sms_enabled, updated_at)
       VALUES (@org, @user, @code, @enabled, @sms, @at)
       ON CONFLICT (organization_id, user_id, code)
       DO UPDATE SET enabled = excluded.enabled, sms_enabled = excluded.sms_enabled, updated_at = excluded.updated_at`,
    ).run({ ...params, code, enabled: next.enabled, sms: next.sms_enabled, at: ctx.now().toISOString() });
    return ok(prefJson(next, requestLanguage(request.headers['accept-language'])));
  });
}
