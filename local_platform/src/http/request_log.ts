import type { FastifyInstance } from 'fastify';
import { toHttpError } from './http_error';

// Tokens have no business in an error text, but a message may quote a header or a body.
const TOKEN_LIKE = /\b(eyJ[\w-]+\.[\w-]+\.[\w-]*|Bearer\s+\S+|sb_[\w-]{8,})/g;

function redacted(text: string): string {
  return text.replace(TOKEN_LIKE, '[redacted]');
}

/**
 * One line per request: method, path (the query string is left out, it may carry tokens), status, time; and
 * for a 500 the cause with its stack, so the failure can be traced.
 */
export function useRequestLog(app: FastifyInstance, log: (line: string) => void): void {
  app.addHook('onError', async (request, _reply, error) => {
    if (toHttpError(error).status < 500) return;
    const cause = error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : String(error);
    log(`Failed ${request.method} ${request.url.split('?')[0]}: ${redacted(cause)}`);
  });
  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?')[0];
    log(`${request.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });
}
