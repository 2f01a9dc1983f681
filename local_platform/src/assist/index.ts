import type { FastifyPluginAsync } from 'fastify';
import type { PlatformContext } from '../context';
import { admitMember } from '../business/access';
import { useErrorEnvelopes } from '../business/http';
import { registerAssistRoutes } from './routes';

export { createAssistSchema } from './schema';
export { seedAssist } from './seed';

/** The assistant API, mounted under "/assist/api": any member of the named organization may chat. */
export function assistApi(ctx: PlatformContext): FastifyPluginAsync {
  return async (app) => {
    useErrorEnvelopes(app);
    app.addHook('onRequest', async (request) => {
      await admitMember(ctx, request);
    });
    registerAssistRoutes(app, ctx);
  };
}
