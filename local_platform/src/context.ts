import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { ProofFiles } from './business/proof_files';
import type { UploadLimits } from './business/proof_upload';

export interface AuthedUser {
  id: string;
  email: string;
}

/** What route modules get from the server core. */
export interface PlatformContext {
  db: Database.Database;
  /** The user of "Authorization: Bearer <access token>"; null when missing, malformed, badly signed or expired. */
  authenticate(request: FastifyRequest): Promise<AuthedUser | null>;
  now(): Date;
  /** Where proof files are kept; their records are in `db`. */
  proofFiles: ProofFiles;
  /** The upload limits when not the usual ones (tests and benches shorten the times). */
  uploadLimits?: UploadLimits;
}
