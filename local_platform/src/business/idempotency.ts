import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest, RouteGenericInterface } from 'fastify';
import type { PlatformContext } from '../context';
import { HttpError } from '../http/http_error';
import { memberOf } from './access';

const KEPT_MS = 24 * 3600 * 1000;
// A claim whose request never finished (the server stopped half-way) no longer blocks the key after this.
const ABANDONED_MS = 60 * 1000;
const KEY = /^[\x21-\x7e]{1,255}$/;

type Claim =
  | { kind: 'new' }
  | { kind: 'replay'; status: number; body: string }
  | { kind: 'other_request' }
  | { kind: 'in_progress' };

/** The "Idempotency-Key" header: absent, or 1 to 255 visible characters (quoted, as a structured string, or not). */
export function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const value = request.headers['idempotency-key'];
  if (value === undefined) return undefined;
  const text = typeof value === 'string' ? value.trim() : '';
  const key = /^"[^"\\]*"$/.test(text) ? text.slice(1, -1) : text;
  if (!KEY.test(key)) {
    throw new HttpError(400, 'VALIDATION_ERROR', 'The Idempotency-Key header must be 1 to 255 visible characters');
  }
  return key;
}

/** JSON with object members in a fixed order, so equal bodies give equal fingerprints whatever their order. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

function fingerprint(request: FastifyRequest, organizationId: string): string {
  const target = `${request.method} ${request.url.split('?')[0]} ${organizationId}`;
  return createHash('sha256').update(target).update('\n').update(canonical(request.body)).digest('hex');
}

/** Keys per user with the first successful answer to each; rows older than a day are forgotten. */
class IdempotencyStore {
  constructor(private readonly db: Database.Database) {}

  claim(userId: string, key: string, print: string, now: Date): Claim {
    return this.db.transaction((): Claim => {
      this.db
        .prepare('DELETE FROM idempotency_keys WHERE created_at < ?')
        .run(new Date(now.getTime() - KEPT_MS).toISOString());
      this.db
        .prepare('DELETE FROM idempotency_keys WHERE status IS NULL AND created_at < ?')
        .run(new Date(now.getTime() - ABANDONED_MS).toISOString());
      const row = this.db
        .prepare('SELECT fingerprint, status, body FROM idempotency_keys WHERE user_id = ? AND key = ?')
        .get(userId, key) as { fingerprint: string; status: number | null; body: string | null } | undefined;
      if (!row) {
        this.db
          .prepare('INSERT INTO idempotency_keys (user_id, key, fingerprint, created_at) VALUES (?, ?, ?, ?)')
          .run(userId, key, print, now.toISOString());
        return { kind: 'new' };
      }
      if (row.fingerprint !== print) return { kind: 'other_request' };
      if (row.status === null || row.body === null) return { kind: 'in_progress' };
      return { kind: 'replay', status: row.status, body: row.body };
    }).immediate();
  }

  complete(userId: string, key: string, status: number, body: string): void {
    this.db
      .prepare('UPDATE idempotency_keys SET status = ?, body = ? WHERE user_id = ? AND key = ?')
      .run(status, body, userId, key);
  }

  release(userId: string, key: string): void {
    this.db.prepare('DELETE FROM idempotency_keys WHERE user_id = ? AND key = ? AND status IS NULL').run(userId, key);
  }
}

type Handler<R extends RouteGenericInterface> = (request: FastifyRequest<R>, reply: FastifyReply) => Promise<unknown>;

/**
 * A confirmed action that honours "Idempotency-Key": the first successful answer under a key is kept a day
 * and a repeat of the same request gets it again, without the action being applied twice. The same key with
 * another request is refused (422); a repeat while the first is still running gets 409. Answers that did not
 * succeed are not kept (they applied nothing), so a repeat runs again. Without the header nothing changes.
 */
export function makeIdempotent(ctx: PlatformContext) {
  const store = new IdempotencyStore(ctx.db);
  return <R extends RouteGenericInterface>(handler: Handler<R>): Handler<R> =>
    async (request, reply) => {
      const key = idempotencyKeyOf(request);
      if (key === undefined) return handler(request, reply);
      const { user, organizationId } = memberOf(request);
      const claim = store.claim(user.id, key, fingerprint(request, organizationId), ctx.now());
      if (claim.kind === 'other_request') {
        throw new HttpError(422, 'IDEMPOTENCY_KEY_REUSED', 'This Idempotency-Key was used for a different request');
      }
      if (claim.kind === 'in_progress') {
        throw new HttpError(409, 'IDEMPOTENCY_KEY_IN_USE', 'A request with this Idempotency-Key is still being handled');
      }
      if (claim.kind === 'replay') {
        return reply
          .status(claim.status)
          .header('idempotent-replayed', 'true')
          .type('application/json; charset=utf-8')
          .send(claim.body);
      }
      let answer: unknown;
      try {
        answer = await handler(request, reply);
      } catch (error) {
        store.release(user.id, key);
        throw error;
      }
      store.complete(user.id, key, reply.statusCode, JSON.stringify(answer));
      return answer;
    };
}
