/*
 * Lists the apps an organization can switch between and issues short-lived codes for passing a
 * signed-in driver from one app to another. Both routes take the driver from the request and use
 * that driver's organization id in their queries. A handoff request is validated first; then a
 * random code is made, its SHA-256 digest is stored with the user, both apps and the expiry, and
 * the plain code appears only in the response.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context';
import { driverOf } from './access';
import { bodyObject, requiredText } from './checks';
import { HttpError } from '../http/http_error';
import { SMALL_BODY_LIMIT, ok } from './http';

/**
 * Two minutes: a code made at 10:00:00 gets expires_at 10:02:00.
 */
const HANDOFF_TTL_MS = 2 * 60 * 1000;

interface AppRow {
  key: string;
  name: string;
  app_group: string;
  icon_url: string | null;
  android_scheme: string | null;
  store_url: string | null;
  download_url: string | null;
  package_name: string | null;
}

function appJson(row: AppRow) {
  // A truthy test, so an empty string counts as absent just like null. One filled field is enough
  // for the android block, where the others may still be null.
  const hasAndroid = row.android_scheme || row.store_url || row.download_url || row.package_name;
  return {
    key: row.key,
    name: row.name,
    group: row.app_group,
    icon_url: row.icon_url,
    native: hasAndroid
      ? {
          android: {
            scheme: row.android_scheme,
            store_url: row.store_url,
            download_url: row.download_url,
            package_name: row.package_name,
          },
        }
      : null,
  };
}

/** The platform's apps the organization uses, the tenant locale, and one-time handoff codes. */
export function registerSwitcherRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  const { db } = ctx;

  app.get('/app-switcher/list', async (request) => {
    const driver = driverOf(request);
    const apps = db
      .prepare('SELECT * FROM switcher_apps WHERE organization_id = ? ORDER BY position, key')
      .all(driver.organizationId) as AppRow[];
    const tenant = db
      .prepare('SELECT locale FROM tenant_settings WHERE organization_id = ?')
      .get(driver.organizationId) as { locale: string | null } | undefined;
    // A missing settings row and a null locale both come out as null.
    return ok({ apps: apps.map(appJson), tenant_locale: tenant?.locale ?? null });
  });

  app.post('/app-switcher/handoff', { bodyLimit: SMALL_BODY_LIMIT }, async (request) => {
    const driver = driverOf(request);
    const body = bodyObject(request.body);
    const target = requiredText(body, 'target_app', { max: 60 });
    const source = requiredText(body, 'source_app', { max: 60 });
    const known = db.prepare('SELECT 1 FROM switcher_apps WHERE organization_id = ? AND key = ?');
    // The lookup runs before the same-app check, so an unknown target equal to the source answers
    // 404, not 400.
    if (!known.get(driver.organizationId, target)) throw new HttpError(404, 'APP_NOT_FOUND', 'Unknown target app');
    if (target === source) throw new HttpError(400, 'VALIDATION_ERROR', 'Source and target app are the same');

    // 24 bytes become 32 base64url characters without padding, so the code fits in a URL
    // unescaped.
    const code = randomBytes(24).toString('base64url');
    const now = ctx.now();
    const expiresAt = new Date(now.getTime() + HANDOFF_TTL_MS).toISOString();
    db.prepare(
      `INSERT INTO switcher_handoffs (code_hash, organization_id, user_id, source_app, target_app, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      createHash('sha256').update(code).digest('hex'),
      driver.organizationId,
      driver.user.id,
      source,
      target,
      now.toISOString(),
      expiresAt,
    );
    return ok({ code, target_app: target, expires_at: expiresAt });
  });
}
