import type { FastifyPluginAsync } from 'fastify';
import type { PlatformContext } from '../context';
import { admitDispatcher, admitDriver } from './access';
import { registerDispatchRoutes } from './dispatch_routes';
import { registerDutyRoutes } from './duty_routes';
import { registerFleetRoutes } from './fleet_routes';
import { useErrorEnvelopes } from './http';
import { useKeptKeyExpiry } from './idempotency';
import { registerNotificationRoutes } from './notifications_routes';
import { registerPreferenceRoutes } from './preferences_routes';
import { registerScanRoutes } from './scan_routes';
import { registerSwitcherRoutes } from './switcher_routes';
import { registerTaskRoutes } from './tasks_routes';

export { createBusinessSchema } from './schema';
export { replaceDayWithGenerated, seedBusiness } from './seed';

const DISPATCH_PREFIX = '/api/lastmile/dispatch/';

/**
 * The business API, mounted under "/api": every route needs a driver of the named organization, but dispatch's,
 * which need a dispatcher of it.
 */
export function businessApi(ctx: PlatformContext): FastifyPluginAsync {
  return async (app) => {
    useErrorEnvelopes(app);
    // Checked before the body is read, so a stranger learns nothing from validation errors.
    app.addHook('onRequest', async (request) => {
      if (request.url.startsWith(DISPATCH_PREFIX)) await admitDispatcher(ctx, request);
      else await admitDriver(ctx, request);
    });
    useKeptKeyExpiry(app, ctx);
    registerTaskRoutes(app, ctx);
    registerDutyRoutes(app, ctx);
    registerDispatchRoutes(app, ctx);
    registerScanRoutes(app, ctx);
    registerFleetRoutes(app, ctx);
    registerNotificationRoutes(app, ctx);
    registerPreferenceRoutes(app, ctx);
    registerSwitcherRoutes(app, ctx);
  };
}
