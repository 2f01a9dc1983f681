/*
 * Publishes the newest driver-app package as a JSON manifest and serves the package files, whole
 * or by byte range. The manifest's link is built from the version code, and the download route
 * reads that code back out of the file name to find the database row and then the file on disk.
 * Errors use the envelope shape on both routes.
 */
import { createReadStream, statSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import { HttpError, envelopeErrorBody, useErrorShape } from '../http/http_error';
import { parseRange } from './byte_range';
import { latestPackage, packageByCode, type PackageRow } from './packages';

/**
 * Must keep matching what packageFileName produces: "tavrin-driver-12.apk" yields 12.
 */
const PACKAGE_NAME = /^tavrin-driver-(\d{1,9})\.apk$/;

export function packageFileName(versionCode: number): string {
  return `tavrin-driver-${versionCode}.apk`;
}

function manifest(row: PackageRow, origin: string) {
  return {
    versionName: row.version_name,
    versionCode: row.version_code,
    apkUrl: `${origin}/downloads/driver-app/${packageFileName(row.version_code)}`,
    sizeBytes: row.size_bytes,
    sha256: row.sha256,
    minSupportedCode: row.min_supported_code,
    notesZh: row.notes_zh,
    notesEn: row.notes_en,
    notesEs: row.notes_es,
    publishedAt: row.published_at,
  };
}

/** Update manifest and the package download (mounted at "/downloads/driver-app"). */
export function downloadRoutes(db: Database.Database, packagesDir: string, origin: () => string): FastifyPluginAsync {
  return async (app) => {
    useErrorShape(app, envelopeErrorBody);

    app.get('/latest.json', async (_request, reply) => {
      const row = latestPackage(db);
      if (!row) throw new HttpError(404, 'not_found', 'No package has been published');
      // no-store makes clients ask again each time, so a new package shows up at the next check.
      // origin() is called per request, so the address need not be known when the routes are
      // registered.
      return reply.header('cache-control', 'no-store').send(manifest(row, origin()));
    });

    // HEAD is declared with GET so that it answers the real content-length without reading the file.
    app.route<{ Params: { file: string } }>({
      method: ['GET', 'HEAD'],
      url: '/:file',
      handler: async (request, reply) => {
        const match = PACKAGE_NAME.exec(request.params.file);
        const row = match ? packageByCode(db, Number(match[1])) : undefined;
        // The path uses the file name stored in the row, not the text from the URL.
        const path = row ? join(packagesDir, row.file_name) : undefined;
        // With throwIfNoEntry off, a missing file gives undefined, so a row whose file is gone
        // ends in the 404 below.
        const stat = path ? statSync(path, { throwIfNoEntry: false }) : undefined;
        if (!row || !path || !stat?.isFile()) throw new HttpError(404, 'not_found', 'No such package');
        const size = stat.size;
        reply
          .header('accept-ranges', 'bytes')
          .header('etag', `"${row.sha256}"`)
          .header('cache-control', 'no-cache')
          .header('content-disposition', `attachment; filename="${packageFileName(row.version_code)}"`);
        const range = parseRange(request.headers.range, size);
        if (range.kind === 'unsatisfiable') {
          const error = new HttpError(416, 'range_not_satisfiable', `The package has ${size} bytes`);
          // Sent by hand rather than thrown because a 416 should tell the real size in
          // content-range.
          return reply.status(416).header('content-range', `bytes */${size}`).send(envelopeErrorBody(error));
        }
        // Both ends are inclusive, as createReadStream expects. For 1000 bytes, "bytes=900-" gives
        // 900 to 999 and a content-length of 100.
        const [start, end] = range.kind === 'partial' ? [range.start, range.end] : [0, size - 1];
        if (range.kind === 'partial') reply.status(206).header('content-range', `bytes ${start}-${end}/${size}`);
        reply.type('application/vnd.android.package-archive').header('content-length', String(end - start + 1));
        if (request.method === 'HEAD') return reply.send();
        return reply.send(createReadStream(path, { start, end }));
      },
    });
  };
}
