import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteGenericInterface } from 'fastify';
import type { PlatformContext } from '../context';
import { HttpError } from '../http/http_error';
import { memberOf } from './access';

const KEPT_MS = 24 * 3600 * 1000;
// A claim whose request never finished (the server stopped half-way) no longer blocks the key after this.
const ABANDONED_MS = 60 * 1000;
const KEY = /^[\x21-\x7e]{1,255}$/;
/** New keys one user may take in a (UTC) day: far above a day's work, far below what fills the disk. */
export const KEYS_PER_DAY = 50_000;
const SWEEP_EVERY_MS = 60 * 1000;
// Small batches with the event loop free between them, so no request waits long on the sweep.
const SWEEP_BATCH = 500;

type Claim =
  | { kind: 'new' }
  | { kind: 'replay'; status: number; body: string }
  | { kind: 'other_request' }
  | { kind: 'in_progress' }
  | { kind: 'over_limit'; retryAfterSeconds: number };

interface KeptRow {
  fingerprint: string;
  status: number | null;
  body: string | null;
  created_at: string;
}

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

const utcDay = (now: Date) => now.toISOString().slice(0, 10);

function secondsToNextUtcDay(now: Date): number {
  const next = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1);
  return Math.ceil((next - now.getTime()) / 1000);
}

/**
 * Keys per user with the first successful answer to each. A key past its day, or a claim whose request never
 * finished, counts as absent when it is looked up; the rows themselves go in the background sweep.
 */
class IdempotencyStore {
  constructor(private readonly db: Database.Database) {}

  claim(userId: string, key: string, print: string, now: Date): Claim {
    return this.db
      .transaction((): Claim => {
        const row = this.db
          .prepare('SELECT fingerprint, status, body, created_at FROM idempotency_keys WHERE user_id = ? AND key = ?')
          .get(userId, key) as KeptRow | undefined;
        if (row && this.isLive(row, now)) {
          if (row.fingerprint !== print) return { kind: 'other_request' };
          if (row.status === null || row.body === null) return { kind: 'in_progress' };
          return { kind: 'replay', status: row.status, body: row.body };
        }
        if (!this.takeFromAllowance(userId, now))
          return { kind: 'over_limit', retryAfterSeconds: secondsToNextUtcDay(now) };
        this.db
          .prepare(
            `INSERT INTO idempotency_keys (user_id, key, fingerprint, created_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (user_id, key) DO UPDATE
             SET fingerprint = excluded.fingerprint, status = NULL, body = NULL, created_at = excluded.created_at`,
          )
          .run(userId, key, print, now.toISOString());
        return { kind: 'new' };
      })
      .immediate();
  }

  private isLive(row: KeptRow, now: Date): boolean {
    const age = now.getTime() - Date.parse(row.created_at);
    return age < KEPT_MS && (row.status !== null || age < ABANDONED_MS);
  }

  private takeFromAllowance(userId: string, now: Date): boolean {
    const day = utcDay(now);
    const used = this.db
      .prepare('SELECT taken FROM idempotency_key_counts WHERE user_id = ? AND day = ?')
      .get(userId, day) as { taken: number } | undefined;
    if ((used?.taken ?? 0) >= KEYS_PER_DAY) return false;
    this.db
      .prepare(
        `INSERT INTO idempotency_key_counts (user_id, day, taken) VALUES (?, ?, 1)
         ON CONFLICT (user_id, day) DO UPDATE SET taken = taken + 1`,
      )
      .run(userId, day);
    return true;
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

/** One batch of the sweep: up to SWEEP_BATCH keys past their day (and yesterday's counts); true when more remain. */
export function sweepKeptKeys(db: Database.Database, now: Date): boolean {
  const deleted = db
    .prepare(
      `DELETE FROM idempotency_keys WHERE rowid IN
         (SELECT rowid FROM idempotency_keys WHERE created_at < ? LIMIT ${SWEEP_BATCH})`,
    )
    .run(new Date(now.getTime() - KEPT_MS).toISOString()).changes;
  db.prepare('DELETE FROM idempotency_key_counts WHERE day < ?').run(utcDay(now));
  return deleted === SWEEP_BATCH;
}

/** Sweeps kept keys past their day every minute, outside any request, until the server closes. */
export function useKeptKeyExpiry(app: FastifyInstance, ctx: Pick<PlatformContext, 'db' | 'now'>): void {
  let closed = false;
  const sweep = () => {
    if (closed) return;
    let more = false;
    try {
      more = sweepKeptKeys(ctx.db, ctx.now());
    } catch {
      // A busy or failing database: the next round tries again, and lookups ignore expired keys meanwhile.
    }
    if (more) setImmediate(sweep);
  };
  const timer = setInterval(sweep, SWEEP_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => {
    closed = true;
    clearInterval(timer);
  });
}

/** What a confirmed action answers. It runs synchronously, so that it commits in one transaction with its kept answer. */
type KeptAnswer = { ok: true; data: unknown };
type Action<R extends RouteGenericInterface> = (request: FastifyRequest<R>, reply: FastifyReply) => KeptAnswer;

/**
 * A confirmed action that honours "Idempotency-Key": the first successful answer under a key is kept a day
 * and a repeat of the same request gets it again, without the action being applied twice. The same key with
 * another request is refused (422); a repeat while the first is still running gets 409; a user past the day's
 * allowance of new keys gets 429. The action and the keeping of its answer commit together: when either fails
 * neither is saved and a repeat runs again. Answers that did not succeed are not kept (they applied nothing).
 * Without the header nothing changes.
 */
export function makeIdempotent(ctx: PlatformContext) {
  const store = new IdempotencyStore(ctx.db);
  return <R extends RouteGenericInterface>(action: Action<R>) =>
    async (request: FastifyRequest<R>, reply: FastifyReply): Promise<unknown> => {
      const key = idempotencyKeyOf(request);
      if (key === undefined) return action(request, reply);
      const { user, organizationId } = memberOf(request);
      const claim = store.claim(user.id, key, fingerprint(request, organizationId), ctx.now());
      if (claim.kind === 'other_request') {
        throw new HttpError(422, 'IDEMPOTENCY_KEY_REUSED', 'This Idempotency-Key was used for a different request');
      }
      if (claim.kind === 'in_progress') {
        throw new HttpError(
          409,
          'IDEMPOTENCY_KEY_IN_USE',
          'A request with this Idempotency-Key is still being handled',
        );
      }
      if (claim.kind === 'over_limit') {
        reply.header('retry-after', String(claim.retryAfterSeconds));
        throw new HttpError(
          429,
          'IDEMPOTENCY_KEY_LIMIT',
          `More than ${KEYS_PER_DAY} new Idempotency-Keys today; send again tomorrow (UTC)`,
        );
      }
      if (claim.kind === 'replay') {
        return reply
          .status(claim.status)
          .header('idempotent-replayed', 'true')
          .type('application/json; charset=utf-8')
          .send(claim.body);
      }
      try {
        return ctx.db
          .transaction(() => {
            const answer = action(request, reply);
            store.complete(user.id, key, reply.statusCode, JSON.stringify(answer));
            return answer;
          })
          .immediate();
      } catch (error) {
        store.release(user.id, key);
        throw error;
      }
    };
}
