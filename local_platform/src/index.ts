/*
 * Starts the whole local server in one process and hands back its addresses and a way to stop it.
 * Startup opens the store, seeds it, builds the auth core and the route families, wires the
 * Fastify hooks, then listens; only after that is the base URL known. The route families share one
 * database connection, one clock and one mutable runtime config, so a reset must change these in
 * place, not replace them. The store is opened before the app and closed after it, both on a
 * failed listen and on a normal close.
 */
import type Database from 'better-sqlite3';
import Fastify, { type FastifyPluginAsync, type FastifyReply } from 'fastify';
import { adminRoutes } from './admin_routes';
import { assistApi } from './assist';
import { AccessTokens } from './auth/access_tokens';
import { AuthCore } from './auth/auth_core';
import { authErrorBody, authRoutes } from './auth/auth_routes';
import { Outbox, type OutboxMail } from './auth/outbox';
import { businessApi, replaceDayWithGenerated } from './business';
import { moveProofBlobsToFiles } from './business/proof_schema';
import type { UploadLimits } from './business/proof_upload';
import { apiErrorBody } from './business/http';
import type { PlatformContext } from './context';
import { openStore } from './database';
import { downloadRoutes } from './downloads/download_routes';
import { packageAdminRoutes } from './downloads/package_admin_routes';
import { useFaults } from './faults/fault_hooks';
import { FaultRegistry } from './faults/fault_registry';
import { useCompressedJson } from './http/compress';
import { useLoopbackCors } from './http/cors';
import { HttpError, envelopeErrorBody, useErrorShape } from './http/http_error';
import { BODY_LIMIT, useJsonBodies } from './http/json_body';
import { useRequestLog } from './http/request_log';
import { errorBodyFor, type RouteFamily } from './http/route_families';
import { useWebBuild } from './http/web_build';
import { resetPlatform, seedPlatform } from './platform_seed';
import { restErrorBody, restRoutes } from './rest/rest_routes';
import type { RuntimeConfig } from './runtime_config';
import { DEMO_DRIVER } from './seed_ids';
import { helpRoutes } from './help/help_page';
import {
  defaultDbPath,
  jwtSecret,
  proofFilesDir,
  publicUrl,
  publishableKey as publishableKeySetting,
  refreshTokenReuseInterval,
} from './settings';

export interface PlatformOptions {
  /**
   * 8787 when left out; 0 lets the system pick a free port, which the returned `url` then names.
   */
  port?: number;
  dbPath?: string;
  accessTokenTtlSeconds?: number;
  /** Seconds a spent refresh token still answers with the current tokens; the setting's value by default. */
  refreshTokenReuseIntervalSeconds?: number;
  /**
   * Unless true, no route is registered under /__admin.
   */
  enableAdmin?: boolean;
  staticDir?: string;
  /** Today's tasks of the demo driver become this many generated stops (also after a reset). */
  demoDriverTasks?: number;
  /** Proof files' folder; LOCAL_PLATFORM_FILES, else beside the database file. */
  filesDir?: string;
  /** Upload time limits and counts other than the usual ones (benches shorten the times). */
  uploadLimits?: UploadLimits;
  /**
   * Left out, lines go to the console; false installs no request logging at all.
   */
  log?: ((line: string) => void) | false;
}

export interface RunningPlatform {
  url: string;
  authUrl: string;
  restUrl: string;
  apiBaseUrl: string;
  assistApiBaseUrl: string;
  updateManifestUrl: string;
  publishableKey: string;
  demo: { email: string; password: string };
  /** Where the proof files are kept. */
  proofFilesDir: string;
  outbox(): OutboxMail[];
  /**
   * The same connection the routes use, not a second one; `close()` ends it.
   */
  db: Database.Database;
  close(): Promise<void>;
}

const HOST = '127.0.0.1';

