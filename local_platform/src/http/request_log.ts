import type { FastifyInstance } from 'fastify';

/** One line per request: method, path (the query string is left out, it may carry tokens), status, time. */
export function useRequestLog(app: FastifyInstance, log: (line: string) => void): void {
  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?')[0];
    log(`${request.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });
}
