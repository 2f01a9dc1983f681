/*
 * Adds CORS headers for pages on loopback origins and answers preflights before routing. The
 * origin decides which headers are sent, while the request method decides whether the hook ends
 * the request itself.
 */
import type { FastifyInstance } from 'fastify';
import { isLoopbackOrigin } from './loopback';

const ALLOWED_HEADERS = [
  'authorization',
  'apikey',
  'content-type',
  'x-client-info',
  'x-organization-id',
  'range',
  'x-supabase-api-version',
  'accept-profile',
  'content-profile',
  'prefer',
  'x-retry-count',
  'idempotency-key',
].join(', ');
/**
 * Scripts on another origin can read these response headers only because they are named here.
 */
const EXPOSED_HEADERS = ['content-range', 'content-length', 'accept-ranges', 'etag'].join(', ');

/** The web app may be served from another loopback port; no other origin gets CORS answers. */
export function useLoopbackCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    const allowed = origin !== undefined && isLoopbackOrigin(origin);
    if (allowed) {
      reply
        .header('access-control-allow-origin', origin)
        .header('vary', 'Origin')
        .header('access-control-expose-headers', EXPOSED_HEADERS);
    }
    // An OPTIONS request without this header is no preflight and goes on to the routes.
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      if (allowed) {
        reply
          .header('access-control-allow-methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS')
          .header('access-control-allow-headers', ALLOWED_HEADERS)
          .header('access-control-max-age', '600');
      }
      // A refused origin gets 204 too, but without the allow headers, so the browser blocks the
      // actual request.
      return reply.status(204).send();
    }
  });
}
