import type { FastifyPluginAsync } from 'fastify';
import type { PlatformContext } from '../context';
import { admitDriver } from './access';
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

/** The business API, mounted under "/api": every route needs a driver of the named organization. */
export function businessApi(ctx: PlatformContext): FastifyPluginAsync {
  return async (app) => {
    useErrorEnvelopes(app);
    // Checked before the body is read, so a stranger learns nothing from validation errors.
    app.addHook('onRequest', async (request) => {
      await admitDriver(ctx, request);
    });
    useKeptKeyExpiry(app, ctx);
    registerTaskRoutes(app, ctx);
    registerScanRoutes(app, ctx);
    registerFleetRoutes(app, ctx);
    registerNotificationRoutes(app, ctx);
    registerPreferenceRoutes(app, ctx);
    registerSwitcherRoutes(app, ctx);
  };
}
