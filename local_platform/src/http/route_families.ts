import type { FastifyRequest } from 'fastify';
import { envelopeErrorBody, type ErrorShape } from './http_error';

/** The routes under one prefix, and the shape their errors take. */
export interface RouteFamily {
  prefix: string;
  errorBody: ErrorShape;
}

const under = (prefix: string, path: string) => path === prefix || path.startsWith(`${prefix}/`);

/** The error shape of the family a path belongs to; the envelope for paths of no family. */
export function errorBodyFor(families: readonly RouteFamily[], path: string): ErrorShape {
  return families.find((family) => under(family.prefix, path))?.errorBody ?? envelopeErrorBody;
}

/** The request's path without the query string, percent-decoded as the router reads it (as sent if malformed). */
export function decodedPath(request: FastifyRequest): string {
  const raw = request.url.split('?')[0];
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}
