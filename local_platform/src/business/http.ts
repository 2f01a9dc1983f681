import type { FastifyInstance } from 'fastify';
import { envelopeErrorBody, HttpError, useErrorShape } from '../http/http_error';

export function ok<T>(data: T): { ok: true; data: T } {
  return { ok: true, data };
}

export function listOf<T>(items: T[], extra: Record<string, unknown> = {}): { ok: true; data: { items: T[] } } {
  return ok({ ...extra, items });
}

/** Error and not-found answers as {"ok": false, "error": {...}}, with the upper-case codes of this API. */
export function useErrorEnvelopes(app: FastifyInstance): void {
  useErrorShape(app, (error) => envelopeErrorBody(new HttpError(error.status, error.code.toUpperCase(), error.message)));
}

/** Nothing the app sends to these routes comes near this. */
export const SMALL_BODY_LIMIT = 64 * 1024;
