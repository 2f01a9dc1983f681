import type { FastifyInstance } from 'fastify';

/** The gateway's check in front of the auth and table routes: the publishable key in the "apikey" header. */
export function requireApiKey(app: FastifyInstance, key: string): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    const given = request.headers.apikey;
    if (given === key) return;
    const message = given === undefined ? 'No API key found in request' : 'Invalid API key';
    return reply.status(401).send({ message, hint: 'Send the publishable key in the "apikey" header.' });
  });
}
