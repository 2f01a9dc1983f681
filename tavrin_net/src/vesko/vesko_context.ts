// Where in the app the driver is, as the assistant's server is told it. Only a route's path leaves the phone.
import type { JsonMap } from '../api_envelope';

export interface VeskoContextState {
  readonly route: string | null;
  readonly app: string | null;
}

export const emptyVeskoContext: VeskoContextState = Object.freeze({ route: null, app: null });

/** The route without its query string or fragment; nothing when no path is left. */
export function veskoRoutePathOnly(route: string | null | undefined): string | null {
  if (!route) return null;
  const path = route.split(/[?#]/, 1)[0];
  return path === '' ? null : path;
}

/** The context of the host app `app` (its identifier, "driver" here) at `route`. */
export function normalizeVeskoContext(route: string | null | undefined, app: string): VeskoContextState {
  return { route: veskoRoutePathOnly(route), app: app === '' ? null : app };
}

function contextJson(context: VeskoContextState): JsonMap | null {
  const json: JsonMap = {};
  if (context.route) json.route = context.route;
  if (context.app) json.app = context.app;
  return Object.keys(json).length > 0 ? json : null;
}

/** The "context" of a new session; nothing when the context knows neither route nor app. */
export function buildVeskoSessionContext(context: VeskoContextState): JsonMap | null {
  return contextJson(context);
}

/** The current context when it differs from what the session last learnt, else nothing. */
export function buildVeskoContextHint(
  sessionContext: VeskoContextState,
  currentContext: VeskoContextState,
): JsonMap | null {
  if (sessionContext.route === currentContext.route && sessionContext.app === currentContext.app) return null;
  return contextJson(currentContext);
}
