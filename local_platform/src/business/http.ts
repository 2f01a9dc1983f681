import type { FastifyInstance } from 'fastify';
import { envelopeErrorBody, HttpError, useErrorShape } from '../http/http_error';

export function ok<T>(data: T): { ok: true; data: T } {
  return { ok: true, data };
}

export function listOf<T>(items: T[], extra: Record<string, unknown> = {}): { ok: true; data: { items: T[] } } {
  return ok({ ...extra, items });
}

/** The error answer of the business and assistant APIs: {"ok": false, "error": {...}} with upper-case codes. */
export function apiErrorBody(error: HttpError) {
  return envelopeErrorBody(new HttpError(error.status, error.code.toUpperCase(), error.message, error.extra));
}

/** Error and not-found answers in this API's shape. */
export function useErrorEnvelopes(app: FastifyInstance): void {
  useErrorShape(app, apiErrorBody);
}

/** Nothing the app sends to these routes comes near this. */
export const SMALL_BODY_LIMIT = 64 * 1024;
