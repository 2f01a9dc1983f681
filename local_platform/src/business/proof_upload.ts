import { createHash, randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../http/http_error';
import { memberOf } from './access';
import { removeQuietly } from './proof_files';

export const MAX_PROOF_BYTES = 5 * 1024 * 1024;

/** How long a body may take and how many may arrive at once. */
export interface UploadLimits {
  /** A body with no byte for this long is closed. */
  idleMs: number;
  /** A body still arriving this long after its request began is closed. */
  totalMs: number;
  perUser: number;
  total: number;
}

export const UPLOAD_LIMITS: UploadLimits = { idleMs: 30_000, totalMs: 5 * 60_000, perUser: 4, total: 64 };

/** The multipart reader's limits: one file and the few fields a proof has. */
export const FORM_LIMITS = {
  fileSize: MAX_PROOF_BYTES,
  files: 1,
  fields: 8,
  fieldSize: 200,
  parts: 9,
  headerPairs: 20,
};

/** An upload's form as it arrived: its text fields, and the file in a temporary file with its digest. */
export interface ReceivedForm {
  fields: Record<string, string>;
  path: string;
  sha256: string;
}

const invalid = (message: string) => new HttpError(400, 'VALIDATION_ERROR', message);
const malformed = () => new HttpError(400, 'PROOF_FORM_INVALID', 'The form is malformed, cut short or not closed');

function formFailure(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  const code = (error as { code?: string }).code ?? '';
  if (code === 'FST_REQ_FILE_TOO_LARGE')
    return new HttpError(413, 'PROOF_TOO_LARGE', `A proof file is at most ${MAX_PROOF_BYTES} bytes`);
  // Every other failure of the reader is the form itself: no boundary, no closing boundary, a part cut short,
  // too many parts. None of them is worth sending again.
  return malformed();
}

/** Uploads in progress, per user and in all; each frees its place when its answer is over. */
export function uploadGate(limits: UploadLimits) {
  const perUser = new Map<string, number>();
  let total = 0;
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const userId = memberOf(request).user.id;
    const mine = perUser.get(userId) ?? 0;
    if (mine >= limits.perUser || total >= limits.total) {
      reply.header('retry-after', '5');
      throw new HttpError(429, 'TOO_MANY_UPLOADS', 'Too many uploads at once; send again shortly');
    }
    perUser.set(userId, mine + 1);
    total += 1;
    reply.raw.once('close', () => {
      total -= 1;
      const left = (perUser.get(userId) ?? 1) - 1;
      if (left > 0) perUser.set(userId, left);
      else perUser.delete(userId);
    });
  };
}

/**
 * Reads the form, writing the file to `dir` as it arrives, never whole into memory. A body that stops sending
 * for `idleMs`, or is still arriving `totalMs` after the request began, is closed. The caller removes `path`.
 */
export async function receiveForm(
  request: FastifyRequest,
  dir: string,
  limits: UploadLimits,
  startedAt: number,
): Promise<ReceivedForm> {
  if (!request.isMultipart())
    throw new HttpError(415, 'UNSUPPORTED_MEDIA_TYPE', 'A proof is sent as multipart/form-data');
  const raw = request.raw;
  const close = () => raw.destroy();
  let idle = setTimeout(close, limits.idleMs);
  const touch = () => {
    clearTimeout(idle);
    idle = setTimeout(close, limits.idleMs);
  };
  const total = setTimeout(close, Math.max(0, startedAt + limits.totalMs - Date.now()));
  raw.on('data', touch);

  const fields: Record<string, string> = {};
  const path = join(dir, `${randomUUID()}.upload`);
  let sha256: string | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || sha256 !== null) throw invalid('One file, in the "file" part');
        const hash = createHash('sha256');
        const digest = new Transform({
          transform(chunk: Buffer, _encoding, done) {
            hash.update(chunk);
            done(null, chunk);
          },
        });
        await pipeline(part.file, digest, createWriteStream(path));
        if (part.file.truncated)
          throw new HttpError(413, 'PROOF_TOO_LARGE', `A proof file is at most ${MAX_PROOF_BYTES} bytes`);
        sha256 = hash.digest('hex');
      } else {
        if (part.fieldname in fields) throw invalid(`"${part.fieldname}" is given twice`);
        if (typeof part.value !== 'string') throw invalid(`"${part.fieldname}" must be text`);
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    removeQuietly(path);
    throw formFailure(error);
  } finally {
    clearTimeout(idle);
    clearTimeout(total);
    raw.off('data', touch);
  }
  if (sha256 === null) throw invalid('"file" is required');
  return { fields, path, sha256 };
}
