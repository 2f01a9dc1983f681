import type Database from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import { BodyReader, HttpError } from '../http/http_error';
import { isLoopbackRequest } from '../http/loopback';
import { PublishError, publishStandIn, unpublishPackage } from './packages';

// Stand-in packages are made in memory: big enough for a progress bar, small enough for a test server.
const MAX_STAND_IN_BYTES = 64 * 1024 * 1024;

/**
 * Publishing for tests against a running server (mounted at "/__admin" with the other test controls):
 * `POST /publish` puts a stand-in build on the manifest, `DELETE /published/:versionCode` takes it off again.
 * Errors and unknown paths are answered by the server's envelope handlers.
 */
export function packageAdminRoutes(db: Database.Database, packagesDir: string, now: () => Date): FastifyPluginAsync {
  return async (app) => {
    app.addHook('onRequest', async (request) => {
      if (!isLoopbackRequest(request))
        throw new HttpError(403, 'forbidden', 'The admin endpoint answers loopback callers only');
    });

    app.post('/publish', async (request) => {
      const body = new BodyReader(request.body, 'bad_request');
      const versionCode = body.integer('versionCode', 1, 999_999_999);
      const versionName = body.string('versionName');
      if (versionCode === undefined || versionName === undefined) {
        throw new HttpError(400, 'bad_request', '"versionCode" and "versionName" are required');
      }
      try {
        const row = publishStandIn(
          db,
          packagesDir,
          {
            versionCode,
            versionName,
            minSupportedCode: body.integer('minSupportedCode', 0, 999_999_999),
            notesEn: body.string('notesEn'),
            notesZh: body.string('notesZh'),
            notesEs: body.string('notesEs'),
            sizeBytes: body.integer('sizeBytes', 1, MAX_STAND_IN_BYTES),
          },
          now(),
        );
        return { versionCode: row.version_code, sizeBytes: row.size_bytes, sha256: row.sha256 };
      } catch (error) {
        if (error instanceof PublishError) throw new HttpError(409, 'conflict', error.message);
        throw error;
      }
    });

    app.delete<{ Params: { versionCode: string } }>('/published/:versionCode', async (request) => {
      const code = /^\d{1,9}$/.test(request.params.versionCode) ? Number(request.params.versionCode) : NaN;
      if (!unpublishPackage(db, packagesDir, code)) throw new HttpError(404, 'not_found', 'No such published build');
      return { removed: true };
    });
  };
}