export async function startPlatform(options: PlatformOptions = {}): Promise<RunningPlatform> {
  const store = openStore(options.dbPath ?? defaultDbPath(), options.filesDir ?? proofFilesDir());
  const { db, packagesDir, proofFiles } = store;
  const now = () => new Date();
  // Compares with undefined, not truthiness, so a count of 0 is passed on too. It has to run after
  // the seed, whose tasks for the day it replaces.
  const demoDay = () => {
    if (options.demoDriverTasks !== undefined)
      replaceDayWithGenerated(db, DEMO_DRIVER.id, options.demoDriverTasks, now());
  };
  // Order matters: seeding creates the tables that the following steps work on. A failure here
  // closes the store before it is rethrown, since the caller gets no handle to do it with.
  try {
    seedPlatform(db, packagesDir, now());
    moveProofBlobsToFiles(db, proofFiles);
    demoDay();
  } catch (error) {
    store.close();
    throw error;
  }

  // Empty until the server listens. The download routes get a function that reads it when called,
  // so they see the final value and not this one.
  let url = '';
  const startConfig: RuntimeConfig = {
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? 3600,
    refreshTokenReuseIntervalSeconds: options.refreshTokenReuseIntervalSeconds ?? refreshTokenReuseInterval(),
  };
  // A copy, so `startConfig` keeps the starting values for a reset while the auth core and the
  // admin routes share this object.
  const config: RuntimeConfig = { ...startConfig };
  const key = publishableKeySetting();
  const core = new AuthCore(db, new AccessTokens(jwtSecret(), '/auth/v1'), config, now);
  const outbox = new Outbox();
  const faults = new FaultRegistry();
  const ctx: PlatformContext = {
    db,
    now,
    proofFiles,
    uploadLimits: options.uploadLimits,
    // A failed check becomes null, so the reason for the refusal does not reach the routes that
    // use this context.
    authenticate: async (request) => {
      const check = await core.checkBearer(request.headers.authorization);
      return check.ok ? check.user : null;
    },
  };

  // Database rows go first, then the proof files, then the in-memory state. Published packages
  // stay, as `resetPlatform` skips their table.
  const reset = () => {
    resetPlatform(db, now());
    proofFiles.clear();
    demoDay();
    faults.clear();
    outbox.clear();
    // Written into the existing object: assigning a new one would leave the auth core and admin
    // routes with the old settings.
    Object.assign(config, startConfig);
  };
  const seedTasks = (userId: string, count: number) => replaceDayWithGenerated(db, userId, count, now());
  // Drives both route registration and the choice of error shape. The first matching prefix
  // decides the shape, so the two /__admin entries must use the same one.
  const families: (RouteFamily & { routes: FastifyPluginAsync })[] = [
    { prefix: '/auth/v1', errorBody: authErrorBody, routes: authRoutes(core, outbox, key) },
    { prefix: '/rest/v1', errorBody: restErrorBody, routes: restRoutes(db, core, key) },
    {
      prefix: '/downloads/driver-app',
      errorBody: envelopeErrorBody,
      routes: downloadRoutes(db, packagesDir, () => publicUrl() ?? url),
    },
    { prefix: '/api', errorBody: apiErrorBody, routes: businessApi(ctx) },
    { prefix: '/assist/api', errorBody: apiErrorBody, routes: assistApi(ctx) },
    { prefix: '/help', errorBody: envelopeErrorBody, routes: helpRoutes },
    ...(options.enableAdmin
      ? [
          {
            prefix: '/__admin',
            errorBody: envelopeErrorBody,
            routes: adminRoutes({ faults, core, outbox, config, reset, seedTasks }),
          },
          { prefix: '/__admin', errorBody: envelopeErrorBody, routes: packageAdminRoutes(db, packagesDir, now) },
        ]
      : []),
  ];
  const errorBody = (path: string) => errorBodyFor(families, path);

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    // A URL the router cannot decode is answered in its family's shape, without repeating it.
    frameworkErrors: (_error, request, reply) => {
      // The path is matched undecoded: "/api/%zz?a=1" is cut to "/api/%zz", falls under "/api" and
      // gets that family's error body.
      const error = new HttpError(400, 'bad_request', 'The request URL is not valid');
      void (reply as FastifyReply).status(400).send(errorBody(request.url.split('?')[0])(error));
    },
  });
  // Parsers and hooks go on the root app before the families are registered, because Fastify's
  // child scopes inherit what their parent has at that moment.
  useJsonBodies(app);
  useCompressedJson(app);
  const log = options.log === undefined ? (line: string) => console.log(line) : options.log;
  if (log) useRequestLog(app, log);
  useLoopbackCors(app);
  useFaults(app, faults, errorBody);

  const webBuild = options.staticDir ? await useWebBuild(app, options.staticDir) : undefined;
  // Needs `webBuild` first, as it becomes the not-found fallback: a path no route takes is tried
  // as a web page or asset before the 404. Without a static folder it is undefined and the 404
  // follows directly.
  useErrorShape(app, envelopeErrorBody, webBuild);
  for (const { prefix, routes } of families) await app.register(routes, { prefix });

  try {
    await app.listen({ host: HOST, port: options.port ?? 8787 });
  } catch (error) {
    await app.close();
    store.close();
    throw error;
  }
  // Read back from the socket because the requested port may be 0. For a TCP listener this is an
  // object with the real port.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  url = `http://${HOST}:${port}`;

  let closed: Promise<void> | undefined;
  return {
    url,
    authUrl: `${url}/auth/v1`,
    restUrl: `${url}/rest/v1`,
    apiBaseUrl: `${url}/api`,
    assistApiBaseUrl: `${url}/assist/api`,
    updateManifestUrl: `${url}/downloads/driver-app/latest.json`,
    publishableKey: key,
    demo: { email: DEMO_DRIVER.email, password: DEMO_DRIVER.password },
    proofFilesDir: proofFiles.dir,
    outbox: () => outbox.list(),
    db,
    close: () => {
      // The promise is kept, so repeated or simultaneous calls share one shutdown. The app closes
      // first, so that no request handler is left running against a closed database.
      closed ??= app.close().then(() => store.close());
      return closed;
    },
  };
}
