/*
 * Streams a stored proof file to a signed-in driver. The database row, found by id and the
 * driver's organization, supplies the headers and the sha256 that leads to the file on disk. The
 * uploading driver is not part of the condition, so colleagues in the organization get the file
 * too.
 */
import { createReadStream } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context';
import { HttpError } from '../http/http_error';
import { driverOf } from './access';
import { isPathId } from './checks';

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png' };

/** A proof's file, to its own organization only. */
export function registerProofServing(app: FastifyInstance, ctx: PlatformContext): void {
  app.get<{ Params: { id: string } }>('/lastmile/driver/proofs/:id/file', async (request, reply) => {
    const driver = driverOf(request);
    const { id } = request.params;
    // A malformed id skips the query and ends in the same 404 as an unknown id or another
    // organization's proof, so the answer does not tell these cases apart.
    const row = isPathId(id)
      ? (ctx.db
          .prepare('SELECT content_type, bytes, sha256 FROM lastmile_proofs WHERE id = ? AND organization_id = ?')
          .get(id, driver.organizationId) as { content_type: string; bytes: number; sha256: string } | undefined)
      : undefined;
    if (!row) throw new HttpError(404, 'PROOF_NOT_FOUND', 'No such photo or signature');
    // Private photos: no cache may answer them to a later request, whoever makes it.
    return reply
      .type(row.content_type)
      .header('content-length', row.bytes)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-store')
      .header('content-disposition', `inline; filename="${id}.${EXTENSIONS[row.content_type] ?? 'bin'}"`)
      .send(createReadStream(ctx.proofFiles.pathOf(row.sha256)));
  });
}
