/*
 * Builds a Fastify plugin through which tests steer a running platform: they inject faults, end
 * sessions, change token lifetimes, generate tasks, read mails and reset. A request first passes
 * the loopback check, then its handler works directly on the objects passed in. The plugin keeps
 * no state of its own, so a change lasts until another call or a reset undoes it. Failures are
 * thrown as HttpError and shaped by the handler installed at the start.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AuthCore } from './auth/auth_core';
import type { Outbox } from './auth/outbox';
import type { FaultRegistry } from './faults/fault_registry';
import { BodyReader, HttpError, envelopeErrorBody, useErrorShape } from './http/http_error';
import { isLoopbackRequest } from './http/loopback';
import type { RuntimeConfig } from './runtime_config';

/**
 * These are live objects shared with the server. The config route writes into the object it is
 * given, so a copy passed here would leave the server on its old values.
 */
export interface AdminDeps {
  faults: FaultRegistry;
  core: AuthCore;
  outbox: Outbox;
  config: RuntimeConfig;
  /** Demo data, faults, outbox and settings back to how the server started. */
  reset(): void;
  /** Replaces today's tasks of the user's driver profiles with `count` generated stops; how many profiles. */
  seedTasks(userId: string, count: number): number;
}

const MAX_SEEDED_TASKS = 10_000;

/** Test controls (mounted at "/__admin" only when enabled), for loopback callers under loopback names only. */
export function adminRoutes({ faults, core, outbox, config, reset, seedTasks }: AdminDeps): FastifyPluginAsync {
  return async (app) => {
    useErrorShape(app, envelopeErrorBody);
    // onRequest runs before the body is parsed, so a refused caller's body is never read.
    app.addHook('onRequest', async (request) => {
      if (!isLoopbackRequest(request)) {
        throw new HttpError(403, 'forbidden', 'The admin endpoint answers loopback callers only');
      }
    });

    app.post('/faults', async (request) => ({ id: faults.add(request.body).id }));
    app.get('/faults', async () => ({ faults: faults.list() }));
    app.delete('/faults', async () => {
      faults.clear();
      return { cleared: true };
    });
    app.delete<{ Params: { id: string } }>('/faults/:id', async (request) => {
      // An unknown id is a 404, whereas clearing the whole list succeeds even when it is empty.
      if (!faults.remove(request.params.id)) throw new HttpError(404, 'not_found', 'No such fault');
      return { removed: true };
    });

    app.post('/revoke-sessions', async (request) => {
      const email = new BodyReader(request.body, 'bad_request').string('email');
      if (!email) throw new HttpError(400, 'bad_request', '"email" is required');
      const user = core.users.byEmail(email);
      if (!user) throw new HttpError(404, 'not_found', 'No such user');
      return { revoked: core.sessions.endAllForUser(user.id) };
    });

    app.post('/config', async (request) => {
      const body = new BodyReader(request.body, 'bad_request');
      const ttl = body.integer('accessTokenTtlSeconds', 1, 7 * 24 * 3600);
      const reuse = body.integer('refreshTokenReuseIntervalSeconds', 0, 24 * 3600);
      // Both values are read before either is stored, so an error while reading leaves the
      // settings unchanged. The test is for undefined because 0 is a valid reuse interval.
      if (ttl !== undefined) config.accessTokenTtlSeconds = ttl;
      if (reuse !== undefined) config.refreshTokenReuseIntervalSeconds = reuse;
      return { ...config };
    });

    app.post('/reset', async () => {
      reset();
      return { reset: true };
    });

    app.post('/seed-tasks', async (request) => {
      const body = new BodyReader(request.body, 'bad_request');
      const email = body.string('email');
      const count = body.integer('count', 0, MAX_SEEDED_TASKS);
      // A count of 0 is allowed and leaves the drivers without generated stops, hence the
      // comparison with undefined.
      if (!email || count === undefined) throw new HttpError(400, 'bad_request', '"email" and "count" are required');
      const user = core.users.byEmail(email);
      if (!user) throw new HttpError(404, 'not_found', 'No such user');
      const drivers = seedTasks(user.id, count);
      if (drivers === 0) throw new HttpError(404, 'not_found', 'That user has no driver profile');
      return { drivers, tasks: count };
    });

    app.get('/outbox', async () => ({ mails: outbox.list() }));
  };
}
