/*
 * Answers GET requests for the listed tables with the rows the caller may see. A request passes
 * through the table lookup, the token check, the query parser and the SQL builder, and the rows
 * are then shaped by the Accept header: nulls stripped, or a single object instead of a list.
 * Refusals are thrown as HttpError and take their body from restErrorBody.
 */
import type Database from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import type { AuthCore } from '../auth/auth_core';
import { bearerToken } from '../auth/auth_core';
import { requireApiKey } from '../http/api_key';
import { HttpError, useErrorShape } from '../http/http_error';
import { TABLES, buildSql, parseTableQuery } from './rest_query';

const OBJECT_MEDIA_TYPE = 'application/vnd.pgrst.object+json';

/**
 * The extra fields come last so that they replace the nulls, as details does in the 406 answer
 * below.
 */
export function restErrorBody(error: HttpError) {
  return { code: error.code, details: null, hint: null, message: error.message, ...error.extra };
}

function withoutNulls(row: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(row).filter(([, value]) => value !== null));
}

/** Table reads as the table query client sends them, with row visibility per signed-in user. */
export function restRoutes(db: Database.Database, core: AuthCore, publishableKey: string): FastifyPluginAsync {
  return async (app) => {
    useErrorShape(app, restErrorBody);
    requireApiKey(app, publishableKey);

    app.get<{ Params: { table: string } }>('/:table', async (request, reply) => {
      const table = request.params.table;
      // An own-property check keeps names such as "constructor" from matching what the object
      // inherits.
      const rules = Object.hasOwn(TABLES, table) ? TABLES[table] : undefined;
      if (!rules) {
        throw new HttpError(404, 'PGRST205', `Could not find the table 'public.${table}' in the schema cache`);
      }
      // Without a user token (none, or the publishable key itself) the caller is anonymous and sees no rows.
      const token = bearerToken(request.headers.authorization);
      let userId: string | null = null;
      if (token !== undefined && token !== publishableKey) {
        const check = await core.checkBearer(request.headers.authorization);
        if (!check.ok) {
          throw check.reason === 'expired'
            ? new HttpError(401, 'PGRST303', 'JWT expired')
            : new HttpError(401, 'PGRST301', 'JWT could not be verified');
        }
        userId = check.user.id;
      }
      // request.url has no origin, which URL needs to parse it; the base serves only that purpose.
      const query = parseTableQuery(table, rules, new URL(request.url, 'http://local').searchParams);
      const { sql, params } = buildSql(table, rules, query, userId);
      const accept = request.headers.accept ?? '';
      const stripNulls = accept.includes('nulls=stripped');
      const rows = (db.prepare(sql).all(...params) as Record<string, unknown>[]).map((row) =>
        stripNulls ? withoutNulls(row) : row,
      );
      const offset = query.offset ?? 0;
      reply.header('content-range', rows.length > 0 ? `${offset}-${offset + rows.length - 1}/*` : '*/*');
      if (accept.includes(OBJECT_MEDIA_TYPE)) {
        // The object form needs exactly one row; none and several both end in 406.
        if (rows.length !== 1) {
          throw new HttpError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', {
            details: `The result contains ${rows.length} rows`,
          });
        }
        return reply.type(`${OBJECT_MEDIA_TYPE}; charset=utf-8`).send(rows[0]);
      }
      return reply.type('application/json; charset=utf-8').send(rows);
    });
  };
}
